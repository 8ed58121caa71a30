/*
 * "Vytisknout" in the closing dialog: check the printer, close the account, print the receipt. The
 * closing itself is the sales screen's one closing sequence; the printer is asked right before
 * the account is closed, so a printer that is not ready leaves the account open. Once closed, a
 * receipt is never closed again: a failed print leaves it closed and shown, and the next call
 * prints that same receipt. One run at a time; a call while one runs is dropped.
 */
import type { Logger } from '../platform/log/logger';
import { ClosingMessages, type AccountClosingService, type ClosingOptions } from '../sales/AccountClosingService';
import type { ClosedReceipt } from '../receipts/closedReceipt';
import type { OpenAccount } from '../sales/openAccount';
import type { ReceiptPayment } from '../sales/payment';
import type { PrintResult } from './PrinterManager';
import { carriedMessage } from '../platform/log/errorMessage';

export interface PrintAndCloseDependencies {
  closing: Pick<AccountClosingService, 'close'>;
  printer: {
    getPrinterStatus(): Promise<{ status: string; message?: string; rawCode: number }>;
    printReceipt(receipt: ClosedReceipt): Promise<PrintResult>;
  };
  logger: Logger;
}

export interface PrintAndCloseRequest {
  /** The active account with its current items. */
  account: OpenAccount | undefined;
  /** How the receipt is paid, when an account is closed. */
  payment?: ReceiptPayment | undefined;
  /** The closed receipt the dialog already shows: it is printed again, nothing is closed. */
  shownReceipt?: ClosedReceipt | undefined;
  /** Called once the account is a receipt, before printing starts, so the dialog shows it meanwhile. */
  onClosed?: ((receipt: ClosedReceipt) => void) | undefined;
  /** Closes only part of the account (a split); see the closing sequence's option of that name. */
  closePart?: ClosingOptions['closePart'];
}

export type PrintAndCloseOutcome =
  /** Another run is going on, or there is nothing to close. */
  | { kind: 'ignored' }
  /** Nothing was closed; `printResult` says why. */
  | { kind: 'notClosed'; printResult: PrintResult }
  /** The account is now this receipt; `printResult.success` tells whether it printed. */
  | { kind: 'closed'; receipt: ClosedReceipt; printResult: PrintResult }
  /** The shown receipt was printed again. */
  | { kind: 'reprinted'; receipt: ClosedReceipt; printResult: PrintResult };

export class PrintAndCloseWorkflow {
  private running = false;

  constructor(private readonly deps: PrintAndCloseDependencies) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Never fails; the outcome carries every message for the dialog's status banner. */
  run(request: PrintAndCloseRequest): Promise<PrintAndCloseOutcome> {
    // Tested and set in one step, before anything waits: a second tap is dropped.
    if (this.running) return Promise.resolve({ kind: 'ignored' });
    this.running = true;
    return this.execute(request).finally(() => {
      this.running = false;
    });
  }

  private async execute({
    account,
    payment,
    shownReceipt,
    onClosed,
    closePart,
  }: PrintAndCloseRequest): Promise<PrintAndCloseOutcome> {
    const { closing, printer, logger } = this.deps;
    if (shownReceipt) {
      return { kind: 'reprinted', receipt: shownReceipt, printResult: await printer.printReceipt(shownReceipt) };
    }
    if (!account || account.items.length === 0) return { kind: 'ignored' };

    const closed = await closing.close(account, {
      button: 'printClose',
      payment,
      beforeClose: async () => {
        const status = await printer.getPrinterStatus();
        if (status.status === 'ready') return undefined;
        return status.message || `Tiskárna není připravena (${status.status}, raw: ${status.rawCode}).`;
      },
      onClosed,
      closePart,
    });
    if (!closed.closed) return { kind: 'notClosed', printResult: { success: false, message: closed.message } };

    // From here on the receipt exists: whatever happens, it is reported as closed.
    const { receipt } = closed;
    let printResult: PrintResult;
    try {
      printResult = await printer.printReceipt(receipt);
    } catch (error) {
      logger.error('Failed during print active receipt workflow:', error);
      printResult = { success: false, message: carriedMessage(error) || ClosingMessages.printCloseFailed };
    }
    return { kind: 'closed', receipt, printResult };
  }
}
