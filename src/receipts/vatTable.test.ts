/*
 * Checks the VAT arithmetic twice: against hand-worked receipts, and against random lines compared
 * with a BigInt calculation. The fixed receipts run through `vatTable` as they stand and again
 * with their grosses negated, so a cancellation is held to the exact negation. Expected rows come
 * from `row`, which derives the base from gross and VAT; a hand-worked case therefore states just
 * those two amounts and the rate. Amounts are negated as `0 - x`, because the matchers tell −0
 * from 0 and `-x` would turn a zero amount into −0.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundCashHellers } from '../sales/money';
import { VAT_RATES } from './vatRates';
import { type VatLine, type VatTableRow, vatOfGross, vatTable } from './vatTable';

const row = (rate: number, grossMinor: number, vatMinor: number): VatTableRow => ({
  rate,
  grossMinor,
  vatMinor,
  baseMinor: grossMinor - vatMinor,
});
const negate = (lines: VatLine[]): VatLine[] => lines.map((l) => ({ ...l, grossMinor: 0 - l.grossMinor }));
const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

// Lines of real receipts: gross line totals in hellers with their rates.
const receipts: { name: string; lines: VatLine[]; table: VatTableRow[] }[] = [
  {
    name: 'beer 2 × 52 Kč at 21 %, Kofola 39 Kč and goulash 189 Kč at 12 %',
    lines: [
      { grossMinor: 10400, rate: 21 },
      { grossMinor: 3900, rate: 12 },
      { grossMinor: 18900, rate: 12 },
    ],
    // 10400 × 21 / 121 = 1804.96; 22800 × 12 / 112 = 2442.86
    table: [row(21, 10400, 1805), row(12, 22800, 2443)],
  },
  {
    name: 'a line of 1 Kč at each rate',
    lines: [
      { grossMinor: 100, rate: 0 },
      { grossMinor: 100, rate: 12 },
      { grossMinor: 100, rate: 21 },
    ],
    // 17.36 and 10.71
    table: [row(21, 100, 17), row(12, 100, 11), row(0, 100, 0)],
  },
  {
    name: 'three lines of 1 Kč at 21 %: rounded once for the rate (52), not per line (3 × 17)',
    lines: [
      { grossMinor: 100, rate: 21 },
      { grossMinor: 100, rate: 21 },
      { grossMinor: 100, rate: 21 },
    ],
    table: [row(21, 300, 52)],
  },
  {
    name: '0 % lines: entry 50 Kč and a deposit 3 Kč beside a 21 % drink',
    lines: [
      { grossMinor: 5000, rate: 0 },
      { grossMinor: 4500, rate: 21 },
      { grossMinor: 300, rate: 0 },
    ],
    // 4500 × 21 / 121 = 780.99
    table: [row(21, 4500, 781), row(0, 5300, 0)],
  },
  {
    name: 'exact halves at 12 % round up: 14 hellers hold 1.5, 42 hellers 4.5',
    lines: [{ grossMinor: 14, rate: 12 }],
    table: [row(12, 14, 2)],
  },
  { name: 'an empty receipt', lines: [], table: [] },
];

describe('vatTable', () => {
  it.each(receipts)('$name', ({ lines, table }) => {
    expect(vatTable(lines)).toEqual(table);
  });

  // Rounding halves away from zero is what makes this hold: 14 hellers at 12 % hold exactly 1.5,
  // giving 2, and −14 gives −2. `Math.round` would take −1.5 to −1 and leave the two tables a
  // heller apart.
  it.each(receipts)('a cancellation of "$name" gives the exact negation', ({ lines, table }) => {
    expect(vatTable(negate(lines))).toEqual(table.map((r) => row(r.rate, 0 - r.grossMinor, 0 - r.vatMinor)));
  });

  it.each([
    // espresso 54,90 at 21 % with honey cake 89,59 at 12 %: 144,49 paid in cash as 144 Kč
    { paidMinor: 14400, cakeMinor: 8959, cakeVatMinor: 960 },
    // espresso 54,90 with a cake 64,61: 119,51 paid as 120 Kč
    { paidMinor: 12000, cakeMinor: 6461, cakeVatMinor: 692 },
  ])(
    'leaves a cash rounding of ±0,49 out of every rate (paid $paidMinor)',
    ({ paidMinor, cakeMinor, cakeVatMinor }) => {
      const linesMinor = 5490 + cakeMinor;
      expect(Math.abs(paidMinor - linesMinor)).toBe(49);
      expect(roundCashHellers(linesMinor)).toBe(paidMinor);
      // The table adds up to the lines alone; the caller shows the rounding as its own line.
      expect(
        vatTable([
          { grossMinor: 5490, rate: 21 },
          { grossMinor: cakeMinor, rate: 12 },
        ]),
      ).toEqual([row(21, 5490, 953), row(12, cakeMinor, cakeVatMinor)]);
    },
  );

  it('refuses amounts and rates it cannot compute exactly', () => {
    expect(() => vatTable([{ grossMinor: 10.5, rate: 21 }])).toThrow(RangeError);
    expect(() => vatTable([{ grossMinor: 100, rate: -100 }])).toThrow(RangeError);
    expect(() => vatTable([{ grossMinor: 100, rate: 12.5 }])).toThrow(RangeError);
    expect(() => vatTable([{ grossMinor: Number.MAX_SAFE_INTEGER, rate: 21 }])).toThrow(RangeError);
    // Each half is 2^52 + 1 and passes alone, but their sum is 2^53 + 2. At 0 % the numerator
    // would be only 100, so the check on the running total is the one that must refuse it.
    const half = Math.ceil(Number.MAX_SAFE_INTEGER / 2) + 1;
    expect(() =>
      vatTable([
        { grossMinor: half, rate: 0 },
        { grossMinor: half, rate: 0 },
      ]),
    ).toThrow(RangeError);
  });
});

// Rates that are on the list today and rates old receipts may still carry.
const anyRate = fc.constantFrom(...VAT_RATES, 15, 10, 5);

/** The VAT rounded half away from zero, worked out in BigInt by quotient and remainder. */
function referenceVat(grossMinor: number, rate: number): number {
  const numerator = BigInt(Math.abs(grossMinor)) * BigInt(rate);
  const divisor = BigInt(100 + rate);
  // Doubling the remainder tests for a half without fractions: 14 × 12 = 168 over 112 gives
  // quotient 1 and remainder 56, and 2 × 56 ≥ 112 rounds it up to 2.
  const quotient = numerator / divisor + (2n * (numerator % divisor) >= divisor ? 1n : 0n);
  // BigInt has no −0, so a small negative gross that rounds to nothing gives plain 0, which `toBe`
  // then demands of `vatOfGross` too.
  return Number(grossMinor < 0 ? -quotient : quotient);
}

