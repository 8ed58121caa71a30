/* The built-in printer fed with pictures drawn by the raster renderer. */
import type { IminPrintAnswer, IminPrinter } from '../platform/printer/IminPrinter';
import {
  mapStatusToMessage,
  PAPER_WIDTH_MM,
  queryEnvironment,
  queryPrinterStatus,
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

export const RASTER_ONLY =
  'IminRasterPrinterProvider vyžaduje rastrové segmenty nebo volání printReceipt / printTestDocument.';

/**
 * Checks that bitmaps is an array, not what it holds, so an empty array passes too. typeof null is
 * 'object', hence the separate null test.
 */
function hasBitmaps(value: unknown): value is { bitmaps: string[] } {
  return typeof value === 'object' && value !== null && Array.isArray((value as { bitmaps?: unknown }).bitmaps);
}

/**
 * PrinterManager picks its route by which optional methods a provider has. This one has
 * printReceipt, printPictures and printTestDocument, so the manager calls those and sends it no
 * text blocks; printDocument serves a caller that already holds pictures.
 */
export class IminRasterPrinterProvider implements PrinterProvider {
  readonly id = 'imin-raster';
  readonly name = 'iMin vestavěná – rastr';
  readonly paperWidthMm = PAPER_WIDTH_MM;

  constructor(
    private readonly plugin: IminPrinter,
    private readonly renderer: ReceiptRasterRenderer,
    private readonly queryTimeoutMs?: number,
  ) {}

  getPrinterStatus(): Promise<PrinterStatus> {
    return queryPrinterStatus(this.plugin, this.queryTimeoutMs);
  }

  getEnvironment(): Promise<PrinterEnvironment> {
    return queryEnvironment(this.plugin, this.queryTimeoutMs);
  }

  /**
   * A block document has no bitmaps array, so it is rejected with RASTER_ONLY before the plugin is
   * called.
   */
  printDocument(document: unknown): Promise<IminPrintAnswer | undefined> {
    if (!hasBitmaps(document)) return Promise.reject(new Error(RASTER_ONLY));
    return this.plugin.printMultiBitmap({ bitmaps: document.bitmaps });
  }

  /**
   * Renders first, then sends all segments in one plugin call, in the order the renderer returned
   * them. An error from either step rejects, and the manager turns it into a failed result.
   */
  async printReceipt(receipt: PrintableReceipt): Promise<ProviderPrintResult> {
    const { segments, warning } = await this.renderer.renderReceipt(receipt);
    // Without this check an empty picture list would go to the plugin and could still be reported
    // as a success.
    if (segments.length === 0) throw new Error(RECEIPT_SEGMENTS_FAILED);
    const answer = await this.plugin.printMultiBitmap({ bitmaps: segments.map((segment) => segment.base64) });
    const result: ProviderPrintResult = {
      success: true,
      message: answer?.message || 'Rastrový tiskový příkaz byl přijat tiskárnou.',
    };
    // The key is left out when there is no warning; when it is set, the manager builds its own
    // message around it.
    if (warning) result.warning = warning;
    return result;
  }

  async printTestDocument(environment: PrinterEnvironment): Promise<ProviderPrintResult> {
    const { segments } = await this.renderer.renderTestDocument(environment);
    if (segments.length === 0) throw new Error(TEST_SEGMENTS_FAILED);
    const answer = await this.plugin.printMultiBitmap({ bitmaps: segments.map((segment) => segment.base64) });
    return { success: true, message: answer?.message || 'Rastrový testovací tiskový příkaz byl přijat tiskárnou.' };
  }

  /**
   * The caller has rendered the segments already, as the manager's runReport does, so the empty
   * check can come before anything waits.
   */
  async printPictures(segments: readonly RasterSegment[]): Promise<ProviderPrintResult> {
    if (segments.length === 0) throw new Error(RECEIPT_SEGMENTS_FAILED);
    const answer = await this.plugin.printMultiBitmap({ bitmaps: segments.map((segment) => segment.base64) });
    return { success: true, message: answer?.message || 'Rastrový tiskový příkaz byl přijat tiskárnou.' };
  }

  mapStatusToMessage(status: string | undefined, rawCode: number | undefined): string {
    return mapStatusToMessage(status, rawCode);
  }
}
