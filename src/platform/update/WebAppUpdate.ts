/*
 * The browser's stand-in for the installer: it cannot install anything, so it opens the package
 * address in a window of its own, with no opener and no referrer, and reports nothing running.
 * Nothing it opens runs inside the application.
 */
import type {
  AppUpdatePlugin,
  AppVersionAnswer,
  StartUpdateAnswer,
  UpdateListenerHandle,
  UpdateStatus,
} from './AppUpdatePlugin';
import { isValidUpdateAddress } from './updateAddress';

export type WindowOpener = (url: string) => void;

export const openDetachedWindow: WindowOpener = (url) => {
  // 'noreferrer' also implies 'noopener'; both are given so neither depends on the other.
  window.open(url, '_blank', 'noopener,noreferrer');
};

const NO_HANDLE: UpdateListenerHandle = { remove: () => Promise.resolve() };

export class WebAppUpdate implements AppUpdatePlugin {
  constructor(private readonly openWindow: WindowOpener = openDetachedWindow) {}

  startUpdate({ url }: { url: string }): Promise<StartUpdateAnswer> {
    const trimmed = typeof url === 'string' ? url.trim() : '';
    if (trimmed === '') return Promise.reject(new Error('URL nesmí být prázdná.'));
    if (!isValidUpdateAddress(trimmed)) return Promise.reject(new Error('Povolen je pouze protokol HTTPS.'));
    this.openWindow(trimmed);
    return Promise.resolve({ success: true, state: 'IDLE' });
  }

  getUpdateStatus(): Promise<UpdateStatus> {
    return Promise.resolve({ state: 'IDLE', message: null });
  }

  resetUpdateStatus(): Promise<void> {
    return Promise.resolve();
  }

  getAppVersionInfo(): Promise<AppVersionAnswer> {
    return Promise.resolve({ versionName: null, lastUpdateTime: null });
  }

  addListener(): Promise<UpdateListenerHandle> {
    return Promise.resolve(NO_HANDLE);
  }

  removeAllListeners(): Promise<void> {
    return Promise.resolve();
  }
}
