/** The bundled typeface and a surface that measures text in it, the same on screen, in layout and in print. */
export interface TextMeasurer {
  /** Width in CSS pixels of `text` drawn with a CSS font shorthand and letter spacing. */
  measure(text: string, font: string, letterSpacing?: string): number;
}

export interface FontFacility {
  /** Loads the bundled faces once; never fails (a face that cannot load leaves the fallback). */
  load(): Promise<void>;
  readonly isLoaded: boolean;
  /** Called once when loading has ended; returns the unsubscribe. */
  onLoaded(listener: () => void): () => void;
  readonly measurer: TextMeasurer;
}

export const APP_FONT_FAMILY = 'Roboto Condensed';
