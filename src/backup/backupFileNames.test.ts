/*
 * Runs the numbering, the name check and the size text on plain values, with no folder or stored
 * names involved. Each table row is a case of its own. The numbering and the name check have to
 * agree on which names count, since a name that only one of them accepted would be listed but not
 * numbered, or the reverse.
 */
import { describe, expect, it } from 'vitest';
import { formatBackupSize, isBackupFileName, nextBackupFileName } from './backupFileNames';

describe('backup file numbering', () => {
  // The highest number decides, so gaps stay open: 0 and 3 give 4, not 1. Leading zeros do not
  // matter, and names outside the pattern are ignored.
  it.each([
    { names: [], next: 'morvanta-data.json' },
    { names: ['morvanta-data.json'], next: 'morvanta-data_1.json' },
    { names: ['morvanta-data.json', 'morvanta-data_3.json'], next: 'morvanta-data_4.json' },
    { names: ['morvanta-data_5.json'], next: 'morvanta-data_6.json' },
    { names: ['morvanta-data_007.json'], next: 'morvanta-data_8.json' },
    { names: ['morvanta-data_0.json'], next: 'morvanta-data_1.json' },
    { names: ['morvanta-data-1.json', 'morvanta-data_1.json.bak', 'notes.json'], next: 'morvanta-data.json' },
    { names: ['morvanta-data_10.json', 'morvanta-data_9.json'], next: 'morvanta-data_11.json' },
  ])('$names gives $next', ({ names, next }) => {
    expect(nextBackupFileName(names)).toBe(next);
  });

  it('counts above 2^53 on the digits, so an existing neighbour is never handed out again', () => {
    // As floats both names read as 9007199254740992, and "one more" would be that taken name again.
    const names = ['morvanta-data_9007199254740992.json', 'morvanta-data_9007199254740993.json'];
    const next = nextBackupFileName(names);
    expect(next).toBe('morvanta-data_9007199254740994.json');
    expect(names).not.toContain(next);
    expect(nextBackupFileName(['morvanta-data_99999999999999999999999.json'])).toBe(
      'morvanta-data_100000000000000000000000.json',
    );
  });

  it.each([
    ['morvanta-data.json', true],
    ['morvanta-data_12.json', true],
    ['morvanta-data_.json', false],
    ['morvanta-data_1a.json', false],
    ['morvanta-data_١.json', false],
    ['xmorvanta-data_1.json', false],
    ['morvanta-data_1.JSON', false],
    ['Morvanta-data.json', false],
  ])('%s is a backup file name: %s', (name, expected) => {
    expect(isBackupFileName(name)).toBe(expected);
  });

  // 100 / 1024 is about 0.098 and rounds to 0.1. There is no larger unit, so a mebibyte stays at
  // 1024.0 KB.
  it.each([
    [0, '0.0 KB'],
    [100, '0.1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1024.0 KB'],
  ])('%i bytes are shown as %s', (bytes, text) => {
    expect(formatBackupSize(bytes)).toBe(text);
  });
});
