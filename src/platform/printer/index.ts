import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from '../identity';
import type { IminPrinter } from './IminPrinter';
import { createAndroidIminPrinter } from './AndroidIminPrinter';
import { WebIminPrinter } from './WebIminPrinter';

/** The printer plugin on the terminal when its package ships it, the browser substitute everywhere else. */
export function createIminPrinter(kind: PlatformKind): IminPrinter {
  if (kind === 'android' && Capacitor.isPluginAvailable('IminPrinter')) return createAndroidIminPrinter();
  return new WebIminPrinter();
}