describe('VAT arithmetic properties', () => {
  it('matches exact BigInt arithmetic up to the largest amounts it accepts', () => {
    // At the highest rate here, 21, the numerator is gross × 42 + 121, so a fiftieth of the safe
    // range cannot make it overflow and no run ends in a RangeError.
    const limit = Math.floor(Number.MAX_SAFE_INTEGER / 50);
    fc.assert(
      fc.property(fc.integer({ min: -limit, max: limit }), anyRate, (gross, rate) => {
        expect(vatOfGross(gross, rate)).toBe(referenceVat(gross, rate));
      }),
      { numRuns: 20000 },
    );
  });

  it('adds up per rate, orders rates downwards and negates exactly', () => {
    const line = fc.record({ grossMinor: fc.integer({ min: -10_000_000, max: 10_000_000 }), rate: anyRate });
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), (lines) => {
        const table = vatTable(lines);
        const rates = table.map((r) => r.rate);
        // A rate whose lines cancel out to 0 still has its row, so the expected rates come from
        // all lines, not from those with a nonzero total.
        expect(rates).toEqual([...new Set(lines.map((l) => l.rate))].sort((a, b) => b - a));
        for (const r of table) {
          expect(r.grossMinor).toBe(sum(lines.filter((l) => l.rate === r.rate).map((l) => l.grossMinor)));
          expect(r.baseMinor + r.vatMinor).toBe(r.grossMinor);
        }
        expect(vatTable(negate(lines))).toEqual(table.map((r) => row(r.rate, 0 - r.grossMinor, 0 - r.vatMinor)));
      }),
    );
  });
});
