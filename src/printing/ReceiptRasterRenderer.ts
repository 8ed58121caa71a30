/*
 * Print blocks drawn into black-on-white pictures 384 dots wide, in the very typeface that is
 * printed, so an item row picks its left text by drawn width. A receipt becomes up to three
 * pictures (header; items and total; payment code), each measured first and drawn once on a
 * surface of exactly the needed height.
 */
import type { DrawingSurface, FontWeight, SurfaceFactory } from '../platform/surface/DrawingSurface';
import { APP_FONT_FAMILY } from '../platform/fonts/FontFacility';
import { buildReceiptDocument, buildTestDocument, NO_RECEIPT, type PrintableReceipt } from './ReceiptFormatter';
import type { PrintBlock, PrinterEnvironment, QrBlock, ReceiptItemRowBlock, TextBlock } from './receiptDocument';
import { drawQrPicture } from './qrPicture';
import { errorText } from '../platform/log/errorMessage';

export const PAPER_DOTS = 384;
/**
 * Least free space, in dots, between the cut of the left text and the amount. An amount 84 dots
 * wide starts at 300, so the left text ends at 260.
 */
export const ROW_GAP = 40;
export const DEFAULT_SIZE = 20;
/**
 * Also works as a marker: renderTestDocument compares an error's message with this text to swap it
 * for the test document's own wording.
 */
export const RECEIPT_SEGMENTS_FAILED = 'Nepodařilo se vygenerovat rastrové segmenty účtenky.';
export const TEST_SEGMENTS_FAILED = 'Nepodařilo se vygenerovat rastrový testovací doklad.';
export const FONTS_NOT_LOADED = 'Nepodařilo se načíst řezy písma Roboto Condensed (400 a 700).';
export const FONTS_NOT_VERIFIED = 'Ověření přítomnosti řezů písma Roboto Condensed (400 a 700) selhalo.';
export const NO_FONT_FACILITY = 'Načítání písem není v tomto prostředí k dispozici.';
const PNG_DATA_URI_PREFIX = 'data:image/png;base64,';

export interface RasterSegment {
  /** The PNG as a data URI. */
  base64: string;
  width: number;
  height: number;
}

export interface RenderedReceipt {
  segments: RasterSegment[];
  warning?: string;
}

export interface ReceiptRasterRendererOptions {
  surfaces: SurfaceFactory;
  /** Registers the bundled faces with the platform before they are verified. */
  registerFonts?: () => Promise<void>;
}

/**
 * Height of one printed line: size 20 gives 27 dots and size 36 gives 49. Measuring and drawing
 * both step by it, so a change here moves both together.
 */
export const lineHeight = (size: number) => Math.round(size * 1.35);
const weightOf = (style: number | undefined): FontWeight => (style === 1 ? 700 : 400);
/**
 * Missing, zero, negative and NaN sizes all fall back to the default, so no line gets a height of
 * zero from a bad size.
 */
const sizeOf = (size: number | undefined) => (typeof size === 'number' && size > 0 ? size : DEFAULT_SIZE);
const fontSpec = (weight: FontWeight, size: number) => `${weight} ${size}px "${APP_FONT_FAMILY}"`;
/**
 * Covers both weights that weightOf can return, so neither is drawn before its face has been
 * verified.
 */
const FACES_TO_VERIFY = [fontSpec(400, 20), fontSpec(700, 24), fontSpec(700, 36)];

const isQr = (block: PrintBlock): block is QrBlock => block.type === 'qr';
const isItemRow = (block: PrintBlock): block is ReceiptItemRowBlock => block.type === 'receiptItemRow';
/**
 * An empty list counts as no runs, and the row then falls back to its plain rightText.
 */
const hasRuns = (row: ReceiptItemRowBlock) => Array.isArray(row.rightTextRuns) && row.rightTextRuns.length > 0;

/**
 * The tallest text in the row decides its height and baseline: a row of size 20 with runs of 24
 * and 36 gives 36.
 */
function largestSize(row: ReceiptItemRowBlock): number {
  const own = sizeOf(row.size);
  if (!hasRuns(row)) return own;
  return Math.max(own, ...(row.rightTextRuns ?? []).map((run) => sizeOf(run.size)));
}

