/* The VAT table under a closed receipt's total, in the closing dialog and the history detail. */
import type { ClosedReceiptItem } from './closedReceipt';
import { receiptVatRows, VatTableLabels } from './receiptVat';
import { vatRateLabel } from './vatRates';
import { plainAmountText } from '../sales/accountAmounts';
import './ReceiptVatTable.css';

/**
 * Takes an amount in minor units; plainAmountText gives the number and the currency is added here.
 */
const amount = (minor: number) => `${plainAmountText(minor)} Kč`;

/**
 * Derives its rows from the items on every render and keeps no state. The rate is the React key of
 * a row, so receiptVatRows has to return one row per rate.
 */
export function ReceiptVatTable({ items }: { items: readonly ClosedReceiptItem[] }) {
  const rows = receiptVatRows(items);
  // Without rows nothing is rendered at all, so no caption or bare header appears under the total.
  if (!rows) return null;
  return (
    <table className="receipt-vat-table" aria-label={VatTableLabels.title}>
      <caption>{VatTableLabels.title}</caption>
      <thead>
        <tr>
          <th scope="col">{VatTableLabels.rate}</th>
          <th scope="col">{VatTableLabels.base}</th>
          <th scope="col">{VatTableLabels.vat}</th>
          <th scope="col">{VatTableLabels.total}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.rate}>
            <th scope="row">{vatRateLabel(row.rate)}</th>
            <td>{amount(row.baseMinor)}</td>
            <td>{amount(row.vatMinor)}</td>
            <td>{amount(row.grossMinor)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
