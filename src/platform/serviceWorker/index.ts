/*
 * Registers the service worker of the built web app. The terminal loads the app from its own
 * package and updates through its installer, so it gets none; neither does the dev server.
 */
import type { PlatformKind } from '../identity';
import type { AppLifecycle } from '../lifecycle/AppLifecycle';
import type { Logger } from '../log/logger';
import { noAppVersionUpdates, type AppVersionUpdates } from './AppVersionUpdates';
import { ServiceWorkerAppVersionUpdates } from './ServiceWorkerAppVersionUpdates';

export type { AppVersionUpdates } from './AppVersionUpdates';
export { noAppVersionUpdates } from './AppVersionUpdates';

// A till may stay open for days: look for a new build now and then, not only at start.
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export function registerAppServiceWorker(
  kind: PlatformKind,
  lifecycle: AppLifecycle,
  logger: Logger,
): AppVersionUpdates {
  if (kind !== 'web' || !import.meta.env.PROD || !('serviceWorker' in navigator)) return noAppVersionUpdates;
  const base = import.meta.env.BASE_URL;
  const updates = new ServiceWorkerAppVersionUpdates(navigator.serviceWorker, `${base}sw.js`, base, logger);
  // After the page has loaded: the worker's first install fetches the whole app again.
  const register = () => void updates.register();
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  lifecycle.onForeground(() => void updates.checkForUpdate());
  setInterval(() => void updates.checkForUpdate(), UPDATE_CHECK_INTERVAL_MS);
  return updates;
}
