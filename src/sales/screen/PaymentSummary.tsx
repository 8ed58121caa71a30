/* How a closed receipt was paid, as the dialog shows it once closed: the method, and for cash what was handed over and back. */
import type { ClosedReceipt } from '../../receipts/closedReceipt';
import './PaymentPanel.css';
import { cashTenderedAndChange, PaymentLabels, paymentAmountText, paymentMethodText } from '../paymentTexts';

export function PaymentSummary({
  receipt,
}: {
  receipt: Pick<ClosedReceipt, 'paymentMethod' | 'totalAmountMinor' | 'tenderedMinor'>;
}) {
  const cash = receipt.paymentMethod === 'cash' ? cashTenderedAndChange(receipt) : undefined;
  return (
    <dl className="payment-summary">
      <div>
        <dt>{PaymentLabels.method}</dt>
        <dd>{paymentMethodText(receipt.paymentMethod)}</dd>
      </div>
      {cash && (
        <>
          <div>
            <dt>{PaymentLabels.tendered}</dt>
            <dd>{paymentAmountText(cash.tenderedMinor)}</dd>
          </div>
          <div>
            <dt>{PaymentLabels.changeGiven}</dt>
            <dd>{paymentAmountText(cash.changeMinor)}</dd>
          </div>
        </>
      )}
    </dl>
  );
}
