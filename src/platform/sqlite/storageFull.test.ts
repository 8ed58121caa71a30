/*
 * Table-driven checks of how a full storage is recognised and put into words. They cover rewording
 * a failure, spotting a refused write in the engine's log output, telling a quota error by its
 * name, and the same wording for failures raised by the terminal's plugin. Each table pairs inputs
 * that must match with near misses that must not.
 */
import { describe, expect, it } from 'vitest';
import type { EngineFailure } from './engine';
import { pluginFailure } from './android/AndroidSqliteConnectionManager';
import { isQuotaExceeded, isStorageWriteRefusal, STORAGE_FULL_MESSAGE, withStorageFullMessage } from './storageFull';

describe('withStorageFullMessage', () => {
  // Columns are the case name, the failure, whether a write was refused, and the expected text.
  // Extended codes count by their low byte: 778 & 0xff is 10, an I/O error, so it becomes the
  // full-storage text only with the flag set, while 2067 & 0xff is 19 and keeps its own text.
  const cases: [string, EngineFailure, boolean, string][] = [
    [
      'disk full',
      { message: 'database or disk is full', resultCode: 13, resultCodeName: 'SQLITE_FULL' },
      false,
      STORAGE_FULL_MESSAGE,
    ],
    [
      'I/O error after a refused write',
      { message: 'disk I/O error', resultCode: 10, resultCodeName: 'SQLITE_IOERR' },
      true,
      STORAGE_FULL_MESSAGE,
    ],
    [
      'extended write error after a refused write',
      { message: 'disk I/O error', resultCode: 778, resultCodeName: 'SQLITE_IOERR_WRITE' },
      true,
      STORAGE_FULL_MESSAGE,
    ],
    [
      'I/O error with no refused write',
      { message: 'disk I/O error', resultCode: 10, resultCodeName: 'SQLITE_IOERR' },
      false,
      'disk I/O error',
    ],
    [
      'constraint while a write was refused',
      {
        message: 'UNIQUE constraint failed: categories.normalized_name',
        resultCode: 2067,
        resultCodeName: 'SQLITE_CONSTRAINT_UNIQUE',
      },
      true,
      'UNIQUE constraint failed: categories.normalized_name',
    ],
    ['worker failure of its own', { message: 'Database is not open.' }, true, 'Database is not open.'],
  ];

  it.each(cases)('%s', (_name, failure, writeRefused, message) => {
    const result = withStorageFullMessage(failure, writeRefused);
    // Only the text may change; both code fields must come through as they went in, including
    // undefined for a failure without them.
    expect(result.message).toBe(message);
    expect(result.resultCode).toBe(failure.resultCode);
    expect(result.resultCodeName).toBe(failure.resultCodeName);
  });
});

describe('isStorageWriteRefusal', () => {
  it.each([
    ['opfs-sahpool: Error: Unknown write() failure.', true],
    ['opfs-sahpool: QuotaExceededError: The operation failed because it would cause the quota to be exceeded.', true],
    ['sqlite3_step() rc= 10 SQLITE_IOERR SQL = DELETE FROM t;', false],
    ['opfs-sahpool: NotFoundError: A requested file or directory could not be found.', false],
  ])('%s → %s', (line, refused) => {
    // An I/O error line alone is no proof of a refused write; the text must mention the quota or
    // the write() failure.
    expect(isStorageWriteRefusal(line)).toBe(refused);
  });
});

describe('isQuotaExceeded', () => {
  it.each([
    [new DOMException('would exceed its storage quota', 'QuotaExceededError'), true],
    [new DOMException('not found', 'NotFoundError'), false],
    [new Error('QuotaExceededError'), false],
    [undefined, false],
  ])('%s → %s', (error, quota) => {
    // The error's name decides, not its message: a plain Error whose message reads
    // QuotaExceededError still has the name "Error".
    expect(isQuotaExceeded(error)).toBe(quota);
  });
});

describe('pluginFailure (the terminal)', () => {
  it.each([
    ['database or disk is full (code 13 SQLITE_FULL)', STORAGE_FULL_MESSAGE, 13],
    ['Run: SQLITE_FULL', STORAGE_FULL_MESSAGE, 13],
    [
      'UNIQUE constraint failed: categories.normalized_name (code 2067)',
      'UNIQUE constraint failed: categories.normalized_name (code 2067)',
      undefined,
    ],
  ])('%s', (text, message, resultCode) => {
    // The code is read from text here: SQLITE_FULL gives 13 even without a number, while a
    // constraint text passes unchanged and sets no code.
    const error = pluginFailure(new Error(text));
    expect(error.message).toBe(message);
    expect(error.resultCode).toBe(resultCode);
  });
});
