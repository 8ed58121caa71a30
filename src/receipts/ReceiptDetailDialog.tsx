/*
 * The detail of one closed receipt, shared by the history and the statistics: its own copy of the
 * lines (kept even when the product is gone) and its total, and the lookup that opens it.
 */
import { useCallback, useRef, useState } from 'react';
import { ModalDialog } from '../ui/ModalDialog';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useReceiptsServices } from './receiptsServices';
import { ProductDisplayBlock } from '../catalogue/ProductDisplayBlock';
import { plainAmountText } from '../sales/accountAmounts';
import type { ClosedReceipt, ClosedReceiptHeader } from './closedReceipt';
import { cashTenderedAndChange, PaymentLabels, paymentMethodText } from '../sales/paymentTexts';
import { errorMessage } from '../platform/log/errorMessage';
import { ReceiptVatTable } from './ReceiptVatTable';

/** 12550 → "125.5 Kč", 12000 → "120 Kč". */
export function historyAmountText(amountMinor: number | null | undefined): string {
  return `${plainAmountText(typeof amountMinor === 'number' ? amountMinor : 0)} Kč`;
}

/** The method, and for cash what was handed over and back: "Hotově", "Přijato 200 Kč · Vráceno 76 Kč". */
export function ReceiptPaymentText({
  receipt,
}: {
  /**
   * Asks for just these fields, so a list row's header is enough and the lines need not be loaded.
   */
  receipt: Pick<ClosedReceiptHeader, 'paymentMethod' | 'totalAmountMinor' | 'tenderedMinor' | 'cancels'>;
}) {
  const method = paymentMethodText(receipt.paymentMethod);
  // A cancellation hands the money back: nothing was tendered for it.
  if (receipt.paymentMethod !== 'cash' || receipt.cancels) return <span className="receipt-payment">{method}</span>;
  const { tenderedMinor, changeMinor } = cashTenderedAndChange(receipt);
  return (
    <span className="receipt-payment">
      {method}
      <small className="receipt-payment__cash">
        {PaymentLabels.tendered} {historyAmountText(tenderedMinor)} · {PaymentLabels.changeGiven}{' '}
        {historyAmountText(changeMinor)}
      </small>
    </span>
  );
}

/**
 * The action text is on the button in the detail, while confirm is on the one in the question that
 * follows. The two notes are shared by the list and the detail, so both word the link between the
 * receipts alike.
 */
export const CancellationTexts = {
  action: 'Stornovat účtenku',
  confirmTitle: 'Stornovat účtenku',
  confirm: 'Stornovat',
  question: (number: string) =>
    `Účtenka ${number} bude stornována novou účtenkou se zápornými položkami. Původní účtenka zůstane zachována. Pokračovat?`,
  cancelledBy: (number: string) => `Stornováno účtenkou ${number}`,
  cancels: (number: string) => `Storno účtenky ${number}`,
  done: (number: string) => `Vytvořena stornovací účtenka ${number}.`,
  failed: 'Účtenku se nepodařilo stornovat.',
} as const;

/** What the list shows beside a receipt's number: that it was cancelled, or that it is a cancellation. */
export function cancellationNote(receipt: Pick<ClosedReceiptHeader, 'cancels' | 'cancelledBy'>): string | undefined {
  // A cancellation cannot be cancelled itself, so a receipt carries at most one of the two links.
  // An ordinary receipt has neither, and the callers then show no note.
  if (receipt.cancels) return CancellationTexts.cancels(receipt.cancels.receiptNumber);
  if (receipt.cancelledBy) return CancellationTexts.cancelledBy(receipt.cancelledBy.receiptNumber);
  return undefined;
}

export interface ReceiptDetailOptions {
  /** Offers "Stornovat účtenku" and runs after a receipt was cancelled (the list reloads). */
  onCancelled?: () => void;
}

