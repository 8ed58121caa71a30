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

/** 12550 → "125.5 Kč", 12000 → "120 Kč". */
export function historyAmountText(amountMinor: number | null | undefined): string {
  return `${plainAmountText(typeof amountMinor === 'number' ? amountMinor : 0)} Kč`;
}

/** The method, and for cash what was handed over and back: "Hotově", "Přijato 200 Kč · Vráceno 76 Kč". */
export function ReceiptPaymentText({
  receipt,
}: {
  receipt: Pick<ClosedReceiptHeader, 'paymentMethod' | 'totalAmountMinor' | 'tenderedMinor'>;
}) {
  const method = paymentMethodText(receipt.paymentMethod);
  if (receipt.paymentMethod !== 'cash') return <span className="receipt-payment">{method}</span>;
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

/** Opens a receipt by id: a missing one opens nothing, a failure shows a message box. */
export function useReceiptDetail() {
  const { receiptService, logger } = useReceiptsServices();
  const [receipt, setReceipt] = useState<ClosedReceipt | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const request = useRef(0);

  const open = useCallback(
    async (id: string) => {
      request.current += 1;
      const mine = request.current;
      try {
        const found = await receiptService.getClosedReceiptById(id);
        if (mine === request.current && found) setReceipt(found);
      } catch (error) {
        logger.error('Failed to load closed receipt detail:', error);
        if (mine === request.current) setFailure(errorMessage(error, 'Nepodařilo se načíst detail účtu.'));
      }
    },
    [receiptService, logger],
  );

  const view = (
    <>
      <ReceiptDetailDialog receipt={receipt} onClose={() => setReceipt(undefined)} />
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

export function ReceiptDetailDialog({ receipt, onClose }: { receipt: ClosedReceipt | undefined; onClose: () => void }) {
  return (
    <ModalDialog
      isOpen={receipt !== undefined}
      title={receipt ? `Detail účtu ${receipt.receiptNumber}` : ''}
      onClose={onClose}
      cardClassName="receipt-detail"
    >
      {receipt && (
        <>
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
            {receipt.paymentMethod === 'cash' && <CashLines receipt={receipt} />}
          </dl>
        </>
      )}
    </ModalDialog>
  );
}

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

function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}
