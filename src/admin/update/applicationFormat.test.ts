/*
 * Pins the Czech texts for sizes and moments, including the fallbacks for missing or unusable
 * values. No-break spaces are turned into plain ones before comparing.
 */
import { describe, expect, it } from 'vitest';
import { formatDatabaseSize, formatLastBackup, formatMoment } from './applicationFormat';

// The unit is chosen from the raw byte count before rounding, so one byte below 1 MiB gives 1 024
// kB and not 1 MB. 5 MiB plus 300 KiB is 5.293, shown as 5,29.
describe('formatDatabaseSize', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 kB'],
    [1536, '1,5 kB'],
    [1024 * 1024 - 1, '1 024 kB'],
    [5 * 1024 * 1024 + 300 * 1024, '5,29 MB'],
    [-1, 'Není k dispozici'],
    [Number.NaN, 'Není k dispozici'],
    [undefined, 'Není k dispozici'],
  ])('%s bytes → %j', (bytes, text) => {
    // Czech grouping uses a no-break space.
    expect(formatDatabaseSize(bytes).replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('formatMoment', () => {
  // Months count from zero, so 2 is March. Built from local parts, the expected text holds in any
  // time zone.
  const local = new Date(2025, 2, 7, 9, 5);

  it('shows day, month and year as numbers and two-digit hours and minutes, local time', () => {
    const text = formatMoment(local.getTime())?.replace(/\u00a0/g, ' ');
    expect(text).toBe('7. 3. 2025 09:05');
    expect(formatMoment(local.toISOString())).toBe(formatMoment(local.getTime()));
  });

  it.each([[0], [undefined], [null], [''], ['yesterday'], [Number.NaN]])('gives no text for %j', (value) => {
    expect(formatMoment(value)).toBeUndefined();
  });

  it('says when no backup is recorded', () => {
    expect(formatLastBackup(undefined)).toBe('Záloha zatím neproběhla');
    expect(formatLastBackup('garbage')).toBe('Záloha zatím neproběhla');
  });
});
