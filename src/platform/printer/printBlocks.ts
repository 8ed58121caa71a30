/*
 * The print blocks as the terminal's printer service reads them: field names and values are its
 * own. The receipt document is made of them, and the raster renderer draws them.
 */

export interface TextBlock {
  type?: undefined;
  text: string;
  /** 0 left, 1 centre, 2 right. */
  align: number;
  size: number;
  /** 0 regular, 1 bold. */
  style: number;
}

export interface TextRun {
  text: string;
  size: number;
}

export interface ReceiptItemRowBlock {
  type: 'receiptItemRow';
  leftText: string;
  leftCandidates: string[];
  rightText: string;
  size: number;
  style: number;
  rightTextRuns?: TextRun[];
}

export interface QrBlock {
  type: 'qr';
  data: string;
  align: number;
  size: number;
  errorCorrection: number;
}

export type PrintBlock = TextBlock | ReceiptItemRowBlock | QrBlock;

/** What the printer service reports about the device. */
export interface PrinterEnvironment {
  model: string;
  androidVersion: string;
  sdkVersion: string;
  connectionState: string;
  error?: string;
}
