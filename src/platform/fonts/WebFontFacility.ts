/*
 * Roboto Condensed 400 and 700 (latin and latin-ext) from public/assets/fonts/, registered with the
 * FontFace API, and a canvas that measures text in exactly the font a box is drawn with.
 */
import type { Logger } from '../log/logger';
import { APP_FONT_FAMILY, type FontFacility, type TextMeasurer } from './FontFacility';

/**
 * The browser uses a face only for characters inside its range: 'á' (U+00E1) comes from this set,
 * 'ř' (U+0159) from the extended one.
 */
const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

/**
 * Two weights times two ranges give four faces, each with its own file.
 */
const FACES = (['400', '700'] as const).flatMap((weight) => [
  { file: `roboto-condensed-latin-${weight}-normal.woff2`, weight, unicodeRange: LATIN },
  { file: `roboto-condensed-latin-ext-${weight}-normal.woff2`, weight, unicodeRange: LATIN_EXT },
]);

class CanvasTextMeasurer implements TextMeasurer {
  /**
   * Created at the first measurement and then reused. A failed attempt leaves null, so `??=` tries
   * again next time.
   */
  private context: CanvasRenderingContext2D | null | undefined;

  measure(text: string, font: string, letterSpacing = '0px'): number {
    if (text === '') return 0;
    this.context ??= document.createElement('canvas').getContext('2d');
    const context = this.context;
    // Without a canvas the width is a rough 8 pixels per UTF-16 unit, whatever the font: 'Kniha'
    // gives 40.
    if (!context) return text.length * 8;
    context.font = font;
    // The canvas property takes a length, so the CSS keyword is translated. Setting it on every
    // call also clears the spacing left by the previous one, since the context is shared.
    context.letterSpacing = letterSpacing === 'normal' ? '0px' : letterSpacing;
    return context.measureText(text).width;
  }
}

export class WebFontFacility implements FontFacility {
  readonly measurer: TextMeasurer = new CanvasTextMeasurer();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly logger: Logger,
    private readonly baseUrl: string = import.meta.env.BASE_URL,
  ) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  load(): Promise<void> {
    // Callers share one promise, so repeated calls do not register the faces again.
    this.loading ??= this.loadFaces();
    return this.loading;
  }

  onLoaded(listener: () => void): () => void {
    // Once loading has ended a new listener is dropped without being called; late callers read
    // `isLoaded` instead.
    if (this.loaded) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async loadFaces(): Promise<void> {
    // Waits for all the faces, so one failed file neither rejects `load()` nor hides how the
    // others ended.
    const results = await Promise.allSettled(
      FACES.map(async ({ file, weight, unicodeRange }) => {
        const face = new FontFace(APP_FONT_FAMILY, `url(${this.baseUrl}assets/fonts/${file}) format('woff2')`, {
          weight,
          style: 'normal',
          unicodeRange,
          display: 'swap',
        });
        document.fonts.add(face);
        await face.load();
      }),
    );
    for (const result of results) {
      if (result.status === 'rejected') this.logger.warn('Failed to load a bundled font:', result.reason);
    }
    // True means that loading has ended, even if faces failed. It is set before the listeners run,
    // so they already see it.
    this.loaded = true;
    // Works from a copy, so a listener unsubscribed by an earlier one during this round is still
    // called.
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }
}
