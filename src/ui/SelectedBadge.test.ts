/*
 * Pins the cap's boundary: 99 is still written out, 100 already reads "99+".
 */
import { describe, expect, it } from 'vitest';
import { selectedBadge } from './SelectedBadge';

describe('selectedBadge', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge of %d reads %s', (count, text) => {
    expect(selectedBadge(count)).toBe(text);
  });
});
