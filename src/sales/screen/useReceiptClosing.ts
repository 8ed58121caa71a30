/*
 * The closing dialog's state and its three ways out: close, print and close, delete. One operation
 * runs at a time on the screen (`operationRunningRef`, shared with the account operations); the dialog
 * stays busy while it runs. A receipt paid by transfer stays shown after "Uzavřít" for its payment code.
 */
import { useEffect, useState, type RefObject } from 'react';
import { useSalesServices } from '../salesServices';
import { usePrintAndClose } from '../../printing/usePrintAndClose';
import type { ClosedReceipt, PaymentMethod } from '../../receipts/closedReceipt';
import type { ReceiptPayment } from '../payment';
import { DEFAULT_PAYMENT_METHOD } from '../PaymentMethodPreference';
import type { OpenAccountsView } from '../OpenAccountsProvider';
import { useAccountClosing } from '../useAccountClosing';
import type { PrintOutcome, ReceiptDialogSplit } from './ReceiptDialog';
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
  /** The method offered first: the one used last on this device. */
  defaultPaymentMethod: PaymentMethod;
  /** `payment` settles the tab, or while splitting the chosen part. */
  closeWithoutPrint: (payment?: ReceiptPayment) => Promise<void>;
  /** Without a payment when it prints the shown receipt again. */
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
  const { logger, busyTracker, paymentMethodPreference } = useSalesServices();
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
  const [defaultPaymentMethod, setDefaultPaymentMethod] = useState<PaymentMethod>(DEFAULT_PAYMENT_METHOD);
  useEffect(() => {
    let live = true;
    void paymentMethodPreference.get().then((method) => {
      if (live) setDefaultPaymentMethod(method);
    });
    return () => {
      live = false;
    };
  }, [paymentMethodPreference]);
  const remember = (payment: ReceiptPayment | undefined) => {
    if (!payment) return;
    setDefaultPaymentMethod(payment.method);
    void paymentMethodPreference.set(payment.method);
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
            payment,
            closePart: part?.closePart,
            // In the same turn as the store drops the account, so the focus follows to what is shown next.
            onClosed: (receipt) => {
              if (part && !part.emptiesTab) {
                // The dialog stays on the rest of the tab for the next part, after a transfer's code.
                splitSelection.clearSelection();
                if (receipt.paymentMethod === 'transfer') setClosedReceipt(receipt);
                else setSplitStatus(`Účtenka ${receipt.receiptNumber} uzavřena.`);
                return;
              }
              splitSelection.reset();
              clearSelection();
              if (receipt.paymentMethod === 'transfer') {
                setClosedReceipt(receipt);
                return;
              }
              setOpen(false);
              setClosedReceipt(undefined);
            },
          },
        ),
      );
      if (result.closed) remember(payment);
      else setClosingError(result.message);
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
        payment,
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
        remember(payment);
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
    defaultPaymentMethod,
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
