/*
 * Checks the conversion of crowns to whole hellers and the rounding of cash totals to whole
 * crowns. Examples fix the halves and the doubles that fall just beside them, and random prices
 * test the general bounds.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { crownsToHellers, roundCashHellers } from './money';

describe('crownsToHellers', () => {
  it.each([
    [12.9, 1290],
    [0.125, 13],
    // 1.005 × 100 is 100.49999999999999 in doubles: the rule gives 100, not 101.
    [1.005, 100],
    [0.005, 1],
    [59, 5900],
    [0, 0],
    [-0, 0],
    [19.99, 1999],
    [0.1 + 0.2, 30],
  ])('%d Kč → %d hellers', (price, hellers) => {
    // `Object.is` tells 0 from -0, so the -0 row passes only if the sign is gone.
    expect(Object.is(crownsToHellers(price), hellers)).toBe(true);
  });

  it('gives a whole number within half a heller of the exact product', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e12, noNaN: true }), (price) => {
        const hellers = crownsToHellers(price);
        expect(Number.isInteger(hellers)).toBe(true);
        expect(Math.abs(hellers - price * 100)).toBeLessThanOrEqual(0.5);
      }),
    );
  });

  it('returns whole-heller prices unchanged', () => {
    // Dividing by 100 can leave a tiny error in the double, but in this range it stays far below
    // half a heller, so rounding restores the number.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000_000 }), (hellers) => {
        expect(crownsToHellers(hellers / 100)).toBe(hellers);
      }),
    );
  });
});

describe('roundCashHellers', () => {
  it.each([
    [12349, 12300],
    [12350, 12400],
    [12399, 12400],
    [12301, 12300],
    [12300, 12300],
    [49, 0],
    [50, 100],
    [0, 0],
  ])('%d hellers in cash → %d', (total, rounded) => {
    expect(roundCashHellers(total)).toBe(rounded);
  });

  // 2 ** 53 is one above the largest safe integer.
  it.each([-1, 12.5, Number.NaN, 2 ** 53])('refuses %d', (total) => {
    expect(() => roundCashHellers(total)).toThrow(RangeError);
  });
});
