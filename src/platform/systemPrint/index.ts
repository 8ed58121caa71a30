import type { PlatformKind } from '../identity';
import { IframeSystemPrintDialog } from './IframeSystemPrintDialog';
import type { SystemPrintDialog } from './SystemPrintDialog';

/** The print dialog of a desktop or mobile browser; the terminal's web view has none worth offering. */
export function createSystemPrintDialog(kind: PlatformKind): SystemPrintDialog | undefined {
  if (kind !== 'web' || typeof window === 'undefined' || typeof window.print !== 'function') return undefined;
  if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in Document.prototype)) return undefined;
  return new IframeSystemPrintDialog();
}
