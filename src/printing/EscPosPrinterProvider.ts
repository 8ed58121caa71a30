/*
 * A cable receipt printer speaking ESC/POS, reached through Web Serial or WebUSB. The renderer's
 * pictures are thresholded to dots and sent as raster images, then fed and cut. Status comes from
 * the real-time status request; a printer that stays silent is reported as an error.
 */
import { ThermalLinkError, type ThermalPrinterLink } from '../platform/thermal/ThermalPrinterLink';
import type { PngPixelReader } from '../platform/surface/PngPixels';
import {
  concatBytes,
  cut,
  decodeStatus,
  feedLines,
  initialize,
  rasterBands,
  statusRequest,
  STATUS_OFFLINE_CAUSE,
  STATUS_PAPER_SENSOR,
  STATUS_PRINTER,
  type MonochromeImage,
} from './escpos/escPosCommands';
import { centreOnLine, thresholdPixels } from './escpos/monochrome';
import {
  mapStatusToMessage,
  STATUS_QUERY_TIMED_OUT,
  type PrinterConnection,
  type PrinterProvider,
  type PrinterStatus,
  type ProviderPrintResult,
} from './PrinterProvider';
import {
  RECEIPT_SEGMENTS_FAILED,
  TEST_SEGMENTS_FAILED,
  type RasterSegment,
  type ReceiptRasterRenderer,
} from './ReceiptRasterRenderer';
import type { PrintableReceipt } from './ReceiptFormatter';
import type { PrinterEnvironment } from './receiptDocument';
import { RECEIPTS_ONLY } from './SystemPrintPrinterProvider';
import type { RollPaperSettingsStore } from './RollPaperSettingsStore';
import { errorText } from '../platform/log/errorMessage';

export const ESCPOS_NOT_CONNECTED = 'Tiskárna není připojena. Připojte ji v nastavení tiskárny.';
export const ESCPOS_CONNECTION_LOST =
  'Spojení s tiskárnou se během tisku přerušilo. Zkontrolujte, zda je tiskárna připojená a zapnutá, a tiskněte znovu.';
export const ESCPOS_NO_ANSWER_AFTER_PRINT =
  'Tiskárna po odeslání dokladu neodpověděla. Zkontrolujte, zda se doklad vytiskl.';
export const ESCPOS_NO_STATUS = 'Tiskárna nehlásí svůj stav, připravenost nelze ověřit.';
export const ESCPOS_CHOOSER_CLOSED = 'Žádná tiskárna nebyla vybrána.';
export const ESCPOS_RECEIPT_SENT = 'Účtenka byla odeslána do tiskárny.';
export const ESCPOS_TEST_SENT = 'Testovací doklad byl odeslán do tiskárny.';
export const ESCPOS_REPORT_SENT = 'Doklad byl odeslán do tiskárny.';
export const escPosOpenFailed = (detail: string) => `Tiskárnu se nepodařilo otevřít: ${detail}`;
export const escPosPrinterError = (rawCode: number) => `Tiskárna hlásí chybu a netiskne (rawCode: ${rawCode}).`;
export const escPosOffline = (rawCode: number) => `Tiskárna je mimo provoz (rawCode: ${rawCode}).`;

/** Dots on a print line: 48 mm on 58 mm paper, 72 mm on 80 mm, at 8 dots a millimetre. */
export const LINE_DOTS: Readonly<Record<number, number>> = { 58: 384, 80: 576 };
/** Rows per raster command: well within what small printers buffer for one image. */
export const BAND_ROWS = 256;
/** Lines fed after the receipt, so the last line clears the cutter or the tear bar. */
export const FEED_LINES_BEFORE_CUT = 4;
/**
 * Applies to each status request separately, so a status that needs three requests may take up to
 * three times as long.
 */
export const STATUS_TIMEOUT_MS = 2000;

export interface EscPosPrinterProviderOptions {
  id: string;
  name: string;
  link: ThermalPrinterLink;
  renderer: ReceiptRasterRenderer;
  paper: RollPaperSettingsStore;
  readPixels: PngPixelReader;
  statusTimeoutMs?: number;
}

/**
 * False for errors of other kinds and for link errors with other codes, which lets callers fall
 * through to their general message.
 */
const isLinkError = (error: unknown, ...codes: ThermalLinkError['code'][]) =>
  error instanceof ThermalLinkError && codes.includes(error.code);

/**
 * Carries a job through a fixed sequence: reopen the allowed device, get the pictures, encode them
 * into one byte array, write it, then ask the printer how it fared. Where the link can read
 * answers, a print succeeds only if that last status is ready. Link errors are turned into
 * messages for the user, with the original kept as the cause.
 */
export class EscPosPrinterProvider implements PrinterProvider {
  readonly id: string;
  readonly name: string;
  /**
   * The dots per line of a job do not come from this value but from the paper settings read in
   * encodeSegments.
   */
  readonly paperWidthMm = 58;
  readonly rollPaper = true;
  readonly connection: PrinterConnection;

