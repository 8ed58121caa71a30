/*
 * Drawing surfaces on OffscreenCanvas: independent of the screen's pixel ratio, so a surface of
 * 384 is 384 dots. Fonts come from the document's font set, where the bundled faces are registered.
 */
import { APP_FONT_FAMILY } from '../fonts/FontFacility';
import type { DrawingSurface, FontWeight, SurfaceFactory, SurfaceFonts, TextBaseline, TextInk } from './DrawingSurface';

type Context = OffscreenCanvasRenderingContext2D;

/**
 * Wraps FileReader's events in a promise: `onload` settles it with the whole data URI, `onerror`
 * rejects it with the reader's own error where there is one.
 */
function blobToDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('PNG could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Keeps the canvas and its 2D context together. Where the context is null the drawing methods do
 * nothing and measurements are 0, so callers need no check before drawing.
 */
class OffscreenSurface implements DrawingSurface {
  readonly canvas: OffscreenCanvas;
  private readonly context: Context | null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    this.context = this.canvas.getContext('2d');
    if (this.context) {
      // A new canvas is transparent, so it is painted white first. Black then stays the fill style
      // that later `fillText` and `fillRect` calls use.
      this.context.fillStyle = '#ffffff';
      this.context.fillRect(0, 0, width, height);
      this.context.fillStyle = '#000000';
      this.context.imageSmoothingEnabled = false;
    }
  }

  setFont(weight: FontWeight, size: number): void {
    // The context remembers the font, so it applies to later measuring and drawing until changed.
    // Weight 700 and size 24 give a shorthand starting `700 24px`.
    if (this.context) this.context.font = `${weight} ${size}px "${APP_FONT_FAMILY}"`;
  }

  setBaseline(baseline: TextBaseline): void {
    if (this.context) this.context.textBaseline = baseline;
  }

  measureText(text: string): number {
    return this.context ? this.context.measureText(text).width : 0;
  }

  measureInk(text: string): TextInk {
    if (!this.context) return { ascent: 0, descent: 0 };
    const metrics = this.context.measureText(text);
    // Both distances are counted from the current baseline, so the same text gives other numbers
    // after `setBaseline`. Ink lying wholly below the baseline has a negative ascent.
    return { ascent: metrics.actualBoundingBoxAscent, descent: metrics.actualBoundingBoxDescent };
  }

  fillText(text: string, x: number, y: number): void {
    this.context?.fillText(text, x, y);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.context?.fillRect(x, y, width, height);
  }

  clipped(x: number, y: number, width: number, height: number, draw: () => void): void {
    const context = this.context;
    if (!context) return;
    // A canvas clip can only be narrowed, so the saved state is the way back to the full area.
    // Restoring also undoes any font or baseline set inside `draw`, and happens even when `draw`
    // throws.
    context.save();
    context.beginPath();
    context.rect(x, y, width, height);
    context.clip();
    try {
      draw();
    } finally {
      context.restore();
    }
  }

  drawSurface(source: DrawingSurface, x: number, y: number): void {
    // Only this class exposes a canvas to copy from; any other surface is skipped without an
    // error.
    if (!this.context || !(source instanceof OffscreenSurface)) return;
    this.context.imageSmoothingEnabled = false;
    this.context.drawImage(source.canvas, x, y);
  }

  async toPngDataUri(): Promise<string> {
    // A surface the engine could not allocate has no context and no picture.
    if (!this.context) return 'data:,';
    const blob = await this.canvas.convertToBlob({ type: 'image/png' });
    return blobToDataUri(blob);
  }
}

class DocumentSurfaceFonts implements SurfaceFonts {
  get available(): boolean {
    // The `typeof` test comes first because naming an undeclared `document` would throw outside a
    // page.
    return typeof document !== 'undefined' && 'fonts' in document && typeof document.fonts.load === 'function';
  }

  async load(font: string): Promise<number> {
    const faces = await document.fonts.load(font);
    // A font that matches no registered face resolves to an empty list, so the caller sees 0, not
    // a rejection.
    return faces.length;
  }

  check(font: string): boolean {
    return document.fonts.check(font);
  }
}

export class OffscreenSurfaceFactory implements SurfaceFactory {
  readonly fonts: SurfaceFonts = new DocumentSurfaceFonts();

  create(width: number, height: number): DrawingSurface {
    return new OffscreenSurface(width, height);
  }
}
