/* The built-in printer laying out the print blocks in its own fonts. */
import type { IminPrintAnswer, IminPrinter } from '../platform/printer/IminPrinter';
import {
  mapStatusToMessage,
  PAPER_WIDTH_MM,
  queryEnvironment,
  queryPrinterStatus,
  type PrinterProvider,
  type PrinterStatus,
} from './PrinterProvider';
import type { PrinterEnvironment, ReceiptDocument } from './receiptDocument';

export const INVALID_DOCUMENT = 'Neplatný tiskový dokument.';

export class IminPrinterProvider implements PrinterProvider {
  readonly id = 'imin';
  readonly name = 'Vestavěná tiskárna iMin';
  readonly paperWidthMm = PAPER_WIDTH_MM;

  /**
   * The timeout goes to the status and environment queries; printDocument passes none on, so a
   * print waits as long as the plugin takes.
   */
  constructor(
    private readonly plugin: IminPrinter,
    private readonly queryTimeoutMs?: number,
  ) {}

  getPrinterStatus(): Promise<PrinterStatus> {
    return queryPrinterStatus(this.plugin, this.queryTimeoutMs);
  }

  getEnvironment(): Promise<PrinterEnvironment> {
    return queryEnvironment(this.plugin, this.queryTimeoutMs);
  }

  /**
   * The class has no printReceipt, printPictures or printTestDocument, so PrinterManager builds
   * the blocks and sends receipts, reports and test pages through here. A missing document, or one
   * whose blocks is not an array, comes back as a rejected promise, not a synchronous throw; an
   * empty blocks array passes.
   */
  printDocument(document: ReceiptDocument | null | undefined): Promise<IminPrintAnswer | undefined> {
    if (!document || !Array.isArray(document.blocks)) return Promise.reject(new Error(INVALID_DOCUMENT));
    // Only the blocks: the warning is for the user, not for the printer.
    return this.plugin.printDocument({ blocks: document.blocks });
  }

  mapStatusToMessage(status: string | undefined, rawCode: number | undefined): string {
    return mapStatusToMessage(status, rawCode);
  }
}
