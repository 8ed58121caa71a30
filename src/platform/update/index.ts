import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from '../identity';
import type { AppUpdatePlugin } from './AppUpdatePlugin';
import { createAndroidAppUpdate } from './AndroidAppUpdate';
import { WebAppUpdate } from './WebAppUpdate';

/** The installer plugin on the terminal when its package ships it, the browser fallback everywhere else. */
export function createAppUpdate(kind: PlatformKind): AppUpdatePlugin {
  if (kind === 'android' && Capacitor.isPluginAvailable('AppUpdate')) return createAndroidAppUpdate();
  return new WebAppUpdate();
}
