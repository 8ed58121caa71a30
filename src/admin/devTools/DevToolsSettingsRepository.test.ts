/*
 * Checks the repository against an in-memory store, comparing the raw stored text as well as the
 * returned values, so a change of the stored format shows up here. A second store whose operations
 * all reject drives the error paths, where a call must both log in English and reject with its
 * Czech message. The lockout state and the update address are tested separately; both go through
 * the same setup helper, which builds a fresh logger and repository for each call.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../platform/log/logger';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import type { PreferenceStore } from '../../platform/preferences/PreferenceStore';
import {
  DevToolsSettingsRepository,
  INVALID_UPDATE_ADDRESS_MESSAGE,
  LOCKOUT_STATE_KEY,
  UPDATE_PACKAGE_URL_KEY,
} from './DevToolsSettingsRepository';

/**
 * Tests that look into the stored text pass in their own MemoryPreferenceStore, because the
 * returned `preferences` has the interface type, which does not declare `values`.
 */
function setup(preferences: PreferenceStore = new MemoryPreferenceStore()) {
  const logger = createRecordingLogger();
  return { repository: new DevToolsSettingsRepository(preferences, logger), logger, preferences };
}

/**
 * Rejects from all three operations, so whichever one a repository method uses ends in that
 * method's catch block.
 */
const failing: PreferenceStore = {
  get: () => Promise.reject(new Error('storage gone')),
  set: () => Promise.reject(new Error('storage gone')),
  remove: () => Promise.reject(new Error('storage gone')),
};

describe('DevToolsSettingsRepository: lockout state', () => {
  it('stores both members, an absent one as 0, in the stored format', async () => {
    const preferences = new MemoryPreferenceStore();
    const { repository } = setup(preferences);
    await expect(repository.getLockoutState()).resolves.toEqual({ failedAttempts: 0, lockoutUntil: 0 });
    await repository.setLockoutState({ failedAttempts: 3 });
    // Compares the exact text, so member order counts: it follows the object literal in
    // setLockoutState. The missing lockoutUntil is filled with 0 before serialising; left
    // undefined, JSON.stringify would drop it.
    expect(preferences.values.get(LOCKOUT_STATE_KEY)).toBe('{"failedAttempts":3,"lockoutUntil":0}');
    await repository.clearLockoutState();
    expect(preferences.values.has(LOCKOUT_STATE_KEY)).toBe(false);
  });

  it.each([
    [
      'getLockoutState',
      'Failed to read lockout state from storage:',
      'Chyba při čtení bezpečnostního stavu z úložiště.',
    ],
    [
      'setLockoutState',
      'Failed to write lockout state to storage:',
      'Chyba při zápisu bezpečnostního stavu do úložiště.',
    ],
    [
      'clearLockoutState',
      'Failed to clear lockout state from storage:',
      'Chyba při resetování bezpečnostního stavu v úložišti.',
    ],
  ] as const)('%s on a failing store logs %j and fails in Czech', async (operation, log, message) => {
    const { repository, logger } = setup(failing);
    // One argument serves all three operations; only setLockoutState reads it, the other two take
    // no parameter.
    await expect(repository[operation]({ failedAttempts: 1, lockoutUntil: 0 })).rejects.toThrow(message);
    // An array given to toMatchObject must match in length too, so this also proves that the
    // failure is logged once only.
    expect(logger.entries).toMatchObject([{ level: 'error', message: log }]);
  });
});

describe('DevToolsSettingsRepository: update package address', () => {
  it('stores a valid address trimmed, and removes it for none or blank', async () => {
    const preferences = new MemoryPreferenceStore();
    const { repository } = setup(preferences);
    await expect(repository.getUpdatePackageUrl()).resolves.toBeUndefined();
    // The upper-case scheme shows that only the surrounding blanks are removed; letter case is
    // stored as typed.
    await repository.setUpdatePackageUrl('  HTTPS://updates.example.com/app.apk ');
    expect(preferences.values.get(UPDATE_PACKAGE_URL_KEY)).toBe('HTTPS://updates.example.com/app.apk');
    await expect(repository.getUpdatePackageUrl()).resolves.toBe('HTTPS://updates.example.com/app.apk');
    for (const none of ['   ', null, undefined]) {
      // Puts an address back before each round, so the check that follows sees a real removal and
      // not a key that was already absent.
      await repository.setUpdatePackageUrl('https://example.com/a.apk');
      await repository.setUpdatePackageUrl(none);
      expect(preferences.values.has(UPDATE_PACKAGE_URL_KEY)).toBe(false);
    }
  });

  it.each([['http://example.com/app.apk'], ['https://'], ['ftp://x.cz/a'], ['https://exa mple.com/a']])(
    'refuses to store %j and keeps what was there',
    async (url) => {
      const preferences = new MemoryPreferenceStore();
      const { repository } = setup(preferences);
      await repository.setUpdatePackageUrl('https://example.com/old.apk');
      // The address is judged before the store is touched, so the rejection carries the error's
      // own code and the old entry survives.
      await expect(repository.setUpdatePackageUrl(url)).rejects.toMatchObject({
        code: 'INVALID_UPDATE_URL',
        message: INVALID_UPDATE_ADDRESS_MESSAGE,
      });
      expect(preferences.values.get(UPDATE_PACKAGE_URL_KEY)).toBe('https://example.com/old.apk');
    },
  );

  it('reads any stored address trimmed; judging it is left to the update service', async () => {
    const preferences = new MemoryPreferenceStore();
    // Written straight into the store, since setUpdatePackageUrl would refuse an http address.
    preferences.values.set(UPDATE_PACKAGE_URL_KEY, ' http://old.example.com ');
    await expect(setup(preferences).repository.getUpdatePackageUrl()).resolves.toBe('http://old.example.com');
  });

  it.each([
    [
      'getUpdatePackageUrl',
      'Failed to read update package URL from storage:',
      'Chyba při čtení nastavení URL z úložiště zařízení.',
    ],
    [
      'setUpdatePackageUrl',
      'Failed to save update package URL to storage:',
      'Chyba při ukládání nastavení URL do úložiště zařízení.',
    ],
  ] as const)('%s on a failing store logs %j and fails in Czech', async (operation, log, message) => {
    const { repository, logger } = setup(failing);
    // The address has to be a valid one: an invalid one would be refused before the store is
    // reached, and neither the log entry nor the storage message would appear.
    await expect(repository[operation]('https://example.com/a.apk')).rejects.toThrow(message);
    expect(logger.entries).toMatchObject([{ level: 'error', message: log }]);
  });
});
