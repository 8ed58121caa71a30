import { registerPlugin } from '@capacitor/core';
import type { AppUpdatePlugin } from './AppUpdatePlugin';

/** The native installer plugin of the terminal's application package. */
export function createAndroidAppUpdate(): AppUpdatePlugin {
  return registerPlugin<AppUpdatePlugin>('AppUpdate');
}