/** A picture the printer can take: a PNG data URI with something after the prefix. */
export function isPngDataUri(value: unknown): value is string {
  return (
    typeof value === 'string' && value.startsWith(PNG_DATA_URI_PREFIX) && value.length > PNG_DATA_URI_PREFIX.length
  );
}

/**
 * Cuts the blocks at the first and the last item row. Text, row, text, row, text, QR becomes
 * [text], [row, text, row], [text, QR]; without the QR the closing text joins the rows and there
 * are two groups. The first group is empty when a row comes first, so callers have to drop empty
 * groups.
 */
export function splitReceiptBlocks(blocks: readonly PrintBlock[] | null | undefined): PrintBlock[][] {
  if (!blocks || blocks.length === 0) return [];
  const first = blocks.findIndex(isItemRow);
  // With no item row there is nowhere to cut, so everything stays in one picture, in a fresh
  // array.
  if (first === -1) return [[...blocks]];
  let last = first;
  blocks.forEach((block, index) => {
    if (isItemRow(block)) last = index;
  });
  const head = blocks.slice(0, first);
  const middle = blocks.slice(first, last + 1);
  const tail = blocks.slice(last + 1);
  return tail.some(isQr) ? [head, middle, tail] : [head, [...middle, ...tail]];
}

/** Where a block's ink reaches, from the block's top: accents over capitals rise above it. */
interface Ink {
  top: number;
  bottom: number;
}

/**
 * Everything about a row that depends on measuring, worked out once. rowInk and drawItemRow both
 * read it, so the ink is measured at the positions where the text is later drawn. Horizontal
 * positions count from the paper's left edge.
 */
interface RowLayout {
  weight: FontWeight;
  size: number;
  left: string;
  /** Where the left text is cut, so it never runs into the amount. */
  limit: number;
  right: { text: string; x: number; size: number }[];
  /** Alphabetic baseline from the row's top for a row with runs; a top baseline at the row's top otherwise. */
  baseline: number | null;
}

type Measured = { height: number; ink: Ink } & (
  | { kind: 'qr'; picture: DrawingSurface }
  | { kind: 'row'; layout: RowLayout }
  | { kind: 'text'; block: TextBlock; lines: string[]; size: number; weight: FontWeight }
);

/**
 * The neutral start for the min and max in inkOf. renderBlockGroup recognises it by identity, so a
 * block without ink must hand back this very object and not a copy.
 */
const NO_INK: Ink = { top: Infinity, bottom: -Infinity };

/**
 * Widens the reach by one piece of text. The caller sets font and baseline on the surface first,
 * since the ink is measured from them. With a baseline at 0 and an ascent of 3 the top becomes -3,
 * which is 3 dots above the block.
 */
function inkOf(surface: DrawingSurface, text: string, baselineY: number, ink: Ink): Ink {
  // Blank text returns the same object, which keeps NO_INK recognisable for a block of blank
  // lines.
  if (text.trim() === '') return ink;
  const { ascent, descent } = surface.measureInk(text);
  return { top: Math.min(ink.top, baselineY - ascent), bottom: Math.max(ink.bottom, baselineY + descent) };
}

export class ReceiptRasterRenderer {
  constructor(private readonly options: ReceiptRasterRendererOptions) {}

  /**
   * Runs before every receipt and test document, so registerFonts has to bear repeated calls. The
   * order matters: faces are registered, then loaded, then checked, as text drawn before its face
   * is ready would be measured and printed in a fallback typeface.
   */
  async ensureFontsLoaded(): Promise<void> {
    const fonts = this.options.surfaces.fonts;
    // Thrown outside the try, so this message reaches the caller without the prefix added below.
    if (!fonts.available) throw new Error(NO_FONT_FACILITY);
    try {
      await this.options.registerFonts?.();
      const counts = await Promise.all(FACES_TO_VERIFY.map((spec) => fonts.load(spec)));
      // A load can resolve and still have matched no face, so a count of zero is treated as a
      // failure.
      if (counts.some((count) => count === 0)) throw new Error(FONTS_NOT_LOADED);
      if (!FACES_TO_VERIFY.every((spec) => fonts.check(spec))) throw new Error(FONTS_NOT_VERIFIED);
    } catch (error) {
      // The two errors thrown above pass through here as well and get the same prefix; the
      // original stays as the cause.
      const message = errorText(error);
      throw new Error(`Chyba při načítání přibalených písem: ${message}`, { cause: error });
    }
  }

