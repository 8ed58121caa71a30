/** Time and identifiers come from here so tests can fix them. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** ISO-8601 UTC with milliseconds and Z. */
export function utcMoment(clock: Clock): string {
  return clock.now().toISOString();
}

/** The device's local calendar date as YYYY-MM-DD. */
export function localBusinessDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export interface IdSource {
  uuid(): string;
}

export const randomIds: IdSource = { uuid: () => crypto.randomUUID() };
