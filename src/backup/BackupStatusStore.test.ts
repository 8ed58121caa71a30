/*
 * Pins how the moment of the last successful backup is read, written, cleared and recorded after
 * an export run. The working cases use an in-memory store whose values are inspected directly; the
 * failing case swaps in a store that rejects each call, and a recording logger captures the
 * warnings. The contrast under test is that a failed read looks like an absent value, while a
 * failed write or clear reaches the caller as an error.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../platform/log/logger';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { BackupExportOutcome } from './BackupProvider';
import { BackupStatusStore, LAST_SUCCESSFUL_BACKUP_KEY } from './BackupStatusStore';

const MOMENT = '2024-05-06T07:08:09.010Z';

function build(preferences: PreferenceStore = new MemoryPreferenceStore()) {
  const logger = createRecordingLogger();
  return { store: new BackupStatusStore(preferences, logger), logger };
}

const unreadable: PreferenceStore = {
  get: () => Promise.reject(new Error('storage gone')),
  set: () => Promise.reject(new Error('storage gone')),
  remove: () => Promise.reject(new Error('storage gone')),
};

describe('last successful backup', () => {
  it.each([
    [undefined, null],
    ['   ', null],
    [` ${MOMENT}\n`, MOMENT],
  ])('stored %j reads as %j', async (stored, expected) => {
    const preferences = new MemoryPreferenceStore();
    // The undefined row leaves the key out altogether, unlike the row that stores only blanks;
    // both must read as null.
    if (stored !== undefined) preferences.values.set(LAST_SUCCESSFUL_BACKUP_KEY, stored);
    await expect(build(preferences).store.getLastSuccessfulBackupTimestamp()).resolves.toBe(expected);
  });

  it('stores the trimmed moment and clears it', async () => {
    const preferences = new MemoryPreferenceStore();
    const { store } = build(preferences);
    await store.setLastSuccessfulBackupTimestamp(`  ${MOMENT} `);
    expect(preferences.values.get(LAST_SUCCESSFUL_BACKUP_KEY)).toBe(MOMENT);
    await store.clearLastSuccessfulBackupTimestamp();
    expect(preferences.values.has(LAST_SUCCESSFUL_BACKUP_KEY)).toBe(false);
  });

  // The cast gets the number 5 past the compiler to the runtime type check, which turns a
  // non-string into '' and so refuses it like an empty text.
  it.each(['', '  ', 5 as unknown as string])('refuses the moment %j', async (timestamp) => {
    await expect(build().store.setLastSuccessfulBackupTimestamp(timestamp)).rejects.toThrow(
      'Časová značka zálohy musí být neprázdný řetězec ISO 8601.',
    );
  });

  it('storage failures: reading yields nothing, writing and clearing fail in Czech, all logged', async () => {
    const { store, logger } = build(unreadable);
    await expect(store.getLastSuccessfulBackupTimestamp()).resolves.toBeNull();
    await expect(store.setLastSuccessfulBackupTimestamp(MOMENT)).rejects.toThrow(
      'Chyba při ukládání časové značky zálohy do úložiště zařízení.',
    );
    await expect(store.clearLastSuccessfulBackupTimestamp()).rejects.toThrow(
      'Chyba při mazání časové značky zálohy z úložiště.',
    );
    // One entry per failed call, in call order. A refused moment would add none, because it is
    // thrown before the storage is touched.
    expect(logger.entries.map((entry) => entry.message)).toEqual([
      'Failed to read last successful backup timestamp from storage:',
      'Failed to save last successful backup timestamp to storage:',
      'Failed to clear backup timestamp from storage:',
    ]);
  });

  const toFolder: BackupExportOutcome = { stored: true, fileName: 'morvanta-data.json', delivery: 'folder' };
  const toDrive: BackupExportOutcome = { stored: false };

  it.each([
    ['only the target that transfers nothing', [toDrive], false],
    ['no target', [], false],
    ['a target that stored the file', [toFolder, toDrive], true],
  ])('an export run through %s is recorded: %s', async (_case, outcomes, recorded) => {
    const preferences = new MemoryPreferenceStore();
    const { store } = build(preferences);
    await expect(store.recordExportRun(outcomes, MOMENT)).resolves.toBe(recorded);
    // For [toFolder, toDrive] one stored outcome is enough and the key holds MOMENT; for [toDrive]
    // or [] nothing may be written, so the lookup gives undefined.
    expect(preferences.values.get(LAST_SUCCESSFUL_BACKUP_KEY)).toBe(recorded ? MOMENT : undefined);
  });
});
