/* The texts of the statistics: the date, its weekday and the grouped amount. */

const WEEKDAYS = ['Neděle', 'Pondělí', 'Úterý', 'Středa', 'Čtvrtek', 'Pátek', 'Sobota'] as const;
const NO_BREAK_SPACE = '\u00A0';

/** "2024-05-01" → "01. 05. 2024"; anything not of three parts unchanged. */
export function formatBusinessDate(businessDate: string): string {
  const parts = businessDate.split('-');
  if (parts.length !== 3) return businessDate;
  const [year = '', month = '', day = ''] = parts;
  return `${day.padStart(2, '0')}. ${month.padStart(2, '0')}. ${year}`;
}

/** The weekday of the calendar date itself, so the device's time zone cannot shift it. */
export function weekdayName(businessDate: string): string {
  const parts = businessDate.split('-');
  if (parts.length !== 3) return '';
  if (parts.some((part) => !/^\d+$/.test(part))) return '';
  const [year = 0, month = 0, day = 0] = parts.map((part) => Number.parseInt(part, 10));
  const moment = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC reads years 0 to 99 as 1900 to 1999.
  moment.setUTCFullYear(year);
  const weekday = moment.getUTCDay();
  return Number.isNaN(weekday) ? '' : (WEEKDAYS[weekday] ?? '');
}

/** 123456 → "1 234,56 Kč" with no-break spaces; a value that is not a number counts as 0. */
export function formatAmountText(amountMinor: unknown): string {
  const value = typeof amountMinor === 'number' && Number.isFinite(amountMinor) ? Math.round(amountMinor) : 0;
  const sign = value < 0 ? '-' : '';
  const absolute = Math.abs(value);
  const crowns = String(Math.floor(absolute / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, NO_BREAK_SPACE);
  const hellers = String(absolute % 100).padStart(2, '0');
  return `${sign}${crowns},${hellers}${NO_BREAK_SPACE}Kč`;
}
