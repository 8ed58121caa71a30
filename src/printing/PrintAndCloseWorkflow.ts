/*
 * "Vytisknout" in the closing dialog: check the printer, close the account, print the receipt. The
 * printer is asked before anything is closed, so a printer that is not ready leaves the account
 * open. Once closed, a receipt is never closed again: a failed print leaves it closed and shown,
 * and the next call prints that same receipt. One run at a time; a call while one runs is dropped.
 */
import type { Logger } from '../platform/log/logger';
import type { ClosedReceipt } from '../sales/closedReceipt';
import type { OpenAccount } from '../sales/openAccount';
import type { OpenAccountsOperations } from '../sales/OpenAccountsStore';
import type { SalesEntity } from '../sales/salesEntity';
import type { PrintResult } from './PrinterManager';

export const ENTITY_CHECK_FAILED = 'Nepodařilo se ověřit přiřazenou entitu. Účet nebyl uzavřen.';
export const FLUSH_BEFORE_PRINT_FAILED = 'Nepodařilo se uložit rozpracované změny účtu. Účet nebyl uzavřen.';
export const WORKFLOW_FAILED = 'Chyba při zpracování účtu nebo tisku.';

export interface PrintAndCloseDependencies {
  accounts: Pick<OpenAccountsOperations, 'flushPendingSaves' | 'updateEntitySnapshot' | 'clearAssignedEntityId' | 'resetAccountAfterClose'>;
  salesEntities: { getById(id: number): Promise<SalesEntity | undefined> };
  receipts: { closeReceipt(account: unknown): Promise<ClosedReceipt> };
  printer: {
    getPrinterStatus(): Promise<{ status: string; message?: string; rawCode: number }>;
    printReceipt(receipt: ClosedReceipt): Promise<PrintResult>;
  };
  logger: Logger;
}

export interface PrintAndCloseRequest {
  /** The active account with its current items. */
  account: OpenAccount | undefined;
  /** The closed receipt the dialog already shows: it is printed again, nothing is closed. */
  shownReceipt?: ClosedReceipt | undefined;
  /** Called once the account is a receipt, before printing starts, so the dialog shows it meanwhile. */
  onClosed?: ((receipt: ClosedReceipt) => void) | undefined;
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

const failed = (message: string): PrintAndCloseOutcome => ({ kind: 'notClosed', printResult: { success: false, message } });

function messageOf(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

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

  private async execute({ account, shownReceipt, onClosed }: PrintAndCloseRequest): Promise<PrintAndCloseOutcome> {
    const { accounts, salesEntities, receipts, printer, logger } = this.deps;
    if (shownReceipt) {
      return { kind: 'reprinted', receipt: shownReceipt, printResult: await printer.printReceipt(shownReceipt) };
    }
    if (!account || account.items.length === 0) return { kind: 'ignored' };

    let toClose: OpenAccount = { ...account, items: [...account.items] };
    if (account.assignedEntityId !== undefined) {
      let entity: SalesEntity | undefined;
      try {
        entity = await salesEntities.getById(account.assignedEntityId);
      } catch (error) {
        logger.error('Failed to verify sales entity before print close:', error);
        return failed(ENTITY_CHECK_FAILED);
      }
      if (entity) {
        toClose = { ...toClose, entityNameSnapshot: entity.name };
        accounts.updateEntitySnapshot(entity.name);
      } else {
        const { assignedEntityId: _gone, ...rest } = toClose;
        toClose = rest;
        accounts.clearAssignedEntityId();
      }
    }

    try {
      await accounts.flushPendingSaves();
    } catch (error) {
      logger.error('Failed to flush pending saves before print close:', error);
      return failed(FLUSH_BEFORE_PRINT_FAILED);
    }

    let receipt: ClosedReceipt;
    try {
      const status = await printer.getPrinterStatus();
      if (status.status !== 'ready') {
        return failed(status.message || `Tiskárna není připravena (${status.status}, raw: ${status.rawCode}).`);
      }
      receipt = await receipts.closeReceipt(toClose);
    } catch (error) {
      logger.error('Failed during print active receipt workflow:', error);
      return failed(messageOf(error) || WORKFLOW_FAILED);
    }
    try {
      onClosed?.(receipt);
    } catch (error) {
      logger.error('Failed during print active receipt workflow:', error);
    }
    accounts.resetAccountAfterClose();

    // From here on the receipt exists: whatever happens, it is reported as closed.
    let printResult: PrintResult;
    try {
      printResult = await printer.printReceipt(receipt);
    } catch (error) {
      logger.error('Failed during print active receipt workflow:', error);
      printResult = { success: false, message: messageOf(error) || WORKFLOW_FAILED };
    }
    return { kind: 'closed', receipt, printResult };
  }
}
