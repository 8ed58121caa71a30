/*
 * The raster receipt through the browser's print dialog, so any printer the computer knows can
 * print it. The dialog tells only that it was closed, so success here means "sent to print".
 */
import type { SystemPrintDialog } from '../platform/systemPrint/SystemPrintDialog';
import {
  type PrinterProvider,
  type PrinterStatus,
  type ProviderPrintResult,
  mapStatusToMessage,
} from './PrinterProvider';
import {
  RECEIPT_SEGMENTS_FAILED,
  TEST_SEGMENTS_FAILED,
  type RasterSegment,
  type ReceiptRasterRenderer,
} from './ReceiptRasterRenderer';
import type { PrintableReceipt } from './ReceiptFormatter';
import type { PrinterEnvironment } from './receiptDocument';
import type { RollPaperSettingsStore } from './RollPaperSettingsStore';

export const SYSTEM_PRINT_ID = 'system-print';
export const SYSTEM_PRINT_STATUS = 'Tiskárnu vyberete v tiskovém dialogu prohlížeče.';
export const SYSTEM_RECEIPT_SENT = 'Účtenka byla odeslána k tisku.';
export const SYSTEM_TEST_SENT = 'Testovací doklad byl odeslán k tisku.';
export const SYSTEM_REPORT_SENT = 'Doklad byl odeslán k tisku.';
export const RECEIPTS_ONLY = 'Tento způsob tisku tiskne jen účtenky a testovací doklad.';

/**
 * Printing errors leave this class as rejections, not as results with success false, so the caller
 * has to catch them.
 */
export class SystemPrintPrinterProvider implements PrinterProvider {
  readonly id = SYSTEM_PRINT_ID;
  readonly name = 'Systémový tisk prohlížeče';
  /**
   * A fixed property of the provider; the width handed to the dialog is read from the roll paper
   * settings in print.
   */
  readonly paperWidthMm = 58;
  readonly rollPaper = true;

  constructor(
    private readonly dialog: SystemPrintDialog,
    private readonly renderer: ReceiptRasterRenderer,
    private readonly paper: RollPaperSettingsStore,
  ) {}

  /** The browser knows nothing of the printer until the dialog is open. */
  getPrinterStatus(): Promise<PrinterStatus> {
    return Promise.resolve({ rawCode: -1, status: 'ready', connectionState: 'web', message: SYSTEM_PRINT_STATUS });
  }

  getEnvironment(): Promise<PrinterEnvironment> {
    return Promise.resolve({ model: 'Web Browser', androidVersion: 'N/A', sdkVersion: 'N/A', connectionState: 'web' });
  }

  /**
   * Plain documents are refused outright; this provider prints only pictures.
   */
  printDocument(): Promise<never> {
    return Promise.reject(new Error(RECEIPTS_ONLY));
  }

  /**
   * Renders first and opens the dialog only once all pictures exist, so a drawing error never
   * leaves a half-filled print job.
   */
  async printReceipt(receipt: PrintableReceipt): Promise<ProviderPrintResult> {
    const { segments, warning } = await this.renderer.renderReceipt(receipt);
    // A document without blocks renders to no pictures, and an empty job must not be reported as
    // sent.
    if (segments.length === 0) throw new Error(RECEIPT_SEGMENTS_FAILED);
    await this.print(segments);
    // The warning key is left out when there is nothing to warn about, while sentOnly is set in
    // both cases because the dialog confirms no printing.
    return warning
      ? { success: true, message: SYSTEM_RECEIPT_SENT, warning, sentOnly: true }
      : { success: true, message: SYSTEM_RECEIPT_SENT, sentOnly: true };
  }

  async printTestDocument(environment: PrinterEnvironment): Promise<ProviderPrintResult> {
    const { segments } = await this.renderer.renderTestDocument(environment);
    if (segments.length === 0) throw new Error(TEST_SEGMENTS_FAILED);
    await this.print(segments);
    return { success: true, message: SYSTEM_TEST_SENT };
  }

  /**
   * Prints pictures that were drawn elsewhere. They should all share one width, since print passes
   * on only the first one's.
   */
  async printPictures(segments: readonly RasterSegment[]): Promise<ProviderPrintResult> {
    if (segments.length === 0) throw new Error(RECEIPT_SEGMENTS_FAILED);
    await this.print(segments);
    return { success: true, message: SYSTEM_REPORT_SENT, sentOnly: true };
  }

  private async print(segments: readonly RasterSegment[]): Promise<void> {
    // Read anew for each job, so a changed paper width applies to the next print without
    // rebuilding the provider.
    const { paperWidthMm } = await this.paper.getSettings();
    await this.dialog.print({
      pictures: segments.map((segment) => segment.base64),
      pictureHeights: segments.map((segment) => segment.height),
      pictureWidth: segments[0]?.width ?? 384,
      paperWidthMm,
    });
  }

  mapStatusToMessage(status: string | undefined, rawCode: number | undefined): string {
    return mapStatusToMessage(status, rawCode);
  }
}