  constructor(private readonly options: EscPosPrinterProviderOptions) {
    this.id = options.id;
    this.name = options.name;
    const link = options.link;
    this.connection = {
      // Undefined means no allowed device; a device that is allowed but fails to open rejects
      // instead.
      describe: async () => (await this.restore())?.label,
      // No await before the link's connect: the browser's chooser needs the user's tap.
      connect: () =>
        link.connect().then(
          (device) => device.label,
          (error: unknown) => {
            // Closing the chooser is the user's choice, so it gets its own message without the
            // technical detail that other failures carry.
            if (isLinkError(error, 'CANCELLED')) throw new Error(ESCPOS_CHOOSER_CLOSED, { cause: error });
            throw new Error(escPosOpenFailed(errorText(error)), { cause: error });
          },
        ),
    };
  }

  private get timeoutMs(): number {
    return this.options.statusTimeoutMs ?? STATUS_TIMEOUT_MS;
  }

  /**
   * Gives undefined when the browser has no allowed device and throws only when opening fails, so
   * callers have to handle both outcomes.
   */
  private async restore() {
    try {
      return await this.options.link.restore();
    } catch (error) {
      throw new Error(escPosOpenFailed(errorText(error)), { cause: error });
    }
  }

  /**
   * Failures of the link come back as a status, not as a rejection. A rawCode of -1 marks the
   * results that are not based on a byte from the printer.
   */
  async getPrinterStatus(): Promise<PrinterStatus> {
    let device;
    try {
      device = await this.restore();
    } catch (error) {
      return { rawCode: -1, status: 'unavailable', connectionState: 'disconnected', message: (error as Error).message };
    }
    if (!device)
      return { rawCode: -1, status: 'unavailable', connectionState: 'disconnected', message: ESCPOS_NOT_CONNECTED };
    // On a link that cannot read, a query could not be answered. The printer counts as ready, and
    // the message says that this is unverified.
    if (!this.options.link.canAnswer)
      return { rawCode: -1, status: 'ready', connectionState: 'connected', message: ESCPOS_NO_STATUS };
    try {
      return await this.readStatus();
    } catch (error) {
      // Silence leaves the connection standing and is reported as a printer error; any other
      // failure here counts as disconnected.
      if (isLinkError(error, 'TIMEOUT'))
        return { rawCode: -1, status: 'error', connectionState: 'connected', message: STATUS_QUERY_TIMED_OUT };
      return { rawCode: -1, status: 'unavailable', connectionState: 'disconnected', message: ESCPOS_NOT_CONNECTED };
    }
  }

  /** Printer status first; only an offline printer is asked why, cover and paper before anything else. */
  private async readStatus(timeoutMs: number = this.timeoutMs): Promise<PrinterStatus> {
    // Requests go out one at a time, each with the full timeout. Errors pass through, because the
    // two callers word them differently.
    const ask = (kind: Parameters<typeof statusRequest>[0]) => this.options.link.query(statusRequest(kind), timeoutMs);
    const status = (word: string, rawCode: number, message = mapStatusToMessage(word, rawCode)): PrinterStatus => ({
      rawCode,
      status: word,
      connectionState: 'connected',
      message,
    });
    const printer = decodeStatus(STATUS_PRINTER, await ask(STATUS_PRINTER));
    // A byte that does not decode as a printer status says nothing about being online, so the
    // result is unknown rather than ready.
    if (printer.kind !== 'printer') return status('unknown', printer.byte);
    if (!printer.offline) return status('ready', printer.byte);
    const cause = decodeStatus(STATUS_OFFLINE_CAUSE, await ask(STATUS_OFFLINE_CAUSE));
    // From here on rawCode is the byte that decided the result, so the same number can mean
    // different things under different statuses.
    if (cause.kind === 'offlineCause' && cause.coverOpen) return status('doorOpen', cause.byte);
    if (cause.kind === 'offlineCause' && cause.paperEndStop) return status('noPaper', cause.byte);
    // Asked even when the cause byte did not decode. Paper end found here takes precedence over
    // the general error below, so the user is told what can be put right.
    const paper = decodeStatus(STATUS_PAPER_SENSOR, await ask(STATUS_PAPER_SENSOR));
    if (paper.kind === 'paperSensor' && paper.paperEnd) return status('noPaper', paper.byte);
    if (cause.kind === 'offlineCause' && cause.error)
      return status('error', cause.byte, escPosPrinterError(cause.byte));
    // Offline with no cause found: the code shown is the first answer, the one that said offline.
    return status('unknown', printer.byte, escPosOffline(printer.byte));
  }

  async getEnvironment(): Promise<PrinterEnvironment> {
    let label: string | undefined;
    try {
      label = (await this.restore())?.label;
    } catch (error) {
      // A failed opening is described in the result instead of being thrown, so the caller still
      // gets an environment to show.
      return {
        model: 'Nepřipojena',
        androidVersion: 'N/A',
        sdkVersion: 'N/A',
        connectionState: 'error',
        error: (error as Error).message,
      };
    }
    return {
      model: label ?? 'Nepřipojena',
      androidVersion: 'N/A',
      sdkVersion: 'N/A',
      connectionState: label ? 'connected' : 'disconnected',
    };
  }