  /**
   * Wraps by measured width, filling each line with as many words as fit. The result holds at
   * least one line, so blank or non-string input still takes up a line's height. A surface passed
   * in keeps the font set here, so the caller must set its own again before measuring anything
   * else.
   */
  wrapTextLines(
    text: unknown,
    size: number,
    bold: boolean,
    width: number = PAPER_DOTS,
    surface?: DrawingSurface,
  ): string[] {
    if (typeof text !== 'string' || text === '') return [''];
    // Dropping carriage returns lets text with CRLF endings split at the line feeds alone.
    const cleaned = text.replace(/\r/g, '');
    if (cleaned.trim() === '') return [''];
    const measurer = surface ?? this.options.surfaces.create(1, 1);
    measurer.setFont(bold ? 700 : 400, size);
    const fits = (candidate: string) => measurer.measureText(candidate) <= width;
    const lines: string[] = [];
    for (const paragraph of cleaned.split('\n')) {
      if (paragraph.trim() === '') {
        lines.push('');
        continue;
      }
      // A paragraph that fits goes out untouched, with its leading and repeated spaces; one that
      // has to be wrapped loses its leading spaces.
      if (fits(paragraph)) {
        lines.push(paragraph);
        continue;
      }
      let current = '';
      for (const word of paragraph.split(' ')) {
        const candidate = current === '' ? word : `${current} ${word}`;
        if (fits(candidate)) {
          current = candidate;
          continue;
        }
        if (current !== '') lines.push(current);
        // The word that did not fit opens the next line. With room for ten equal letters, "abc
        // defghijklmnop" gives "abc", then "defghijklm" from breakWord, and "nop" stays as the
        // current line, which later words may still join.
        current = fits(word) ? word : this.breakWord(word, fits, lines);
      }
      if (current !== '') lines.push(current);
    }
    return lines.length > 0 ? lines : [''];
  }

  /** Emits every full piece of a too-wide word, by code points, at least one per piece; returns the rest. */
  private breakWord(word: string, fits: (text: string) => boolean, lines: string[]): string {
    let piece = '';
    for (const char of word) {
      // The first character is taken even when it is too wide alone; without the test for an empty
      // piece, a blank line would be emitted before it.
      if (piece !== '' && !fits(piece + char)) {
        lines.push(piece);
        piece = char;
      } else {
        piece += char;
      }
    }
    return piece;
  }

  async renderReceipt(receipt: PrintableReceipt | null | undefined): Promise<RenderedReceipt> {
    if (!receipt) throw new Error(NO_RECEIPT);
    await this.ensureFontsLoaded();
    const document = buildReceiptDocument(receipt);
    // Each group is drawn at once; the encodings then run side by side, since the engine's PNG
    // encoder answers after a fixed delay rather than in proportion to the picture.
    const groups = splitReceiptBlocks(document.blocks).filter((group) => group.length > 0);
    // Promise.all keeps the groups' order whichever encoding ends first. One failed picture
    // rejects the whole receipt, so a partial one is never returned.
    const segments = await Promise.all(groups.map((group) => this.renderBlockGroup(group)));
    return document.warning === undefined ? { segments } : { segments, warning: document.warning };
  }

  /**
   * Draws the whole test document as one picture, without splitting it. Font errors arise before
   * the try and keep their own message.
   */
  async renderTestDocument(environment?: Partial<PrinterEnvironment> | null): Promise<{ segments: RasterSegment[] }> {
    await this.ensureFontsLoaded();
    try {
      return { segments: [await this.renderBlockGroup(buildTestDocument(environment).blocks)] };
    } catch (error) {
      if (error instanceof Error && error.message === RECEIPT_SEGMENTS_FAILED)
        throw new Error(TEST_SEGMENTS_FAILED, { cause: error });
      throw error;
    }
  }

