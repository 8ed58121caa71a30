/*
 * The rate a product is sold at: its own, else its category's, else the default (a product whose
 * category is gone, or a line whose product is). The one place that rule lives; closing a receipt
 * reads it through `readEffectiveVatRates`, the editors through `effectiveVatRate`.
 */
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { DEFAULT_VAT_RATE, isVatRate, type VatRate } from '../receipts/vatRates';
import { placeholders } from './sqlLists';
import { statementChunks } from '../storage/statementChunks';

export const VatRateMessages = {
  invalidRate: (rate: unknown) => `Neplatná sazba DPH: ${String(rate)}`,
} as const;

export function effectiveVatRate(
  productRate: number | null | undefined,
  categoryRate: number | null | undefined,
): VatRate {
  if (isVatRate(productRate)) return productRate;
  if (isVatRate(categoryRate)) return categoryRate;
  return DEFAULT_VAT_RATE;
}

/**
 * The rate of each product asked for, read on the caller's connection so it joins the caller's
 * transaction; an id of no product gets the default.
 */
export async function readEffectiveVatRates(
  db: SqlExecutor,
  productIds: readonly number[],
): Promise<Map<number, VatRate>> {
  const distinct = [...new Set(productIds)];
  const rates = new Map<number, VatRate>(distinct.map((id) => [id, DEFAULT_VAT_RATE]));
  for (const chunk of statementChunks(distinct, 1)) {
    const rows = await db.query<{ id: number; vat_rate: number | null; category_vat_rate: number | null }>(
      `SELECT p.id, p.vat_rate, c.vat_rate AS category_vat_rate FROM products p
       LEFT JOIN categories c ON c.id = p.category_id
       WHERE p.id IN (${placeholders(chunk.length)});`,
      chunk,
    );
    for (const row of rows.values ?? []) rates.set(row.id, effectiveVatRate(row.vat_rate, row.category_vat_rate));
  }
  return rates;
}
