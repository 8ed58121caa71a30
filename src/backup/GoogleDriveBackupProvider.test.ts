/*
 * Checks the Google Drive target through its public methods, with an in-memory preference store
 * and a recording logger in place of the real ones. Signing in changes what the location, listing
 * and export answer, while import is refused even then. Each test builds its own provider, and the
 * restart test passes one preference store to a second provider to show what survives.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../platform/log/logger';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import type { PlatformKind } from '../platform/identity';
import { GoogleDriveBackupProvider } from './GoogleDriveBackupProvider';

/**
 * The default store is created anew on each call, so tests share no settings unless they pass a
 * store in. It is returned along with the logger for a test to inspect.
 */
function build(platform: PlatformKind = 'web', preferences = new MemoryPreferenceStore()) {
  const logger = createRecordingLogger();
  return { provider: new GoogleDriveBackupProvider({ platform, preferences, logger }), preferences, logger };
}

describe('Google Drive target', () => {
  it('signed out: off for export, lists and exports nothing, with the Czech reason', async () => {
    const { provider } = build();
    expect(provider.isExportEnabled()).toBe(false);
    expect(provider.getLocationDisplayName()).toBe('Nepřipojeno');
    await expect(provider.listBackups()).rejects.toThrow('Uživatel není přihlášen k Google Drive.');
    await expect(provider.export('{}')).rejects.toThrow('Uživatel není přihlášen k Google Drive.');
  });

  it('signed in: the export completes but says that nothing was stored', async () => {
    const { provider, logger } = build();
    await provider.login();
    expect(provider.getLocationDisplayName()).toBe('Google Drive > Moje jednotka/Zálohy Morvanta');
    await expect(provider.listBackups()).resolves.toEqual([]);
    await expect(provider.export('{}')).resolves.toEqual({ stored: false });
    expect(logger.entries).toContainEqual({ level: 'info', message: 'Google Drive export: uploading backup' });
  });

  it('never imports', async () => {
    const { provider } = build();
    // Signing in first shows that the refusal is about importing itself and not about a missing
    // login.
    await provider.login();
    await expect(provider.import('morvanta-data.json')).rejects.toThrow(
      'Import z Google Drive není v této etapě implementován.',
    );
  });

  it('keeps the signed-in flag and the switch across a restart', async () => {
    const { provider, preferences } = build();
    await provider.login();
    await provider.setExportEnabled(true);
    expect(JSON.parse(preferences.values.get('backup_provider_gdrive_config') ?? '')).toEqual({
      enabledForExport: true,
      loggedIn: true,
    });
    // The second provider has the same store but fresh fields, so it starts signed out until
    // loadConfig applies the saved record.
    const restarted = build('web', preferences).provider;
    await restarted.loadConfig();
    expect(restarted.isLoggedIn()).toBe(true);
    expect(restarted.isExportEnabled()).toBe(true);
    await restarted.logout();
    // Compared as exact text, so the member order counts too. Logging out clears only loggedIn;
    // the export switch stays true for the next sign-in.
    expect(preferences.values.get('backup_provider_gdrive_config')).toBe('{"enabledForExport":true,"loggedIn":false}');
  });

  it.each<[PlatformKind, boolean]>([
    ['web', true],
    ['android', true],
    ['other', false],
  ])('supported on %s: %s', (platform, supported) => {
    expect(build(platform).provider.isSupported()).toBe(supported);
  });
});
