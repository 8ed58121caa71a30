/*
 * The one way the app prints. The chosen provider is looked up at every call, one print job runs at
 * a time (a second is refused, not queued), and every outcome becomes a result with a Czech message.
 */
import type { Logger } from '../platform/log/logger';
import type { IminPrinter } from '../platform/printer/IminPrinter';
import { IminPrinterProvider } from './IminPrinterProvider';
import { IminRasterPrinterProvider } from './IminRasterPrinterProvider';
import type { PrinterProvider, PrinterStatus } from './PrinterProvider';
import { buildReceiptDocument, buildTestDocument, type PrintableReceipt } from './ReceiptFormatter';
import type { ReceiptRasterRenderer } from './ReceiptRasterRenderer';
import { DEFAULT_PROVIDER_ID, type PrinterSettingsStore } from './PrinterSettingsStore';
import type { PrinterEnvironment } from './receiptDocument';
import type { RollPaperSettingsStore } from './RollPaperSettingsStore';
import type { PrintBlock } from './receiptDocument';
import { renderDocumentGroups } from './closeOutDocument';

export const PRINTER_BUSY = 'Právě probíhá jiná tisková operace.';
export const RECEIPT_ACCEPTED = 'Tiskový příkaz byl přijat tiskárnou.';
export const TEST_ACCEPTED = 'Testovací tiskový příkaz byl přijat tiskárnou.';
export const RECEIPT_PRINT_FAILED = 'Chyba při tisku účtenky.';
export const TEST_PRINT_FAILED = 'Chyba při testovacím tisku.';
export const REPORT_PRINT_FAILED = 'Chyba při tisku dokladu.';

/**
 * Success means that the provider's call resolved, not that paper came out. A warning is set on a
 * receipt that went out without its QR code.
 */
export interface PrintResult {
  success: boolean;
  message: string;
  warning?: string;
}

export type ManagerPrinterStatus = PrinterStatus & { providerId: string; providerName: string };

export interface PrinterManagerOptions {
  plugin: IminPrinter;
  renderer: ReceiptRasterRenderer;
  settings: PrinterSettingsStore;
  logger: Logger;
  /** Limit for status and environment queries; prints get none. */
  queryTimeoutMs?: number;
  /** Printers beyond the terminal's, offered where the platform has them. */
  extraProviders?: readonly PrinterProvider[];
  /** Paper and cutter of the providers with `rollPaper`. */
  rollPaper?: RollPaperSettingsStore;
  /** Print jobs register here, so an app update waits until none runs. */
  busyTracker?: { run<T>(label: string, work: () => Promise<T>): Promise<T> };
}

/**
 * Reads a message from any object, not just an Error, because a rejection can carry a plain
 * object. Anything else gives an empty string, which is falsy and makes the callers use their own
 * fallback text.
 */
