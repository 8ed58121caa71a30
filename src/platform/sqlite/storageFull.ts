/*
 * A write refused for lack of space reaches SQLite as SQLITE_FULL or, through the OPFS pool, as a
 * bare SQLITE_IOERR ("disk I/O error"); neither tells the user anything. Such failures get a Czech
 * text, the result code stays.
 */
import type { EngineFailure } from './engine';

export const STORAGE_FULL_MESSAGE = 'Úložiště je plné. Změna nebyla uložena.';

/** The pool cannot even be opened: the browser refuses the few bytes its start-up check writes. */
export const STORAGE_FULL_AT_OPEN_MESSAGE =
  'Úložiště prohlížeče je plné, aplikaci nelze otevřít. Uložená data zůstávají zachována. Uvolněte místo v zařízení a zvolte „Opakovat“.';

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/** The OPFS pool's own report of a write the file system would not take (short write or quota). */
export function isStorageWriteRefusal(engineOutput: string): boolean {
  return /QuotaExceeded|write\(\) failure/i.test(engineOutput);
}

function primaryCode(failure: EngineFailure): number | undefined {
  if (failure.resultCode !== undefined) return failure.resultCode & 0xff;
  if (failure.resultCodeName?.startsWith('SQLITE_FULL')) return SQLITE_FULL;
  if (failure.resultCodeName?.startsWith('SQLITE_IOERR')) return SQLITE_IOERR;
  return undefined;
}

export function isQuotaExceeded(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** `writeRefused`: the file system refused a write while this request ran. */
export function withStorageFullMessage(failure: EngineFailure, writeRefused: boolean): EngineFailure {
  const code = primaryCode(failure);
  const full = code === SQLITE_FULL || (code === SQLITE_IOERR && writeRefused);
  return full ? { ...failure, message: STORAGE_FULL_MESSAGE } : failure;
}
