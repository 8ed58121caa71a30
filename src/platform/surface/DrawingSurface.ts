/*
 * A black-on-white 2D picture of a fixed size in device dots: text in the bundled typeface, filled
 * rectangles, clipping, pasting another picture without smoothing, and PNG encoding. The surface
 * never scales with the screen's pixel ratio; one unit is one printer dot.
 */

export type TextBaseline = 'top' | 'alphabetic';
export type FontWeight = 400 | 700;

/** How far a text's ink reaches above and below the current baseline, in dots (either may be negative). */
export interface TextInk {
  ascent: number;
  descent: number;
}

export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  setFont(weight: FontWeight, size: number): void;
  setBaseline(baseline: TextBaseline): void;
  measureText(text: string): number;
  /** The ink of the text in the current font, from the current baseline. */
  measureInk(text: string): TextInk;
  fillText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  /** Draws inside the rectangle only, for the length of `draw`. */
  clipped(x: number, y: number, width: number, height: number, draw: () => void): void;
  drawSurface(source: DrawingSurface, x: number, y: number): void;
  /** The PNG as a data URI; whatever the engine gives, the caller checks it. */
  toPngDataUri(): Promise<string>;
}

export interface SurfaceFonts {
  /** False where the runtime has no way to load fonts. */
  readonly available: boolean;
  /** Loads the faces a CSS font shorthand needs; resolves to how many faces matched. */
  load(font: string): Promise<number>;
  /** Whether the faces for the font are loaded and usable now. */
  check(font: string): boolean;
}

export interface SurfaceFactory {
  /** A white surface with black ink. */
  create(width: number, height: number): DrawingSurface;
  readonly fonts: SurfaceFonts;
}