  printDocument(): Promise<never> {
    return Promise.reject(new Error(RECEIPTS_ONLY));
  }

  async printReceipt(receipt: PrintableReceipt): Promise<ProviderPrintResult> {
    // A printer that is not there is said at once, before the receipt is drawn.
    if (!(await this.restore())) throw new Error(ESCPOS_NOT_CONNECTED);
    const { segments, warning } = await this.options.renderer.renderReceipt(receipt);
    // Without this check an empty list would still be encoded as initialise, feed and perhaps cut,
    // and blank paper would be reported as a printed receipt.
    if (segments.length === 0) throw new Error(RECEIPT_SEGMENTS_FAILED);
    await this.printSegments(segments);
    // A renderer's warning does not stop the print; it travels with the success, and the field is
    // left out when there is none.
    return warning
      ? { success: true, message: ESCPOS_RECEIPT_SENT, warning }
      : { success: true, message: ESCPOS_RECEIPT_SENT };
  }

  async printTestDocument(environment: PrinterEnvironment): Promise<ProviderPrintResult> {
    if (!(await this.restore())) throw new Error(ESCPOS_NOT_CONNECTED);
    const { segments } = await this.options.renderer.renderTestDocument(environment);
    if (segments.length === 0) throw new Error(TEST_SEGMENTS_FAILED);
    await this.printSegments(segments);
    return { success: true, message: ESCPOS_TEST_SENT };
  }

  /**
   * Takes pictures that are already drawn, so it skips the renderer and joins the same path as
   * receipts.
   */
  async printPictures(segments: readonly RasterSegment[]): Promise<ProviderPrintResult> {
    if (!(await this.restore())) throw new Error(ESCPOS_NOT_CONNECTED);
    if (segments.length === 0) throw new Error(RECEIPT_SEGMENTS_FAILED);
    await this.printSegments(segments);
    return { success: true, message: ESCPOS_REPORT_SENT };
  }

  /** The whole job as bytes: one initialise, every picture in bands, feed, and the cut when wanted. */
  async encodeSegments(segments: readonly RasterSegment[]): Promise<Uint8Array> {
    // Read anew for each job, so a changed paper width or cut setting applies from the next print.
    const { paperWidthMm, cutAfterPrint } = await this.options.paper.getSettings();
    // A width missing from the table falls back to the 58 mm line of 384 dots.
    const lineDots = LINE_DOTS[paperWidthMm] ?? 384;
    const images: MonochromeImage[] = [];
    for (const segment of segments)
      images.push(centreOnLine(thresholdPixels(await this.options.readPixels(segment.base64)), lineDots));
    return concatBytes([
      initialize(),
      ...images.flatMap((image) => rasterBands(image, BAND_ROWS)),
      feedLines(FEED_LINES_BEFORE_CUT),
      ...(cutAfterPrint ? [cut()] : []),
    ]);
  }

  private async printSegments(segments: readonly RasterSegment[]): Promise<void> {
    const bytes = await this.encodeSegments(segments);
    const link = this.options.link;
    // Rendering and encoding take time, so the device is asked for again right before the write.
    if (!(await this.restore())) throw new Error(ESCPOS_NOT_CONNECTED);
    try {
      await link.write(bytes);
    } catch (error) {
      // Only a link that was not open gets the advice to connect. After any other failure part of
      // the job may already have gone out, so the message speaks of an interrupted print.
      if (isLinkError(error, 'NOT_CONNECTED')) throw new Error(ESCPOS_NOT_CONNECTED, { cause: error });
      throw new Error(ESCPOS_CONNECTION_LOST, { cause: error });
    }
    // Without answers, success means no more than that the bytes were written.
    if (!link.canAnswer) return;
    // Written is not printed: a printer that ran out of paper or lost power says so here.
    // The answer queues behind the job's bytes still on a slow line, so their time is allowed for.
    const onLineMs = link.bytesPerSecond ? Math.ceil((bytes.length * 1000) / link.bytesPerSecond) : 0;
    let after: PrinterStatus;
    try {
      // With the default timeout, 48,000 bytes at 960 bytes a second add 50,000 ms, so each
      // request may wait 52,000 ms. When the link gives no speed, nothing is added.
      after = await this.readStatus(this.timeoutMs + onLineMs);
    } catch (error) {
      // Silence does not prove that the print failed, so the user is told to look at the paper
      // first; printing again at once could give a second copy.
      if (isLinkError(error, 'TIMEOUT')) throw new Error(ESCPOS_NO_ANSWER_AFTER_PRINT, { cause: error });
      throw new Error(ESCPOS_CONNECTION_LOST, { cause: error });
    }
    // Every state other than ready fails the job, unknown included, and the printer's own reason
    // comes first in the message.
    if (after.status !== 'ready') throw new Error(`${after.message} Doklad se nemusel vytisknout celý.`);
  }

  mapStatusToMessage(status: string | undefined, rawCode: number | undefined): string {
    // Calls the imported function of the same name, not this method.
    return mapStatusToMessage(status, rawCode);
  }
}
