/*
 * The closing dialog's state and its three ways out: close, print and close, delete. One operation
 * runs at a time on the screen (`operationRunningRef`, shared with the account operations); the dialog
 * stays busy while it runs.
 */
import { useState, type RefObject } from 'react';
import { useSalesServices } from '../salesServices';
import { usePrintAndClose } from '../../printing/usePrintAndClose';
import type { ClosedReceipt } from '../../receipts/closedReceipt';
import type { OpenAccountsView } from '../OpenAccountsProvider';
import { useAccountClosing } from '../useAccountClosing';
import type { PrintOutcome } from './ReceiptDialog';

export interface ReceiptClosing {
  isOpen: boolean;
  open: () => void;
  closedReceipt: ClosedReceipt | undefined;
  closingError: string | undefined;
  printResult: PrintOutcome | undefined;
  isClosing: boolean;
  closeWithoutPrint: () => Promise<void>;
  printAndClose: () => Promise<void>;
  deleteAccount: () => Promise<void>;
  dismiss: () => void;
}

export function useReceiptClosing(
  store: OpenAccountsView,
  operationRunningRef: RefObject<boolean>,
  clearSelection: () => void,
): ReceiptClosing {
  const { logger, busyTracker } = useSalesServices();
  const closing = useAccountClosing();
  const { printAndClose: runPrintAndClose } = usePrintAndClose(closing);
  const [isOpen, setOpen] = useState(false);
  const [closedReceipt, setClosedReceipt] = useState<ClosedReceipt>();
  const [closingError, setClosingError] = useState<string>();
  const [printResult, setPrintResult] = useState<PrintOutcome>();
  const [isClosing, setIsClosing] = useState(false);
  /** Runs one closing operation with the dialog busy; none while another operation runs. */
  const exclusive = async (work: () => Promise<void>) => {
    operationRunningRef.current = true;
    setIsClosing(true);
    setClosingError(undefined);
    setPrintResult(undefined);
    try {
      await work();
    } finally {
      operationRunningRef.current = false;
      setIsClosing(false);
    }
  };

  const closeWithoutPrint = async () => {
    const account = store.activeAccount;
    if (operationRunningRef.current || !account || account.items.length === 0) return;
    await exclusive(async () => {
      // Closing writes the database: an app update waits for it.
      const result = await busyTracker.run('Uzavírání účtu', () =>
        closing.close(
          { ...account, items: [...store.items] },
          {
            button: 'close',
            // In the same turn as the store drops the account, so the focus follows to what is shown next.
            onClosed: () => {
              clearSelection();
              setOpen(false);
              setClosedReceipt(undefined);
            },
          },
        ),
      );
      if (!result.closed) setClosingError(result.message);
    });
  };

  const printAndClose = async () => {
    if (operationRunningRef.current) return;
    await exclusive(async () => {
      const account = store.activeAccount;
      const outcome = await runPrintAndClose({
        account: account && { ...account, items: [...store.items] },
        shownReceipt: closedReceipt,
        // The closed receipt is shown while the printer works, not an emptied account.
        onClosed: (receipt) => {
          setClosedReceipt(receipt);
          clearSelection();
        },
      });
      if (outcome.kind === 'ignored') return;
      if (outcome.kind === 'closed') {
        setClosedReceipt(outcome.receipt);
        clearSelection();
      }
      setPrintResult(outcome.printResult);
    });
  };

  const deleteAccount = async () => {
    if (operationRunningRef.current || closedReceipt) return;
    await exclusive(async () => {
      try {
        await store.deleteActiveAccount();
        clearSelection();
        setOpen(false);
        setClosedReceipt(undefined);
      } catch (error) {
        logger.error('Failed to delete active account:', error);
        setClosingError('Účet se nepodařilo smazat. Zkuste akci opakovat.');
      }
    });
  };

  const dismiss = () => {
    if (operationRunningRef.current || isClosing) return;
    setOpen(false);
    setClosingError(undefined);
    setPrintResult(undefined);
    setClosedReceipt(undefined);
  };

  return {
    isOpen,
    open: () => setOpen(true),
    closedReceipt,
    closingError,
    printResult,
    isClosing,
    closeWithoutPrint,
    printAndClose,
    deleteAccount,
    dismiss,
  };
}
