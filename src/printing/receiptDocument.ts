/*
 * The printable receipt: print blocks handed to the printer service as they are, or drawn into
 * bitmaps by the raster renderer.
 */
import type { PrintBlock } from '../platform/printer/printBlocks';

export type {
  PrintBlock,
  PrinterEnvironment,
  QrBlock,
  ReceiptItemRowBlock,
  TextBlock,
  TextRun,
} from '../platform/printer/printBlocks';

export interface ReceiptDocument {
  blocks: PrintBlock[];
  /** Why the payment QR code is missing; only receipts carry it. */
  warning?: string;
}
