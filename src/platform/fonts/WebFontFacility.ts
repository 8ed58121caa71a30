/*
 * Roboto Condensed 400 and 700 in every script the receipts and screens promise (Latin with Latin
 * Extended, Cyrillic, Greek, Vietnamese), taken from the font package at build time and registered
 * with the FontFace API, and a canvas that measures text in exactly the font a box is drawn with.
 */
// The files become hashed assets of the build (never inlined: the content policy allows no data: fonts).
import cyrillic400 from '@fontsource/roboto-condensed/files/roboto-condensed-cyrillic-400-normal.woff2?url&no-inline';
import cyrillic700 from '@fontsource/roboto-condensed/files/roboto-condensed-cyrillic-700-normal.woff2?url&no-inline';
import greek400 from '@fontsource/roboto-condensed/files/roboto-condensed-greek-400-normal.woff2?url&no-inline';
import greek700 from '@fontsource/roboto-condensed/files/roboto-condensed-greek-700-normal.woff2?url&no-inline';
import vietnamese400 from '@fontsource/roboto-condensed/files/roboto-condensed-vietnamese-400-normal.woff2?url&no-inline';
import vietnamese700 from '@fontsource/roboto-condensed/files/roboto-condensed-vietnamese-700-normal.woff2?url&no-inline';
import latinExt400 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-normal.woff2?url&no-inline';
import latinExt700 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff2?url&no-inline';
import latin400 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2?url&no-inline';
import latin700 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url&no-inline';
import unicodeRanges from '@fontsource/roboto-condensed/unicode.json';
import type { Logger } from '../log/logger';
import { APP_FONT_FAMILY, type FontFacility, type TextMeasurer } from './FontFacility';

/**
 * One font file: a single weight of a single script. `unicodeRange` tells the browser which
 * characters to take from it, so ten files can act as one family.
 */
interface BundledFace {
  url: string;
  weight: '400' | '700';
  subset: 'cyrillic' | 'greek' | 'vietnamese' | 'latin-ext' | 'latin';
  unicodeRange: string;
}

/**
 * The range is looked up by the same subset name the file belongs to; a subset that does not match
 * its file would send characters to a face without their glyphs.
 */
const bundled = (url: string, weight: BundledFace['weight'], subset: BundledFace['subset']): BundledFace => ({
  url,
  weight,
  subset,
  unicodeRange: unicodeRanges[subset],
});

// In the order of the package's own style sheets, so the few shared combining marks resolve as there.
const BUNDLED_FACES: readonly BundledFace[] = [
  bundled(cyrillic400, '400', 'cyrillic'),
  bundled(cyrillic700, '700', 'cyrillic'),
  bundled(greek400, '400', 'greek'),
  bundled(greek700, '700', 'greek'),
  bundled(vietnamese400, '400', 'vietnamese'),
  bundled(vietnamese700, '700', 'vietnamese'),
  bundled(latinExt400, '400', 'latin-ext'),
  bundled(latinExt700, '700', 'latin-ext'),
  bundled(latin400, '400', 'latin'),
  bundled(latin700, '700', 'latin'),
];

class CanvasTextMeasurer implements TextMeasurer {
  /**
   * Made at the first measurement and then reused. Null means the canvas gave no 2D context; the
   * next measurement tries again.
   */
  private context: CanvasRenderingContext2D | null | undefined;

  measure(text: string, font: string, letterSpacing = '0px'): number {
    if (text === '') return 0;
    this.context ??= document.createElement('canvas').getContext('2d');
    const context = this.context;
    if (!context) return text.length * 8;
    // The context is shared between calls, so font and spacing are both set each time; otherwise
    // the values of the previous call would apply.
    context.font = font;
    // Canvas spacing must be a length. The CSS keyword "normal" would be ignored and leave the
    // previous spacing in force, so it becomes 0px.
    context.letterSpacing = letterSpacing === 'normal' ? '0px' : letterSpacing;
    return context.measureText(text).width;
  }
}

/**
 * Loading runs at most once per instance: `loading` holds its promise, `loaded` turns true at its
 * end and does not go back, and `listeners` holds those waiting in between.
 */
export class WebFontFacility implements FontFacility {
  readonly measurer: TextMeasurer = new CanvasTextMeasurer();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly logger: Logger) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  load(): Promise<void> {
    // Calls during and after loading share the first promise, so the faces are registered once and
    // a face that failed is not tried again.
    this.loading ??= this.loadFaces();
    return this.loading;
  }

  onLoaded(listener: () => void): () => void {
    // After loading has ended the listener is neither kept nor called; a caller covers that case
    // by reading `isLoaded`.
    if (this.loaded) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async loadFaces(): Promise<void> {
    // `allSettled` waits for every face and does not reject, so one broken file neither stops the
    // others nor keeps `loaded` from being set.
    const results = await Promise.allSettled(
      BUNDLED_FACES.map(async ({ url, weight, unicodeRange }) => {
        const face = new FontFace(APP_FONT_FAMILY, `url(${url}) format('woff2')`, {
          weight,
          style: 'normal',
          unicodeRange,
          display: 'swap',
        });
        document.fonts.add(face);
        // A registered face is normally fetched only when some text needs it. Loading it
        // explicitly makes it ready for measuring before any such text is on the page.
        await face.load();
      }),
    );
    for (const result of results) {
      if (result.status === 'rejected') this.logger.warn('Failed to load a bundled font:', result.reason);
    }
    // Set before the listeners run, so they already see `isLoaded` as true.
    this.loaded = true;
    // The listeners run from a copy and the set is emptied first, so each is called once;
    // unsubscribing from within a listener no longer stops the others of this round.
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }
}
