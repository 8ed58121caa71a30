/*
 * The one place that decides which platform the app runs on and hands out its facilities.
 * The terminal's modules are loaded only there, so they never enter the web bundle, and the rest of
 * the app asks a facility what it can do, never which platform it is on.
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
import type { IminPrinter } from './printer/IminPrinter';
import { WebIminPrinter } from './printer/WebIminPrinter';
import type { AppUpdatePlugin } from './update/AppUpdatePlugin';
import { WebAppUpdate } from './update/WebAppUpdate';
import type { ImageCodec } from './images/ImageCodec';
import type { ImageDisplayHandles } from './images/ImageDisplayHandles';
import { WebImageCodec } from './images/WebImageCodec';
import { WebImageDisplayHandles } from './images/WebImageDisplayHandles';
import type { SystemPrintDialog } from './systemPrint/SystemPrintDialog';
import { createSystemPrintDialog } from './systemPrint';
import { createThermalPrinterLinks, type ThermalPrinterLinks } from './thermal';
import type { PersistentStorage } from './storage/PersistentStorage';
import { AndroidPersistentStorage } from './storage/AndroidPersistentStorage';
import { WebPersistentStorage } from './storage/WebPersistentStorage';
import { warmUpDatabaseWorker } from './sqlite/web/spareWorker';

export interface Platform {
  /** For the log and the application screen only; features ask the facilities below instead. */
  kind: PlatformKind;
  createSqliteConnectionManager(): Promise<SqliteConnectionManager>;
  preferences: PreferenceStore;
  lifecycle: AppLifecycle;
  files: FileFacilities;
  /** The terminal's printer plugin, or the browser's substitute for it. */
  iminPrinter: IminPrinter;
  /** The terminal's installer plugin, or the browser's fallback. */
  appUpdate: AppUpdatePlugin;
  /** One set of display handles for the whole run: the image cache and the screens share it. */
  imageDisplayHandles: ImageDisplayHandles;
  imageCodec: ImageCodec;
  /** The browser's print dialog, where it has one worth offering. */
  systemPrintDialog: SystemPrintDialog | undefined;
  /** Cable printers this browser can reach. */
  thermalLinks: ThermalPrinterLinks;
  persistentStorage: PersistentStorage;
}

export async function detectPlatform(logger: Logger): Promise<Platform> {
  const lifecycle = new DocumentAppLifecycle();
  // The terminal's system web view has the same decoder and off-screen canvas as the browser.
  const imageCodec = new WebImageCodec();
  if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
    const [
      { AndroidSqliteConnectionManager },
      { AndroidPreferenceStore },
      { AndroidDocumentsFolder },
      { createAndroidIminPrinter },
      { createAndroidAppUpdate },
      { AndroidImageDisplayHandles },
    ] = await Promise.all([
      import('./sqlite/android/AndroidSqliteConnectionManager'),
      import('./preferences/AndroidPreferenceStore'),
      import('./files/android/AndroidDocumentsFolder'),
      import('./printer/AndroidIminPrinter'),
      import('./update/AndroidAppUpdate'),
      import('./images/AndroidImageDisplayHandles'),
    ]);
    return {
      kind: 'android',
      createSqliteConnectionManager: () => Promise.resolve(new AndroidSqliteConnectionManager()),
      preferences: new AndroidPreferenceStore(),
      lifecycle,
      files: { documents: new AndroidDocumentsFolder() },
      // An application package built without a plugin still runs, with the browser's stand-in.
      iminPrinter: Capacitor.isPluginAvailable('IminPrinter') ? createAndroidIminPrinter() : new WebIminPrinter(),
      appUpdate: Capacitor.isPluginAvailable('AppUpdate') ? createAndroidAppUpdate() : new WebAppUpdate(),
      imageDisplayHandles: new AndroidImageDisplayHandles(),
      imageCodec,
      systemPrintDialog: undefined,
      thermalLinks: {},
      persistentStorage: new AndroidPersistentStorage(),
    };
  }
  // The database worker starts now and the code that talks to it loads now, while the page builds
  // its first screen; a failed load is tried again by the next request.
  warmUpDatabaseWorker();
  let webSqlite: Promise<SqliteConnectionManager> | undefined;
  const createWebSqlite = () =>
    (webSqlite ??= import('./sqlite/web/WebSqliteConnectionManager').then(
      ({ WebSqliteConnectionManager }) => new WebSqliteConnectionManager(logger),
      (error: unknown) => {
        webSqlite = undefined;
        throw error;
      },
    ));
  createWebSqlite().catch(() => undefined);
  return {
    kind: 'web',
    createSqliteConnectionManager: createWebSqlite,
    preferences: new WebPreferenceStore(),
    lifecycle,
    files: createWebFileFacilities(),
    iminPrinter: new WebIminPrinter(),
    appUpdate: new WebAppUpdate(),
    imageDisplayHandles: new WebImageDisplayHandles(),
    imageCodec,
    systemPrintDialog: createSystemPrintDialog(),
    thermalLinks: createThermalPrinterLinks(),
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
