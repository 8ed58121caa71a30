/*
 * Pins the date, amount and weekday texts of the statistics screen with tables of input and
 * expected output. Malformed dates come back unchanged, a missing or NaN amount reads as zero, and
 * a malformed date has an empty weekday. The weekday cases change the time zone of the process,
 * which is restored after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatAmountText, formatBusinessDate, weekdayName } from './statisticsTexts';

/**
 * Written as an escape because it looks the same as an ordinary space in the source.
 */
const NBSP = '\u00A0';

describe('statistics texts', () => {
  it.each([
    ['2024-05-01', '01. 05. 2024'],
    ['2024-5-1', '01. 05. 2024'],
    ['2024-12-31', '31. 12. 2024'],
    ['20240501', '20240501'],
    ['2024-05', '2024-05'],
    ['', ''],
  ])('date text of %j is %j', (date, text) => {
    expect(formatBusinessDate(date)).toBe(text);
  });

  it.each([
    [123456, `1${NBSP}234,56${NBSP}Kč`],
    [5, `0,05${NBSP}Kč`],
    [0, `0,00${NBSP}Kč`],
    [100000000, `1${NBSP}000${NBSP}000,00${NBSP}Kč`],
    [-12345, `-123,45${NBSP}Kč`],
    [Number.NaN, `0,00${NBSP}Kč`],
    [undefined, `0,00${NBSP}Kč`],
  ])('amount text of %j is %j', (amount, text) => {
    expect(formatAmountText(amount)).toBe(text);
  });

  describe('weekday', () => {
    const originalTimeZone = process.env['TZ'];
    afterEach(() => {
      // Assigning undefined to an environment variable in Node stores the text 'undefined', so an
      // unset zone has to be deleted.
      if (originalTimeZone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = originalTimeZone;
    });

    // The zones lie on both sides of UTC: a date parsed as UTC midnight but read in local time
    // would fall on the previous day in Los Angeles.
    it.each(['Europe/Prague', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
      'is the calendar date\u2019s own in %s, across the spring and autumn clock changes',
      (zone) => {
        process.env['TZ'] = zone;
        expect(
          ['2024-03-30', '2024-03-31', '2024-04-01', '2024-10-26', '2024-10-27', '2024-10-28', '2025-01-01'].map(
            weekdayName,
          ),
        ).toEqual(['Sobota', 'Neděle', 'Pondělí', 'Sobota', 'Neděle', 'Pondělí', 'Středa']);
      },
    );

    it.each([['2024-05'], ['2024-xx-01'], [''], ['2024-05-01-02'], ['2024--01']])('is empty for %j', (date) => {
      expect(weekdayName(date)).toBe('');
    });

    it('reads a two-digit year as that year, not as the twentieth century', () => {
      // In the proleptic Gregorian calendar 1 January 24 was a Monday; 1 January 1924 was a Tuesday.
      expect(weekdayName('0024-01-01')).toBe('Pondělí');
    });
  });
});