/** Opens a receipt by id: a missing one opens nothing, a failure shows a message box. */
export function useReceiptDetail(options: ReceiptDetailOptions = {}) {
  const { receiptService, logger } = useReceiptsServices();
  const { onCancelled } = options;
  // The receipt also decides whether the detail is open: undefined means closed.
  const [receipt, setReceipt] = useState<ClosedReceipt | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [status, setStatus] = useState<string | undefined>(undefined);
  // Numbers the requests so that a late answer can be recognised. Opening one receipt takes 1 and
  // opening another takes 2; when the first answer arrives, 1 no longer equals the current 2 and
  // it is dropped. A ref fits because the number must be current inside running calls and should
  // not cause a render.
  const request = useRef(0);

  const open = useCallback(
    async (id: string) => {
      request.current += 1;
      const mine = request.current;
      try {
        const found = await receiptService.getClosedReceiptById(id);
        // An id that is not found leaves the dialog as it was.
        if (mine === request.current && found) {
          // Otherwise the success message of an earlier cancellation would appear on the newly
          // opened receipt.
          setStatus(undefined);
          setReceipt(found);
        }
      } catch (error) {
        logger.error('Failed to load closed receipt detail:', error);
        // A lookup that was overtaken is only logged; a message about a receipt the user has moved
        // on from would confuse.
        if (mine === request.current) setFailure(errorMessage(error, 'Nepodařilo se načíst detail účtu.'));
      }
    },
    [receiptService, logger],
  );

  // Runs once the question is confirmed: it locks the dialog, has the service write the
  // counter-receipt, tells the caller, then reads the original again and reports the new number.
  const cancel = async () => {
    if (!receipt) return;
    setConfirming(false);
    // Set together with closing the question, so React renders both at once and the detail goes
    // from confirming to cancelling without a moment in which it is unlocked.
    setCancelling(true);
    // Also outdates a lookup still under way, which could otherwise replace the receipt while it
    // is being cancelled.
    request.current += 1;
    const mine = request.current;
    try {
      const cancellation = await receiptService.cancelReceipt(receipt.id);
      // Called before the receipt is read again, so the caller's list starts to reload at once.
      onCancelled?.();
      // The copy in state predates the cancellation. The fresh one carries the cancelledBy link,
      // which brings up the note and removes the cancel button.
      const reread = await receiptService.getClosedReceiptById(receipt.id);
      if (mine === request.current) {
        // If nothing comes back, the earlier copy stays open and the success message still
        // appears.
        if (reread) setReceipt(reread);
        setStatus(CancellationTexts.done(cancellation.receiptNumber));
      }
    } catch (error) {
      logger.error('Failed to cancel closed receipt:', error);
      setFailure(errorMessage(error, CancellationTexts.failed));
    } finally {
      // Runs after success and failure alike, so the dialog cannot stay locked after an error.
      setCancelling(false);
    }
  };

  // Callers render this one element and get the detail, the question and the error box. The cancel
  // action is handed on only if the caller gave onCancelled, which keeps a view-only caller free
  // of the button. The detail counts as busy while the question is open, not just while the
  // cancellation runs.
  const view = (
    <>
      <ReceiptDetailDialog
        receipt={receipt}
        onClose={() => {
          setReceipt(undefined);
          setStatus(undefined);
        }}
        status={status}
        {...(onCancelled ? { onCancel: () => setConfirming(true) } : {})}
        cancelling={cancelling || confirming}
      />
      <ConfirmDialog
        isOpen={confirming && receipt !== undefined}
        title={CancellationTexts.confirmTitle}
        message={CancellationTexts.question(receipt?.receiptNumber ?? '')}
        confirmText={CancellationTexts.confirm}
        onConfirm={() => void cancel()}
        onCancel={() => setConfirming(false)}
      />
      <ConfirmDialog
        isOpen={failure !== undefined}
        type="alert"
        title="Chyba"
        message={failure ?? ''}
        cancelButtonRef={focusOnMount}
        onCancel={() => setFailure(undefined)}
      />
    </>
  );
  return { open, view };
}

