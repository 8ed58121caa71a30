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
import type { PrintOutcome, ReceiptDialogSplit } from './ReceiptDialog';
import type { ReceiptPayment } from '../payment';
import { splitLines } from '../AccountSplitService';
import { useAccountSplit } from '../useAccountSplit';
import { useSplitSelection } from './useSplitSelection';

export interface ReceiptClosing {
  isOpen: boolean;
  open: () => void;
  closedReceipt: ClosedReceipt | undefined;
  closingError: string | undefined;
  printResult: PrintOutcome | undefined;
  isClosing: boolean;
  /** `payment` settles a split's part; the dialog's chosen payment, when it offers one. */
  closeWithoutPrint: (payment?: ReceiptPayment) => Promise<void>;
  printAndClose: (payment?: ReceiptPayment) => Promise<void>;
  split: ReceiptDialogSplit;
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
  const splitter = useAccountSplit(closing);
  const splitSelection = useSplitSelection(store.items);
  const [splitStatus, setSplitStatus] = useState<string>();

  /** While the tab is being split: the closing step of the chosen part, and whether it takes all that is left. */
  const chosenPart = (payment: ReceiptPayment | undefined) => {
    if (!splitSelection.active) return undefined;
    const { selection } = splitSelection;
    return {
      closePart: splitter.closePart(selection, payment),
      emptiesTab: splitLines(store.items, selection).remaining.length === 0,
    };
  };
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

  const closeWithoutPrint = async (payment?: ReceiptPayment) => {
    const account = store.activeAccount;
    if (operationRunningRef.current || !account || account.items.length === 0) return;
    if (splitSelection.active && !splitSelection.any) return;
    const part = chosenPart(payment);
    await exclusive(async () => {
      setSplitStatus(undefined);
      // Closing writes the database: an app update waits for it.
      const result = await busyTracker.run('Uzavírání účtu', () =>
        closing.close(
          { ...account, items: [...store.items] },
          {
            button: 'close',
            closePart: part?.closePart,
            // In the same turn as the store drops the account, so the focus follows to what is shown next.
            onClosed: (receipt) => {
              if (part && !part.emptiesTab) {
                // The dialog stays on the rest of the tab for the next part.
                splitSelection.clearSelection();
                setSplitStatus(`Účtenka ${receipt.receiptNumber} uzavřena.`);
                return;
              }
              splitSelection.reset();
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

  const printAndClose = async (payment?: ReceiptPayment) => {
    if (operationRunningRef.current) return;
    if (!closedReceipt && splitSelection.active && !splitSelection.any) return;
    const part = closedReceipt ? undefined : chosenPart(payment);
    await exclusive(async () => {
      setSplitStatus(undefined);
      const account = store.activeAccount;
      const outcome = await runPrintAndClose({
        account: account && { ...account, items: [...store.items] },
        shownReceipt: closedReceipt,
        closePart: part?.closePart,
        // The closed receipt is shown while the printer works, not an emptied account.
        onClosed: (receipt) => {
          setClosedReceipt(receipt);
          clearSelection();
          splitSelection.clearSelection();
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

  /** From a printed part back to the lines left on the tab, still splitting. */
  const continueWithRest = () => {
    if (operationRunningRef.current) return;
    setClosedReceipt(undefined);
    setPrintResult(undefined);
    setClosingError(undefined);
  };

  const dismiss = () => {
    if (operationRunningRef.current || isClosing) return;
    splitSelection.reset();
    setSplitStatus(undefined);
    setOpen(false);
    setClosingError(undefined);
    setPrintResult(undefined);
    setClosedReceipt(undefined);
  };

  return {
    isOpen,
    open: () => {
      splitSelection.reset();
      setSplitStatus(undefined);
      setOpen(true);
    },
    closedReceipt,
    closingError,
    printResult,
    isClosing,
    closeWithoutPrint,
    printAndClose,
    deleteAccount,
    dismiss,
    split: {
      state: splitSelection,
      status: splitStatus,
      // A printed part while lines are left: the account is still the active one.
      onContinue: closedReceipt && store.activeAccount ? continueWithRest : undefined,
    },
  };
}
