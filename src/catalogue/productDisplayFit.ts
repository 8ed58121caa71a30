/*
 * Chooses what a product text box shows for the room it has: the full text on one line, or the
 * (possibly shortened) name with the unit text below it, or a shortened single line.
 */
import { splitGraphemes, truncateGraphemes } from '../ui/graphemes';
import type { ProductDisplayParts } from './productDisplayText';

export type ProductDisplayVariant = 'single-line' | 'two-line';

export interface ProductDisplayLayout {
  isTwoLine: boolean;
  line1: string;
  line2: string;
}

/** Drawn width of a text in the box's own font; 0 for an empty text. */
export type MeasureText = (text: string) => number;

const joined = (...parts: string[]) => parts.filter((part) => part !== '').join(' ');

/** The first shortening of the name, longest first, that `accepts`; none when nothing does. */
function longestShortening(clusters: string[], accepts: (shortened: string) => boolean): string | undefined {
  for (let n = clusters.length - 1; n >= 1; n -= 1) {
    const shortened = truncateGraphemes(clusters, n);
    if (accepts(shortened)) return shortened;
  }
  return undefined;
}

/** Undefined when the box has no width yet: the block then keeps what it has. */
export function fitProductDisplay(
  parts: ProductDisplayParts,
  width: number,
  measure: MeasureText,
  variant: ProductDisplayVariant,
): ProductDisplayLayout | undefined {
  if (!(width > 0)) return undefined;
  const fits = (text: string) => (text === '' ? 0 : measure(text)) <= width;
  if (parts.fullText === '') return { isTwoLine: false, line1: '', line2: '' };
  if (fits(parts.fullText)) return { isTwoLine: false, line1: parts.fullText, line2: '' };

  const clusters = splitGraphemes(parts.name);
  if (variant === 'two-line') {
    const line1 = fits(parts.name) ? parts.name : (longestShortening(clusters, fits) ?? truncateGraphemes(clusters, 1));
    const unitText = joined(parts.unitAmountStr, parts.unit);
    let line2 = '';
    if (unitText !== '' && fits(unitText)) line2 = unitText;
    else if (parts.unitAmountStr !== '' && fits(parts.unitAmountStr)) line2 = parts.unitAmountStr;
    return { isTwoLine: line2 !== '', line1, line2 };
  }

  const suffix = joined(parts.unitAmountStr, parts.unit);
  const withSuffix = longestShortening(clusters, (shortened) => fits(joined(shortened, suffix)));
  if (withSuffix !== undefined) return { isTwoLine: false, line1: joined(withSuffix, suffix), line2: '' };
  const single = truncateGraphemes(clusters, 1);
  const withAmount = joined(single, parts.unitAmountStr);
  const line1 = parts.unitAmountStr !== '' && fits(withAmount) ? withAmount : single;
  return { isTwoLine: false, line1, line2: '' };
}

export function sameLayout(a: ProductDisplayLayout, b: ProductDisplayLayout): boolean {
  return a.isTwoLine === b.isTwoLine && a.line1 === b.line1 && a.line2 === b.line2;
}
