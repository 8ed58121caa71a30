/*
 * Surfaces for Node tests: rectangles land in a real pixel buffer (so a drawn QR code can be decoded),
 * text is recorded with its font, baseline, position and clip, and measures a fixed width per code
 * point scaled by the font size. Its ink spans the em box (top baseline at the top, alphabetic at
 * three quarters) unless a test makes some text reach higher.
 */
import type {
  DrawingSurface,
  FontWeight,
  SurfaceFactory,
  SurfaceFonts,
  TextBaseline,
  TextInk,
} from '../DrawingSurface';

/**
 * A snapshot taken when the text was drawn. clip is absent for text drawn outside clipped().
 */
export interface DrawnText {
  text: string;
  x: number;
  y: number;
  weight: FontWeight;
  size: number;
  baseline: TextBaseline;
  clip?: { x: number; y: number; width: number; height: number };
}

/** Width of one code point at size 20; other sizes scale it. */
export const FAKE_CHAR_WIDTH = 10;

/**
 * Spreading the string counts code points, so an emoji made of a surrogate pair counts once. Four
 * letters at size 24 give 4 * 10 * 24 / 20 = 48.
 */
export function fakeTextWidth(text: string, size: number): number {
  return ([...text].length * FAKE_CHAR_WIDTH * size) / 20;
}

export class FakeSurface implements DrawingSurface {
  readonly pixels: Uint8ClampedArray;
  readonly texts: DrawnText[] = [];
  private weight: FontWeight = 400;
  private size = 10;
  private baseline: TextBaseline = 'alphabetic';
  private clip: DrawnText['clip'];

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly encoded: () => Promise<string>,
    private readonly overshoot: (text: string, size: number) => number = () => 0,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  }

  setFont(weight: FontWeight, size: number): void {
    this.weight = weight;
    this.size = size;
  }

  setBaseline(baseline: TextBaseline): void {
    this.baseline = baseline;
  }

  measureText(text: string): number {
    return fakeTextWidth(text, this.size);
  }

  measureInk(text: string): TextInk {
    const above = this.overshoot(text, this.size);
    return this.baseline === 'top'
      ? { ascent: above, descent: this.size }
      : { ascent: this.size * 0.75 + above, descent: this.size * 0.25 };
  }

  fillText(text: string, x: number, y: number): void {
    const entry: DrawnText = { text, x, y, weight: this.weight, size: this.size, baseline: this.baseline };
    // The key is left off rather than set to undefined. Texts drawn in the same clipped() call
    // share one clip object.
    if (this.clip) entry.clip = this.clip;
    this.texts.push(entry);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    // The bounds cut off whatever lies outside the surface: x = -2 with width 5 paints columns 0
    // to 2.
    for (let row = Math.max(0, y); row < Math.min(this.height, y + height); row += 1) {
      for (let column = Math.max(0, x); column < Math.min(this.width, x + width); column += 1) {
        // On a surface 384 wide, row 1 and column 2 start at (384 + 2) * 4 = 1544. Only red, green
        // and blue are cleared; alpha keeps its 255.
        const at = (row * this.width + column) * 4;
        this.pixels[at] = 0;
        this.pixels[at + 1] = 0;
        this.pixels[at + 2] = 0;
      }
    }
  }

  clipped(x: number, y: number, width: number, height: number, draw: () => void): void {
    this.clip = { x, y, width, height };
    try {
      draw();
    } finally {
      // Runs even when draw() throws, so later texts do not carry a stale clip.
      this.clip = undefined;
    }
  }

  drawSurface(source: DrawingSurface, x: number, y: number): void {
    if (!(source instanceof FakeSurface)) return;
    for (let row = 0; row < source.height; row += 1) {
      for (let column = 0; column < source.width; column += 1) {
        const from = (row * source.width + column) * 4;
        const tx = x + column;
        const ty = y + row;
        // Without this check a pixel past the right edge would land at the start of the next row,
        // as the buffer is one flat run.
        if (tx < 0 || ty < 0 || tx >= this.width || ty >= this.height) continue;
        // Copies white pixels too, so a pasted surface covers what was below it. The source's
        // texts are not carried over.
        this.pixels.set(source.pixels.subarray(from, from + 4), (ty * this.width + tx) * 4);
      }
    }
  }

  toPngDataUri(): Promise<string> {
    return this.encoded();
  }
}

/**
 * The public fields are switches a test sets to play a runtime without fonts, a face that does not
 * match, or a failed load.
 */
export class FakeSurfaceFonts implements SurfaceFonts {
  available = true;
  loadedFaces = 1;
  usable = true;
  loadFailure: Error | undefined;
  readonly loads: string[] = [];

  load(font: string): Promise<number> {
    // Recorded before the outcome is decided, so failed loads are listed too.
    this.loads.push(font);
    return this.loadFailure ? Promise.reject(this.loadFailure) : Promise.resolve(this.loadedFaces);
  }

  check(): boolean {
    return this.usable;
  }
}

export class FakeSurfaceFactory implements SurfaceFactory {
  readonly fonts = new FakeSurfaceFonts();
  readonly created: FakeSurface[] = [];
  /** What every surface encodes to; a test sets an empty data URI or a failure. */
  encode: (surface: FakeSurface) => Promise<string> = (surface) =>
    Promise.resolve(`data:image/png;base64,${btoa(`fake ${surface.width}x${surface.height}`)}`);
  /** How many dots a text's ink reaches above the em box (accents over capitals in a real font). */
  overshoot: (text: string, size: number) => number = () => 0;

  create(width: number, height: number): FakeSurface {
    const surface: FakeSurface = new FakeSurface(
      width,
      height,
      () => this.encode(surface),
      (text, size) => this.overshoot(text, size),
    );
    this.created.push(surface);
    return surface;
  }

  /** The surfaces that became segments (384 wide). */
  get pictures(): FakeSurface[] {
    return this.created.filter((surface) => surface.width === 384);
  }
}