export interface ReceiptDetailDialogProps {
  receipt: ClosedReceipt | undefined;
  onClose: () => void;
  /** "Stornovat účtenku"; left out where receipts are only looked at. */
  onCancel?: () => void;
  /**
   * Marks the dialog as busy and disables the cancel button, which prevents a second request.
   */
  cancelling?: boolean;
  status?: string | undefined;
}

export function ReceiptDetailDialog({
  receipt,
  onClose,
  onCancel,
  cancelling = false,
  status,
}: ReceiptDetailDialogProps) {
  const note = receipt ? cancellationNote(receipt) : undefined;
  // Matches the repository's rule that neither a cancelled receipt nor a cancellation can be
  // cancelled. Hiding the button is a convenience; the repository still refuses such a request
  // itself.
  const cancellable = receipt !== undefined && !receipt.cancels && !receipt.cancelledBy;
  // The content is guarded because the dialog is also rendered while closed, when there is no
  // receipt. Rounding appears only if it is not zero, with a plus sign added to positive values:
  // 30 reads "+0.3 Kč".
  return (
    <ModalDialog
      isOpen={receipt !== undefined}
      title={receipt ? `Detail účtu ${receipt.receiptNumber}` : ''}
      onClose={onClose}
      isBusy={cancelling}
      cardClassName="receipt-detail"
    >
      {receipt && (
        <>
          {note && (
            <p className="receipt-detail__cancellation" data-testid="receipt-detail-cancellation">
              {note}
            </p>
          )}
          {status && (
            <p className="banner banner--success" role="status">
              {status}
            </p>
          )}
          <ul className="receipt-detail__items" aria-label="Položky účtu">
            {receipt.items.map((item) => (
              <li key={item.id} className="receipt-detail__item">
                <span className="receipt-detail__quantity">{item.quantity}×</span>
                <ProductDisplayBlock item={item} className="receipt-detail__text" />
                <span className="receipt-detail__amount">{historyAmountText(item.lineTotalMinor)}</span>
              </li>
            ))}
          </ul>
          {receipt.roundingMinor !== 0 && (
            <div className="receipt-detail__line">
              <span>{PaymentLabels.rounding}</span>
              <span>
                {receipt.roundingMinor > 0 ? '+' : ''}
                {historyAmountText(receipt.roundingMinor)}
              </span>
            </div>
          )}
          <div className="receipt-detail__total">
            <span>Celkem</span>
            <span data-testid="receipt-detail-total">{historyAmountText(receipt.totalAmountMinor || 0)}</span>
          </div>
          <dl className="receipt-detail__payment" aria-label="Platba">
            <div className="receipt-detail__line">
              <dt>{PaymentLabels.method}</dt>
              <dd>{paymentMethodText(receipt.paymentMethod)}</dd>
            </div>
            {receipt.paymentMethod === 'cash' && !receipt.cancels && <CashLines receipt={receipt} />}
          </dl>
          <ReceiptVatTable items={receipt.items} />
          {onCancel && cancellable && (
            <button
              type="button"
              className="button button--danger receipt-detail__cancel"
              disabled={cancelling}
              onClick={onCancel}
            >
              {CancellationTexts.action}
            </button>
          )}
        </>
      )}
    </ModalDialog>
  );
}

/**
 * Used only for cash receipts that are not cancellations, since a cancellation has no tendered
 * amount to show. The pairs are returned in a fragment so that they sit directly in the
 * surrounding description list.
 */
function CashLines({ receipt }: { receipt: ClosedReceipt }) {
  const { tenderedMinor, changeMinor } = cashTenderedAndChange(receipt);
  return (
    <>
      <div className="receipt-detail__line">
        <dt>{PaymentLabels.tendered}</dt>
        <dd>{historyAmountText(tenderedMinor)}</dd>
      </div>
      <div className="receipt-detail__line">
        <dt>{PaymentLabels.changeGiven}</dt>
        <dd>{historyAmountText(changeMinor)}</dd>
      </div>
    </>
  );
}

/**
 * Passed as a ref, so React calls it with the button on mounting and with null on removal, hence
 * the optional call. It is defined outside the hook to stay the same function: one created on each
 * render would be called again every time and pull the focus back.
 */
function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}
