import { IframeSystemPrintDialog } from './IframeSystemPrintDialog';
import type { SystemPrintDialog } from './SystemPrintDialog';

/** The print dialog of a desktop or mobile browser, where it can print an iframe of our own. */
export function createSystemPrintDialog(): SystemPrintDialog | undefined {
  if (typeof window === 'undefined' || typeof window.print !== 'function') return undefined;
  if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in Document.prototype)) return undefined;
  return new IframeSystemPrintDialog();
}
