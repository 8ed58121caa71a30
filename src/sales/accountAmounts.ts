/* Amounts of open accounts in hellers, computed as closing computes them (see money.ts). */
import { crownsToHellers } from './money';
import type { OpenAccountItem } from './openAccount';

/**
 * Turns NaN and values that are not numbers into 0, so one bad line cannot make a whole total NaN.
 * Infinity passes through.
 */
function numberOrZero(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

/**
 * The unit price is rounded before multiplying: 0.125 crowns × 2 is 13 × 2 = 26 hellers, not 25.
 */
export function lineAmountMinor(item: Pick<OpenAccountItem, 'price' | 'quantity'>): number {
  return crownsToHellers(numberOrZero(item.price)) * numberOrZero(item.quantity);
}

export function accountTotalMinor(items: readonly Pick<OpenAccountItem, 'price' | 'quantity'>[]): number {
  return items.reduce((sum, item) => sum + lineAmountMinor(item), 0);
}

/** 9000 → "90", 3870 → "38.7", 1205 → "12.05"; no thousands separator. */
export function plainAmountText(amountMinor: number): string {
  if (!Number.isFinite(amountMinor)) return '0';
  const sign = amountMinor < 0 ? '-' : '';
  const absolute = Math.abs(Math.round(amountMinor));
  const crowns = Math.floor(absolute / 100);
  const hellers = absolute % 100;
  if (hellers === 0) return `${sign}${crowns}`;
  // Padding comes first, so 5 hellers read ".05" and not ".5"; then one trailing zero goes,
  // turning "70" into "7".
  return `${sign}${crowns}.${String(hellers).padStart(2, '0').replace(/0$/, '')}`;
}
