import { registerPlugin } from '@capacitor/core';
import type { IminPrinter } from './IminPrinter';

/** The terminal's native printer plugin. */
export function createAndroidIminPrinter(): IminPrinter {
  return registerPlugin<IminPrinter>('IminPrinter');
}
