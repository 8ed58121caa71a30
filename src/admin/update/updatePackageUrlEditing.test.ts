/*
 * Checks loading and saving of the update-package address against the real repository on top of an
 * in-memory store. Outcomes are compared as whole objects, so both the new field text and the
 * toast are fixed, and the store is read directly to see what was really written. The log is
 * compared as a complete, ordered list where storage or loading fails.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../platform/log/logger';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import {
  DevToolsSettingsRepository,
  INVALID_UPDATE_ADDRESS_MESSAGE,
  UPDATE_PACKAGE_URL_KEY,
} from '../devTools/DevToolsSettingsRepository';
import { loadUpdatePackageUrl, saveUpdatePackageUrl } from './updatePackageUrlEditing';

/**
 * The stored text goes straight into the map, past the repository's own check and trimming; save
 * is bound to the same settings and logger that the test inspects.
 */
function setup(stored?: string) {
  const preferences = new MemoryPreferenceStore();
  if (stored !== undefined) preferences.values.set(UPDATE_PACKAGE_URL_KEY, stored);
  const logger = createRecordingLogger();
  const settings = new DevToolsSettingsRepository(preferences, logger);
  return { preferences, logger, settings, save: (text: string) => saveUpdatePackageUrl(settings, logger, text) };
}

describe('saving the update-package address', () => {
  // One case per reason for refusal: wrong scheme, no scheme, no host, and a space in the path.
  // The last matters because a URL parser alone would accept it and encode the space.
  it.each([
    ['http://updates.example.com/app.apk'],
    ['updates.example.com/app.apk'],
    ['https://'],
    ['https://updates.example.com/a b.apk'],
  ])('refuses %j with the example address and stores nothing', async (text) => {
    // Starts from an existing address, so the test can tell a refused save from one that clears or
    // overwrites it.
    const { save, preferences } = setup('https://example.com/old.apk');
    await expect(save(text)).resolves.toEqual({
      field: undefined,
      toast: { type: 'error', message: INVALID_UPDATE_ADDRESS_MESSAGE },
    });
    // Spelled out in full, since the comparison above uses the imported constant and would pass
    // with any wording.
    expect(INVALID_UPDATE_ADDRESS_MESSAGE).toBe(
      'Neplatná adresa. URL musí být platná absolutní HTTPS adresa (např. https://example.com/morvanta-update.apk).',
    );
    expect(preferences.values.get(UPDATE_PACKAGE_URL_KEY)).toBe('https://example.com/old.apk');
  });

  // Only the surrounding spaces go; the scheme keeps its capitals both in the field and in
  // storage.
  it('stores a valid address trimmed, capitals in the scheme too', async () => {
    const { save, preferences } = setup();
    await expect(save('  HTTPS://updates.example.com/app.apk ')).resolves.toEqual({
      field: 'HTTPS://updates.example.com/app.apk',
      toast: { type: 'success', message: 'URL aktualizačního balíčku byla úspěšně uložena.' },
    });
    expect(preferences.values.get(UPDATE_PACKAGE_URL_KEY)).toBe('HTTPS://updates.example.com/app.apk');
  });

  // Spaces alone count as empty, and the key itself disappears instead of holding an empty text.
  it('removes the address for an empty field', async () => {
    const { save, preferences } = setup('https://example.com/old.apk');
    await expect(save('   ')).resolves.toEqual({
      field: '',
      toast: { type: 'success', message: 'URL aktualizačního balíčku byla odstraněna.' },
    });
    expect(preferences.values.has(UPDATE_PACKAGE_URL_KEY)).toBe(false);
  });

  // Saving and clearing fail through separate branches: the user sees the same toast, but the
  // second log line tells them apart.
  it.each([
    ['https://example.com/app.apk', 'Failed to save update URL:'],
    ['', 'Failed to clear update URL:'],
  ])('reports a storage failure while saving %j', async (text, log) => {
    const { save, preferences, logger } = setup();
    preferences.failWrites = true;
    await expect(save(text)).resolves.toEqual({
      field: undefined,
      toast: { type: 'error', message: 'Nepodařilo se uložit nastavení do úložiště.' },
    });
    // The repository logs first and rethrows, then the editing function adds its own line.
    expect(logger.entries.map((entry) => entry.message)).toEqual([
      'Failed to save update package URL to storage:',
      log,
    ]);
  });

  it('loads the stored address, or reports that it cannot', async () => {
    const { settings, logger } = setup(' https://example.com/a.apk ');
    await expect(loadUpdatePackageUrl(settings, logger)).resolves.toEqual({ field: 'https://example.com/a.apk' });
    // A bare object in place of the repository, so the only log line can come from
    // loadUpdatePackageUrl() itself.
    const broken = {
      getUpdatePackageUrl: () => Promise.reject(new Error('x')),
      setUpdatePackageUrl: () => Promise.resolve(),
    };
    await expect(loadUpdatePackageUrl(broken, logger)).resolves.toEqual({
      field: '',
      toast: { type: 'error', message: 'Nepodařilo se načíst uloženou URL z úložiště.' },
    });
    expect(logger.entries.map((entry) => entry.message)).toEqual(['Failed to load update package URL:']);
  });
});
