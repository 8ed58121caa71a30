/*
 * User-perceived characters. One segmenter for 'cs' serves the whole process; where the runtime
 * has none, a small walk keeps combining marks, variation selectors, skin tones, joined sequences
 * and flags together.
 */

let segmenter: Intl.Segmenter | null | undefined;

function sharedSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('cs', { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

const ZWJ = 0x200d;

const inRange = (cp: number, from: number, to: number) => cp >= from && cp <= to;

function isCombiningMark(cp: number): boolean {
  return (
    inRange(cp, 0x0300, 0x036f) ||
    inRange(cp, 0x1ab0, 0x1aff) ||
    inRange(cp, 0x1dc0, 0x1dff) ||
    inRange(cp, 0x20d0, 0x20ff) ||
    inRange(cp, 0xfe20, 0xfe2f)
  );
}

const isVariationSelector = (cp: number) => inRange(cp, 0xfe00, 0xfe0f) || inRange(cp, 0xe0100, 0xe01ef);
const isSkinTone = (cp: number) => inRange(cp, 0x1f3fb, 0x1f3ff);
const isRegionalIndicator = (cp: number) => inRange(cp, 0x1f1e6, 0x1f1ff);

/** The walk used where no UAX #29 segmenter exists. */
export function splitGraphemesFallback(text: string): string[] {
  const clusters: string[] = [];
  let current: number[] = [];
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    const last = current[current.length - 1];
    const extends_ =
      current.length > 0 &&
      (isCombiningMark(cp) ||
        isVariationSelector(cp) ||
        isSkinTone(cp) ||
        cp === ZWJ ||
        last === ZWJ ||
        (isRegionalIndicator(cp) && current.length === 1 && isRegionalIndicator(current[0] ?? 0)));
    if (extends_) {
      current.push(cp);
    } else {
      if (current.length > 0) clusters.push(String.fromCodePoint(...current));
      current = [cp];
    }
  }
  if (current.length > 0) clusters.push(String.fromCodePoint(...current));
  return clusters;
}

export function splitGraphemes(text: string): string[] {
  if (!text) return [];
  const shared = sharedSegmenter();
  if (!shared) return splitGraphemesFallback(text);
  return Array.from(shared.segment(text), (part) => part.segment);
}

/** Whether the text has more than `max` clusters; stops counting at the first one over. */
export function hasMoreGraphemesThan(text: string, max: number): boolean {
  // A cluster is at least one UTF-16 unit.
  if (text.length <= max) return false;
  const shared = sharedSegmenter();
  if (!shared) return splitGraphemesFallback(text).length > max;
  let count = 0;
  for (const _ of shared.segment(text)) {
    count += 1;
    if (count > max) return true;
  }
  return false;
}

export const TRUNCATION_MARK = '..';

/** The first `count` clusters followed by "..", never cutting inside a cluster. */
export function truncateGraphemes(text: string | readonly string[] | null | undefined, count: number): string {
  const clusters = typeof text === 'string' ? splitGraphemes(text) : (text ?? []);
  if (clusters.length === 0) return TRUNCATION_MARK;
  const keep = Math.max(1, Math.floor(Number.isFinite(count) ? count : 1));
  return clusters.slice(0, keep).join('') + TRUNCATION_MARK;
}
