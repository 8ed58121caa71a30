/*
 * The VAT table of a VAT payer's receipt, in whole hellers. Prices are gross, so the VAT of a rate
 * is taken out of that rate's gross total: gross × rate ÷ (100 + rate), rounded to the heller once
 * per rate (not per line), halves away from zero so a cancellation's table is the exact negation
 * of the original's. A cash rounding belongs to no rate and carries no VAT: it is not a line here.
 */

export interface VatLine {
  /** The line's gross total in hellers; negative on a cancellation. */
  grossMinor: number;
  /** The rate copied onto the line when it was closed, in whole percent. */
  rate: number;
}

export interface VatTableRow {
  rate: number;
  grossMinor: number;
  vatMinor: number;
  /** `grossMinor` − `vatMinor`. */
  baseMinor: number;
}

/** Rows for the rates the lines use, highest rate first. */
export function vatTable(lines: readonly VatLine[]): VatTableRow[] {
  const grossByRate = new Map<number, number>();
  for (const line of lines) {
    if (!Number.isSafeInteger(line.grossMinor)) throw new RangeError(`Not a whole amount: ${line.grossMinor}`);
    if (!Number.isSafeInteger(line.rate) || line.rate < 0) throw new RangeError(`Not a VAT rate: ${line.rate}`);
    const gross = (grossByRate.get(line.rate) ?? 0) + line.grossMinor;
    if (!Number.isSafeInteger(gross)) throw new RangeError(`Gross total out of range: ${gross}`);
    grossByRate.set(line.rate, gross);
  }
  return [...grossByRate.entries()]
    .sort(([a], [b]) => b - a)
    .map(([rate, grossMinor]) => {
      const vatMinor = vatOfGross(grossMinor, rate);
      return { rate, grossMinor, vatMinor, baseMinor: grossMinor - vatMinor };
    });
}

/** gross × rate ÷ (100 + rate) to the nearest heller, halves away from zero, exact in integers. */
export function vatOfGross(grossMinor: number, rate: number): number {
  const numerator = Math.abs(grossMinor) * rate * 2 + (100 + rate);
  if (!Number.isSafeInteger(numerator)) throw new RangeError(`Gross total out of range: ${grossMinor}`);
  // Exact: with the numerator below 2^53 the quotient's rounding error stays under 1 ÷ divisor,
  // too little to carry it across a whole number.
  const magnitude = Math.floor(numerator / (2 * (100 + rate)));
  // `+ 0` keeps a VAT of −0 hellers out of the table.
  return grossMinor < 0 ? -magnitude + 0 : magnitude;
}
