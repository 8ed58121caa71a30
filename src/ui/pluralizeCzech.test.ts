/*
 * Checks the Czech count forms: only 2, 3 and 4 themselves take the few form, so 22 and -2 take
 * the many form.
 */
import { describe, expect, it } from 'vitest';
import { pluralizeCzech } from './pluralizeCzech';

describe('pluralizeCzech', () => {
  it.each<[count: number, expected: string]>([
    [0, '0 kategorií'],
    [1, '1 kategorie'],
    [2, '2 kategorie'],
    [3, '3 kategorie'],
    [4, '4 kategorie'],
    [5, '5 kategorií'],
    [12, '12 kategorií'],
    [22, '22 kategorií'],
    [-2, '-2 kategorií'],
  ])('%i → %s', (count, expected) => {
    expect(pluralizeCzech(count, '1 kategorie', 'kategorie', 'kategorií')).toBe(expected);
  });
});