  /**
   * Works in two passes, because a surface's height must be known when it is created. The first
   * pass lays out each block and adds up heights and ink; the second draws the stored layouts from
   * top to bottom.
   */
  async renderBlockGroup(blocks: readonly PrintBlock[]): Promise<RasterSegment> {
    const surfaces = this.options.surfaces;
    const measurer = surfaces.create(1, 1);
    const measured: Measured[] = blocks.map((block) => {
      if (isQr(block)) {
        const picture = drawQrPicture(surfaces, block.data ?? '');
        return { kind: 'qr', picture, height: picture.height, ink: NO_INK };
      }
      if (isItemRow(block)) {
        const layout = this.layoutItemRow(measurer, block);
        return { kind: 'row', layout, height: lineHeight(largestSize(block)), ink: this.rowInk(measurer, layout) };
      }
      const size = sizeOf(block.size);
      const weight = weightOf(block.style);
      const lines = this.wrapTextLines(block.text ?? '', size, weight === 700, PAPER_DOTS, measurer);
      // Must match the baseline that drawText uses, or the ink would be measured from a different
      // line than the one drawn on.
      measurer.setBaseline('top');
      const ink = lines.reduce((reach, line, index) => inkOf(measurer, line, index * lineHeight(size), reach), NO_INK);
      return { kind: 'text', block, lines, size, weight, height: Math.max(1, lines.length) * lineHeight(size), ink };
    });
    // Rows keep their heights; only ink that would leave the picture (the accents of a capital on
    // its first line) makes it taller, by as many dots as the ink needs.
    let rowsHeight = 0;
    let above = 0;
    let below = 0;
    for (const entry of measured) {
      if (entry.ink !== NO_INK) {
        // Only ink above the picture's top edge counts. Ink 3 dots above the first block gives 3;
        // the same overshoot on a block starting at 27 gives -24 and changes nothing, as it falls
        // into the block before.
        above = Math.max(above, -(rowsHeight + entry.ink.top));
        below = Math.max(below, rowsHeight + entry.ink.bottom);
      }
      rowsHeight += entry.height;
    }
    const top = Math.ceil(Math.max(0, above));
    // With rows of 54 dots, ink 2.4 above them and ink reaching 55.2, the top margin is 3, the
    // bottom one 2 and the height 59. An empty block list still gives a height of 1.
    const height = Math.max(1, top + rowsHeight + Math.ceil(Math.max(0, below - rowsHeight)));
    const surface = surfaces.create(PAPER_DOTS, height);
    let y = top;
    for (const entry of measured) {
      if (entry.kind === 'qr')
        surface.drawSurface(entry.picture, Math.round((PAPER_DOTS - entry.picture.width) / 2), y);
      else if (entry.kind === 'row') this.drawItemRow(surface, entry.layout, y);
      else this.drawText(surface, entry.lines, entry.size, entry.weight, entry.block.align, y);
      y += entry.height;
    }
    const base64 = await this.encode(surface);
    return { base64, width: PAPER_DOTS, height };
  }

  /** An engine that cannot hold the picture (too tall) gives no PNG; that must not print as blank paper. */
  private async encode(surface: DrawingSurface): Promise<string> {
    let base64: string;
    try {
      base64 = await surface.toPngDataUri();
    } catch (error) {
      throw new Error(RECEIPT_SEGMENTS_FAILED, { cause: error });
    }
    // Catches an encoder that resolves without a picture, such as a canvas answering with a bare
    // "data:,".
    if (!isPngDataUri(base64)) throw new Error(RECEIPT_SEGMENTS_FAILED);
    return base64;
  }

  /**
   * Takes the first candidate that fits, so the list must run from most to least preferred. With
   * widths 300, 240 and 180 and a limit of 260 the second wins. If none fits the last is used and
   * cut when drawn. The row's font must already be set on the surface.
   */
  private chooseLeft(surface: DrawingSurface, row: ReceiptItemRowBlock, limit: number): string {
    const candidates = Array.isArray(row.leftCandidates) ? row.leftCandidates : [];
    if (candidates.length === 0) return row.leftText ?? '';
    return (
      candidates.find((candidate) => surface.measureText(candidate) <= limit) ?? candidates[candidates.length - 1] ?? ''
    );
  }

