/*
 * The one place that decides which platform the app runs on and hands out its facilities.
 * The terminal's modules are loaded only there, so their web fallbacks never enter the web bundle.
 */
import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from './identity';
import type { Logger } from './log/logger';
import type { SqliteConnectionManager } from './sqlite/SqliteConnectionManager';
import type { PreferenceStore } from './preferences/PreferenceStore';
import { WebPreferenceStore } from './preferences/WebPreferenceStore';
import { DocumentAppLifecycle, type AppLifecycle } from './lifecycle/AppLifecycle';
import type { FileFacilities } from './files/FileFacilities';
import { createWebFileFacilities } from './files/web/createWebFileFacilities';
import type { PersistentStorage } from './storage/PersistentStorage';
import { AndroidPersistentStorage } from './storage/AndroidPersistentStorage';
import { WebPersistentStorage } from './storage/WebPersistentStorage';

export interface Platform {
  kind: PlatformKind;
  createSqliteConnectionManager(): Promise<SqliteConnectionManager>;
  preferences: PreferenceStore;
  lifecycle: AppLifecycle;
  files: FileFacilities;
  persistentStorage: PersistentStorage;
}

export async function detectPlatform(logger: Logger): Promise<Platform> {
  const lifecycle = new DocumentAppLifecycle();
  if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
    const [{ AndroidSqliteConnectionManager }, { AndroidPreferenceStore }, { AndroidDocumentsFolder }] =
      await Promise.all([
        import('./sqlite/android/AndroidSqliteConnectionManager'),
        import('./preferences/AndroidPreferenceStore'),
        import('./files/android/AndroidDocumentsFolder'),
      ]);
    return {
      kind: 'android',
      createSqliteConnectionManager: () => Promise.resolve(new AndroidSqliteConnectionManager()),
      preferences: new AndroidPreferenceStore(),
      lifecycle,
      files: { kind: 'android', documents: new AndroidDocumentsFolder() },
      persistentStorage: new AndroidPersistentStorage(),
    };
  }
  return {
    kind: 'web',
    createSqliteConnectionManager: async () => {
      const { WebSqliteConnectionManager } = await import('./sqlite/web/WebSqliteConnectionManager');
      return new WebSqliteConnectionManager(logger);
    },
    preferences: new WebPreferenceStore(),
    lifecycle,
    files: createWebFileFacilities(),
    persistentStorage: webPersistentStorage(logger),
  };
}

/** Asked once more when the app is installed: browsers grant persistence to installed apps. */
function webPersistentStorage(logger: Logger): PersistentStorage {
  const storage = new WebPersistentStorage();
  storage.onInstalled(() => {
    storage.requestPersistence().then(
      (granted) => logger.info(`Persistent storage granted after installation: ${String(granted)}`),
      (error: unknown) => logger.warn('Persistent storage request failed:', error),
    );
  });
  return storage;
}
