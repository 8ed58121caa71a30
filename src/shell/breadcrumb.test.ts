/*
 * Checks which shortened forms a menu path offers, and which of them is picked for a given width.
 */
import { describe, expect, it } from 'vitest';
import { breadcrumbCandidates, chooseCandidate } from './breadcrumb';

describe('breadcrumbCandidates', () => {
  // Expected pairs are the ellipsis flag and the segments. A single name has nothing to shorten,
  // so it yields one candidate.
  it.each<[names: string[], expected: [boolean, string[]][]]>([
    [[], []],
    [['Nastavení'], [[false, ['Nastavení']]]],
    [
      ['Nastavení', 'Prodej'],
      [
        [false, ['Nastavení', 'Prodej']],
        [true, ['Prodej']],
        [false, ['Prodej']],
      ],
    ],
    [
      ['Nastavení', 'Prodej', 'Sortiment'],
      [
        [false, ['Nastavení', 'Prodej', 'Sortiment']],
        [true, ['Prodej', 'Sortiment']],
        [true, ['Sortiment']],
        [false, ['Sortiment']],
      ],
    ],
  ])('%j', (names, expected) => {
    expect(breadcrumbCandidates(names).map((c) => [c.ellipsis, c.segments])).toEqual(expected);
  });
});

describe('chooseCandidate', () => {
  // An exact fit counts, so 200 in 200 gives index 0 and 199 moves on to 150. Nothing fits in 10,
  // which leaves the last index, 3.
  it.each<[widths: number[], available: number, index: number]>([
    [[200, 150, 90, 70], 200, 0],
    [[200, 150, 90, 70], 199, 1],
    [[200, 150, 90, 70], 90, 2],
    [[200, 150, 90, 70], 80, 3],
    [[200, 150, 90, 70], 10, 3],
  ])('%j in %i → %i', (widths, available, index) => {
    expect(chooseCandidate(widths, available)).toBe(index);
  });
});
