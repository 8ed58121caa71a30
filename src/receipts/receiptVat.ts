/*
 * The VAT table of one closed receipt: only a receipt whose lines carry the rate copied at closing
 * has one (a VAT payer's); others, and every receipt from before, show none. The cash rounding is
 * no line of it.
 */
import type { ClosedReceiptItem } from './closedReceipt';
import { vatTable, type VatTableRow } from './vatTable';

export const VatTableLabels = {
  title: 'Rekapitulace DPH',
  rate: 'Sazba',
  base: 'Základ',
  vat: 'DPH',
  total: 'Celkem',
} as const;

/** Rows per rate, highest first; undefined when the receipt recorded no VAT. */
export function receiptVatRows(
  items: readonly Pick<ClosedReceiptItem, 'lineTotalMinor' | 'vatRate'>[] | null | undefined,
): VatTableRow[] | undefined {
  const lines = (items ?? []).flatMap((item) =>
    typeof item.vatRate === 'number' ? [{ grossMinor: item.lineTotalMinor, rate: item.vatRate }] : [],
  );
  return lines.length > 0 ? vatTable(lines) : undefined;
}
