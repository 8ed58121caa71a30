/* Texts of the application screen: moments in the device's time zone and the database size. */

const NOT_AVAILABLE = 'Není k dispozici';

const MOMENT_FORMAT = new Intl.DateTimeFormat('cs-CZ', {
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const KIB_FORMAT = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 1 });
const MIB_FORMAT = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 2 });

/** A number as milliseconds since 1970, a text as a date and time; missing, zero or unparsable gives undefined. */
export function formatMoment(value: number | string | null | undefined): string | undefined {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') ms = Date.parse(value);
  else return undefined;
  if (!Number.isFinite(ms) || ms === 0) return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : MOMENT_FORMAT.format(date);
}

export function formatDatabaseSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || Number.isNaN(bytes) || bytes < 0) return NOT_AVAILABLE;
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${KIB_FORMAT.format(bytes / 1024)} kB`;
  return `${MIB_FORMAT.format(bytes / (1024 * 1024))} MB`;
}

export function formatLastBackup(value: number | string | null | undefined): string {
  return formatMoment(value) ?? 'Záloha zatím neproběhla';
}

export function formatVersionTime(value: number | undefined): string {
  return formatMoment(value) ?? NOT_AVAILABLE;
}
