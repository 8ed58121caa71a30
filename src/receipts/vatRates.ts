/*
 * The VAT rates a category or product may carry, kept here alone so a change of law is one edit.
 * Receipts keep the rate they were closed with, so a rate dropped from this list still reads back
 * on old receipts: only choosing a rate is limited to the list, not computing with one.
 */
export const VAT_RATES = [21, 12, 0] as const;
export type VatRate = (typeof VAT_RATES)[number];

export const DEFAULT_VAT_RATE: VatRate = 21;

export function isVatRate(value: unknown): value is VatRate {
  return VAT_RATES.some((rate) => rate === value);
}

/** "21 %": the Czech label of a rate, also for a rate no longer on the list. */
export function vatRateLabel(rate: number): string {
  return `${rate} %`;
}
