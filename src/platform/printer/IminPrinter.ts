/*
 * The terminal's printer service as the app calls it. Every operation completes later with a
 * result or fails with an error carrying `message` and possibly `code`.
 */
import type { PrintBlock, PrinterEnvironment } from './printBlocks';

export interface IminStatusAnswer {
  rawCode?: number;
  status?: string;
  connectionState?: string;
}

export interface IminPrintAnswer {
  message?: string;
}

export interface IminPrinter {
  getEnvironment(): Promise<PrinterEnvironment>;
  getPrinterStatus(): Promise<IminStatusAnswer>;
  printDocument(options: { blocks: PrintBlock[] }): Promise<IminPrintAnswer | undefined>;
  /** Each entry a PNG 384 dots wide as a data URI, printed in list order. */
  printMultiBitmap(options: { bitmaps: string[] }): Promise<IminPrintAnswer | undefined>;
}

/** The failure code of a service that is not bound. */
export const SERVICE_NOT_CONNECTED = 'SERVICE_NOT_CONNECTED';
