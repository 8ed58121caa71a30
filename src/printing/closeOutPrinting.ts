/*
 * Printing the day's close-out: the printer is asked first, so a printer that is not ready says
 * why in its own words and nothing is read or printed; then the day is read afresh and printed.
 */
import type { CloseOut } from '../receipts/closeOut';
import { carriedMessage } from '../platform/log/errorMessage';
import { buildCloseOutDocument } from './closeOutDocument';
import type { PrinterManager, PrintResult } from './PrinterManager';

export interface CloseOutPrintOutcome {
  printResult: PrintResult;
  /** The close-out as printed; absent when nothing was read. */
  closeOut?: CloseOut;
}

export async function printCloseOut(
  printer: Pick<PrinterManager, 'getPrinterStatus' | 'printReport'>,
  load: () => Promise<CloseOut>,
): Promise<CloseOutPrintOutcome> {
  let status;
  try {
    status = await printer.getPrinterStatus();
  } catch (error) {
    return {
      printResult: { success: false, message: carriedMessage(error) || 'Stav tiskárny se nepodařilo zjistit.' },
    };
  }
  if (status.status !== 'ready') {
    const message = status.message || `Tiskárna není připravena (${status.status}, raw: ${status.rawCode}).`;
    return { printResult: { success: false, message } };
  }
  const closeOut = await load();
  return { printResult: await printer.printReport(buildCloseOutDocument(closeOut).groups), closeOut };
}
