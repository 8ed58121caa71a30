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
import type { PrintOutcome } from './ReceiptDialog';

export interface ReceiptClosing {
  isOpen: boolean;
  open: () => void;
  closedReceipt: ClosedReceipt | undefined;
  closingError: string | undefined;
  printResult: PrintOutcome | undefined;
  isClosing: boolean;
  /** The method offered first: the one used last on this device. */
  defaultPaymentMethod: PaymentMethod;
  closeWithoutPrint: (payment?: ReceiptPayment) => Promise<void>;
  /** Without a payment when it prints the shown receipt again. */
  printAndClose: (payment?: ReceiptPayment) => Promise<void>;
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
    await exclusive(async () => {
      // Closing writes the database: an app update waits for it.
      const result = await busyTracker.run('Uzavírání účtu', () =>
        closing.close(
          { ...account, items: [...store.items] },
          {
            button: 'close',
            payment,
            // In the same turn as the store drops the account, so the focus follows to what is shown next.
            onClosed: (receipt) => {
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
    await exclusive(async () => {
      const account = store.activeAccount;
      const outcome = await runPrintAndClose({
        account: account && { ...account, items: [...store.items] },
        payment,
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
    defaultPaymentMethod,
    closeWithoutPrint,
    printAndClose,
    deleteAccount,
    dismiss,
  };
}