  private layoutItemRow(surface: DrawingSurface, row: ReceiptItemRowBlock): RowLayout {
    const weight = weightOf(row.style);
    const rowSize = sizeOf(row.size);
    if (!hasRuns(row)) {
      surface.setFont(weight, rowSize);
      const right = row.rightText ?? '';
      // An amount wider than the paper starts at 0 and leaves the left text no room. An empty one
      // leaves it 344 dots, since the gap is still taken off.
      const rightStart = Math.max(0, PAPER_DOTS - surface.measureText(right));
      const limit = Math.max(0, rightStart - ROW_GAP);
      const rights = right === '' ? [] : [{ text: right, x: rightStart, size: rowSize }];
      return {
        weight,
        size: rowSize,
        left: this.chooseLeft(surface, row, limit),
        limit,
        right: rights,
        baseline: null,
      };
    }
    const runs = (row.rightTextRuns ?? []).map((run) => ({ text: run.text ?? '', size: run.size ?? rowSize }));
    // Each run is measured in its own size, so the font is set again for every one.
    const widths = runs.map((run) => {
      surface.setFont(weight, run.size);
      return surface.measureText(run.text);
    });
    const runsStart = Math.max(0, PAPER_DOTS - widths.reduce((sum, width) => sum + width, 0));
    const limit = Math.max(0, runsStart - ROW_GAP);
    let x = runsStart;
    // Runs stand side by side: widths 60 and 24 start at 300 and 360. Empty runs are dropped only
    // after x has moved on, which keeps the widths matched by index.
    const right = runs.flatMap((run, index) => {
      const placed = { ...run, x };
      x += widths[index] ?? 0;
      return run.text === '' ? [] : [placed];
    });
    // The surface still holds the last run's font; without this the left candidates would be
    // measured in the wrong size.
    surface.setFont(weight, rowSize);
    const left = this.chooseLeft(surface, row, limit);
    // Runs and left text share one baseline, set by the largest size: 36 puts it 38 dots below the
    // row's top.
    return { weight, size: rowSize, left, limit, right, baseline: Math.round(largestSize(row) * 1.05) };
  }

  /**
   * Mirrors the fonts and baseline of drawItemRow; a change to one needs the same change in the
   * other, or accents may be cut off at the picture's edge.
   */
  private rowInk(surface: DrawingSurface, layout: RowLayout): Ink {
    surface.setBaseline(layout.baseline === null ? 'top' : 'alphabetic');
    const baselineY = layout.baseline ?? 0;
    const ink = layout.right.reduce((reach, run) => {
      surface.setFont(layout.weight, run.size);
      return inkOf(surface, run.text, baselineY, reach);
    }, NO_INK);
    surface.setFont(layout.weight, layout.size);
    return inkOf(surface, layout.left, baselineY, ink);
  }

  private drawItemRow(surface: DrawingSurface, layout: RowLayout, y: number): void {
    surface.setBaseline(layout.baseline === null ? 'top' : 'alphabetic');
    const baselineY = y + (layout.baseline ?? 0);
    for (const run of layout.right) {
      surface.setFont(layout.weight, run.size);
      surface.fillText(run.text, run.x, baselineY);
    }
    surface.setFont(layout.weight, layout.size);
    // Cut at the amount only: accents over capitals rise above the row and must stay whole.
    surface.clipped(0, 0, layout.limit, surface.height, () => surface.fillText(layout.left, 0, baselineY));
  }

  private drawText(
    surface: DrawingSurface,
    lines: readonly string[],
    size: number,
    weight: FontWeight,
    align: number,
    y: number,
  ): void {
    surface.setFont(weight, size);
    surface.setBaseline('top');
    const step = lineHeight(size);
    let top = y;
    for (const line of lines) {
      // A blank line draws nothing but still moves down one step.
      if (line.trim() !== '') {
        const width = surface.measureText(line);
        const x = align === 1 ? Math.round((PAPER_DOTS - width) / 2) : align === 2 ? Math.round(PAPER_DOTS - width) : 0;
        surface.fillText(line, x, top);
      }
      top += step;
    }
  }
}
