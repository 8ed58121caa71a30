/*
 * The browser's own print dialog, for any printer the computer knows. It reports nothing but that
 * the dialog was done with: whether the user printed or cancelled stays unknown.
 */

export interface SystemPrintJob {
  /** The pictures as data URIs, printed one under another in this order. */
  pictures: readonly string[];
  /** Their height in dots; one dot is an eighth of a millimetre, as on a receipt printer. */
  pictureHeights: readonly number[];
  /** The width of each picture in dots. */
  pictureWidth: number;
  /** The paper roll's width. */
  paperWidthMm: number;
}

export interface SystemPrintDialog {
  /** Completes once the dialog has been closed. */
  print(job: SystemPrintJob): Promise<void>;
}
