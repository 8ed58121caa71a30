/*
 * Crowns to hellers: price × 100 in double precision, rounded to the nearest whole heller with
 * halves upwards. 1.005 gives 100 because 1.005 × 100 is just below 100.5 in doubles; the open
 * account shows and the receipt stores the very same figure, so nothing here uses decimals.
 */
export function crownsToHellers(price: number): number {
  // `+ 0` turns a negative zero (from -0 or -0.004) into 0.
  return Math.round(price * 100) + 0;
}

/** Whole hellers that double arithmetic still holds exactly. */
export function isExactHellers(amount: number): boolean {
  return Number.isInteger(amount) && amount >= 0 && amount <= Number.MAX_SAFE_INTEGER;
}

/**
 * A cash total in whole crowns, as Czech cash payments are settled: 50 hellers and more round up,
 * less rounds down. Card and transfer payments are exact and never come here.
 */
export function roundCashHellers(totalMinor: number): number {
  if (!isExactHellers(totalMinor)) throw new RangeError(`Not a whole, non-negative amount: ${totalMinor}`);
  const hellers = totalMinor % 100;
  return hellers >= 50 ? totalMinor - hellers + 100 : totalMinor - hellers;
}