function failureMessage(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * A print call claims the flag, registers with the busy tracker if there is one, finds the
 * provider and uses its specialised method or, failing that, printDocument. The run methods catch
 * errors from provider lookup, drawing and printing, log them and return them as failed results.
 * Status and environment queries skip both the flag and that catch, so their errors reach the
 * caller.
 */
export class PrinterManager {
  readonly providers: ReadonlyMap<string, PrinterProvider>;
  private busy = false;

  constructor(private readonly options: PrinterManagerOptions) {
    // A later entry with the same key replaces an earlier one, so an extra provider whose id is
    // 'imin' would take the place of the built-in one.
    this.providers = new Map<string, PrinterProvider>([
      ['imin', new IminPrinterProvider(options.plugin, options.queryTimeoutMs)],
      ['imin-raster', new IminRasterPrinterProvider(options.plugin, options.renderer, options.queryTimeoutMs)],
      ...(options.extraProviders ?? []).map((provider): [string, PrinterProvider] => [provider.id, provider]),
    ]);
  }

  get rollPaper(): RollPaperSettingsStore | undefined {
    return this.options.rollPaper;
  }

  /**
   * Connects the cable printer of the named provider. Called straight from the user's tap, with
   * nothing awaited first, since the browser shows its device chooser only then.
   */
  connectPrinter(providerId: string): Promise<string> {
    // An unknown id and a provider without a connection end in the same rejection.
    const connection = this.providers.get(providerId)?.connection;
    if (!connection) return Promise.reject(new Error('Tuto tiskárnu není třeba připojovat.'));
    return connection.connect();
  }

  get isBusy(): boolean {
    return this.busy;
  }

  get settings(): PrinterSettingsStore {
    return this.options.settings;
  }

  /**
   * Reads the settings at each call, so a changed choice applies to the next job. An id with no
   * registered provider, such as 'epson' where none was added, uses the default one, and the
   * stored id is left alone.
   */
  async getActiveProvider(): Promise<PrinterProvider> {
    const { providerId } = await this.options.settings.getSettings();
    const provider = this.providers.get(providerId) ?? this.providers.get(DEFAULT_PROVIDER_ID);
    if (!provider) throw new Error('No printer provider is registered.');
    return provider;
  }

  /**
   * Does not look at the busy flag, so the status can be asked during a print, and the
   * print-and-close workflow can ask it before it claims a job.
   */
  async getPrinterStatus(): Promise<ManagerPrinterStatus> {
    const provider = await this.getActiveProvider();
    const status = await provider.getPrinterStatus();
    return { providerId: provider.id, providerName: provider.name, ...status };
  }

  async getEnvironment(): Promise<PrinterEnvironment> {
    const provider = await this.getActiveProvider();
    // Providers need not offer an environment; placeholders are returned then, so the test page
    // can still be built.
    if (!provider.getEnvironment)
      return { model: 'Neznámý', androidVersion: 'Neznámá', sdkVersion: 'Neznámá', connectionState: 'unsupported' };
    return provider.getEnvironment();
  }

  /** Tests and sets the busy flag in one step, before anything waits. */
  private claim(): boolean {
    // A caller that gets true owns the flag and must clear it when its job ends. One that gets
    // false must leave it alone, since it belongs to the running job.
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /**
   * Without a tracker the work runs directly. In both cases the returned promise is the job's own
   * result, which the callers use to clear the flag.
   */
  private tracked(label: string, work: () => Promise<PrintResult>): Promise<PrintResult> {
    return this.options.busyTracker ? this.options.busyTracker.run(label, work) : work();
  }

  printReceipt(receipt: PrintableReceipt): Promise<PrintResult> {
    // A refused call returns here, before the finally below is attached, so it cannot clear the
    // flag of the job that is still running.
    if (!this.claim()) return Promise.resolve({ success: false, message: PRINTER_BUSY });
    // finally clears the flag after success and failure alike; without it one failed job would
    // block printing until the manager is rebuilt.
    return this.tracked('Printing a receipt', () => this.runReceipt(receipt)).finally(() => {
      this.busy = false;
    });
  }

  private async runReceipt(receipt: PrintableReceipt): Promise<PrintResult> {
    try {
      // Looked up inside the try, so a settings or registration error also becomes a failed result
      // instead of a rejection.
      const provider = await this.getActiveProvider();
      let message: string;
      let warning: string | undefined;
      let sentOnly = false;
      // A provider with its own printReceipt lays the receipt out itself and hands back the
      // warning. For the others the blocks are built here and the warning comes from the document.
      if (provider.printReceipt) {
        const result = await provider.printReceipt(receipt);
        message = result.message || RECEIPT_ACCEPTED;
        warning = result.warning;
        // Compared with true because the field may be absent, which counts as printed.
        sentOnly = result.sentOnly === true;
      } else {
        const document = buildReceiptDocument(receipt);
        const answer = await provider.printDocument(document);
        message = answer?.message || RECEIPT_ACCEPTED;
        warning = document.warning;
      }
      // The receipt went out, so this is still a success, but the provider's message is dropped
      // for one that names the gap. The warning is also returned by itself for callers that show
      // it separately.
      if (warning) {
        // A provider that can say only that it sent the job gets 'odeslána k tisku'; the others
        // get 'vytištěna'.
        const outcome = sentOnly ? 'odeslána k tisku' : 'vytištěna';
        return { success: true, message: `Účtenka byla ${outcome} bez QR kódu: ${warning}.`, warning };
      }
      return { success: true, message };
    } catch (error) {
      this.options.logger.error('Failed to print receipt:', error);
      return { success: false, message: failureMessage(error) || RECEIPT_PRINT_FAILED };
    }
  }

  /**
   * A document other than a receipt (the day's close-out), printed as receipts are: the raster
   * printers get the renderer's picture of each group, the text printer all the blocks.
   */
  printReport(groups: readonly (readonly PrintBlock[])[]): Promise<PrintResult> {
    if (!this.claim()) return Promise.resolve({ success: false, message: PRINTER_BUSY });
    return this.tracked('Printing a report', () => this.runReport(groups)).finally(() => {
      this.busy = false;
    });
  }

  /**
   * Works as runReceipt does, but has no warning to pass on.
   */
  private async runReport(groups: readonly (readonly PrintBlock[])[]): Promise<PrintResult> {
    try {
      const provider = await this.getActiveProvider();
      // The choice depends on the method being there, not on the provider's id, so an extra
      // printer with printPictures gets pictures too.
      if (provider.printPictures) {
        const segments = await renderDocumentGroups(this.options.renderer, groups);
        const result = await provider.printPictures(segments);
        return { success: true, message: result.message || RECEIPT_ACCEPTED };
      }
      // The groups are joined in order into one block list, so groups [a, b] and [c] arrive as a,
      // b, c in a single print call.
      const answer = await provider.printDocument({ blocks: groups.flat() });
      return { success: true, message: answer?.message || RECEIPT_ACCEPTED };
    } catch (error) {
      this.options.logger.error('Failed to print report:', error);
      return { success: false, message: failureMessage(error) || REPORT_PRINT_FAILED };
    }
  }

  printTestDocument(): Promise<PrintResult> {
    if (!this.claim()) return Promise.resolve({ success: false, message: PRINTER_BUSY });
    return this.tracked('Printing a test page', () => this.runTest()).finally(() => {
      this.busy = false;
    });
  }

  private async runTest(): Promise<PrintResult> {
    try {
      const provider = await this.getActiveProvider();
      // Asked within the claimed job and inside the try, so if this query rejects, the test page
      // is reported as failed and nothing is printed.
      const environment = await this.getEnvironment();
      if (provider.printTestDocument) {
        const result = await provider.printTestDocument(environment);
        return { success: true, message: result.message || TEST_ACCEPTED };
      }
      // The fallback for providers without a test page of their own: the same environment, laid
      // out as text blocks.
      const answer = await provider.printDocument(buildTestDocument(environment));
      return { success: true, message: answer?.message || TEST_ACCEPTED };
    } catch (error) {
      this.options.logger.error('Failed to print test document:', error);
      return { success: false, message: failureMessage(error) || TEST_PRINT_FAILED };
    }
  }
}
