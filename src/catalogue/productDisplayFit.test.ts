/*
 * Checks which text layout is chosen for a given box width, using a fake measure so that no real
 * font is needed. The fit helper builds the display parts from a product and turns a width in
 * clusters into pixels, so every expected line can be checked by counting characters. Fixed cases
 * cover each fallback of the two variants, and a generated property then checks that the chosen
 * lines stay within the width.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fitProductDisplay, type ProductDisplayVariant } from './productDisplayFit';
import { getProductDisplayParts, type ProductTextSource } from './productDisplayText';
import { splitGraphemes, truncateGraphemes } from '../ui/graphemes';

/** Every cluster is 10 px wide, so widths read as cluster counts. */
const measure = (text: string) => splitGraphemes(text).length * 10;

function fit(item: ProductTextSource, clusters: number, variant: ProductDisplayVariant) {
  return fitProductDisplay(getProductDisplayParts(item), clusters * 10, measure, variant);
}

const beer: ProductTextSource = { name: 'Prazdroj', unitAmount: 0.5, unit: 'l' }; // "Prazdroj 0,5 l" = 14

describe('fitProductDisplay', () => {
  // Undefined is not an empty layout: it tells the caller to leave the block as it is. Zero and
  // negative widths both count as no width.
  it.each<ProductDisplayVariant>(['single-line', 'two-line'])(
    '%s: a box without width keeps the current state',
    (variant) => {
      expect(fit(beer, 0, variant)).toBeUndefined();
      expect(fitProductDisplay(getProductDisplayParts(beer), -5, measure, variant)).toBeUndefined();
    },
  );

  it.each<ProductDisplayVariant>(['single-line', 'two-line'])('%s: an empty text gives empty lines', (variant) => {
    expect(fit({}, 10, variant)).toEqual({ isTwoLine: false, line1: '', line2: '' });
  });

  it.each<ProductDisplayVariant>(['single-line', 'two-line'])(
    '%s: the full text on one line when it fits',
    (variant) => {
      expect(fit(beer, 14, variant)).toEqual({ isTwoLine: false, line1: 'Prazdroj 0,5 l', line2: '' });
    },
  );

  describe('two-line', () => {
    // Widths are in clusters. At 6, "Prazd.." would need 7, so the name becomes "Praz..", while
    // "0,5 l" needs 5 and stays whole. With "litru" at 5, the full unit text needs 10, so only the
    // amount remains.
    it.each<[title: string, item: ProductTextSource, clusters: number, line1: string, line2: string]>([
      ['name above the unit text', beer, 10, 'Prazdroj', '0,5 l'],
      [
        'the amount alone when the unit text does not fit',
        { name: 'Pivo', unitAmount: 0.33, unit: 'litru' },
        5,
        'Pivo',
        '0,33',
      ],
      ['a shortened name when the name does not fit', beer, 6, 'Praz..', '0,5 l'],
      [
        'one line, no unit information, when neither fits',
        { name: 'Pivo', unitAmount: 0.333, unit: 'l' },
        4,
        'Pivo',
        '',
      ],
      ['one cluster and ".." even when that is too wide', { name: 'Žluťoučký' }, 1, 'Ž..', ''],
    ])('%s', (_title, item, clusters, line1, line2) => {
      // The flag is derived from line2: without unit information the result counts as one line
      // even in this variant.
      expect(fit(item, clusters, 'two-line')).toEqual({ isTwoLine: line2 !== '', line1, line2 });
    });
  });

  describe('single-line', () => {
    // The unit text outlives the name: "Praz.. 0,5 l" is 6 + 1 + 5 = 12. A one-cluster name has no
    // shorter form to try, so "Ž.." is paired with the amount alone, 3 + 1 + 3 = 7, and at 4 it
    // stands by itself. Each family emoji counts as one cluster, so two of them with ".. ks" also
    // make 7.
    it.each<[title: string, item: ProductTextSource, clusters: number, line1: string]>([
      ['shortens the name before the unit text', beer, 12, 'Praz.. 0,5 l'],
      [
        'a one-cluster name keeps its amount when that fits',
        { name: 'Ž', unitAmount: 0.5, unit: 'litru' },
        7,
        'Ž.. 0,5',
      ],
      ['one cluster alone when even the amount does not fit', { name: 'Ž', unitAmount: 0.5, unit: 'l' }, 4, 'Ž..'],
      [
        'never cuts a joined emoji',
        { name: '👨\u200D👩\u200D👧👨\u200D👩\u200D👧xyz', unit: 'ks' },
        7,
        '👨\u200D👩\u200D👧👨\u200D👩\u200D👧.. ks',
      ],
    ])('%s', (_title, item, clusters, line1) => {
      expect(fit(item, clusters, 'single-line')).toEqual({ isTwoLine: false, line1, line2: '' });
    });
  });

  it('every line it chooses fits, except the last resort of one cluster and ".."', () => {
    // Mixes single letters with a combining mark, a toned emoji and spaces, so cluster and code
    // unit counts differ. Names may start or end with spaces.
    const nameArb = fc
      .array(fc.constantFrom('a', 'ř', 'e\u0301', '👍🏿', ' '), { minLength: 1, maxLength: 20 })
      .map((parts) => parts.join(''));
    const variantArb = fc.constantFrom<ProductDisplayVariant>('single-line', 'two-line');
    // Widths start at one cluster, so a layout is always returned; the empty-string defaults below
    // only satisfy the type.
    fc.assert(
      fc.property(nameArb, fc.integer({ min: 1, max: 30 }), variantArb, (name, clusters, variant) => {
        const item = { name, unitAmount: 0.5, unit: 'l' };
        const layout = fit(item, clusters, variant);
        // Built from the name in the display parts, which is trimmed, because that is the name the
        // fit shortens; the raw one could start with a space and never match.
        const lastResort = truncateGraphemes(getProductDisplayParts(item).name, 1);
        for (const line of [layout?.line1 ?? '', layout?.line2 ?? '']) {
          // The last resort is excused by its text, since it is returned even when too wide: "Ž.."
          // takes 3 clusters in a box of 1.
          if (line !== lastResort) expect(measure(line)).toBeLessThanOrEqual(clusters * 10);
        }
      }),
    );
  });
});
