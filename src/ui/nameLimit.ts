/*
 * The 20-character limit of category and product names counts what the user sees as characters:
 * a flag or a toned emoji is one, and is never kept in halves.
 */
import { splitGraphemes } from './graphemes';

export const graphemeCount = (text: string): number => splitGraphemes(text).length;

/** The first `max` characters of `text`, never cutting inside one. */
export function cutToGraphemes(text: string, max: number): string {
  const clusters = splitGraphemes(text);
  return clusters.length <= max ? text : clusters.slice(0, max).join('');
}

/**
 * What a name field holds after an edit from `previous` to `next`: the edit as made when it fits,
 * otherwise only as much of the typed or pasted part as fits, the rest of the name kept in place,
 * as the browser's own length limit does for code units.
 */
export function limitNameEdit(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  if (graphemeCount(previous) > max) return cutToGraphemes(next, max);
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start += 1;
  let end = 0;
  while (end < shorter - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end += 1;
  const before = next.slice(0, start);
  const after = next.slice(next.length - end);
  const inserted = splitGraphemes(next.slice(start, next.length - end));
  for (let keep = inserted.length - 1; keep >= 0; keep -= 1) {
    const candidate = before + inserted.slice(0, keep).join('') + after;
    if (graphemeCount(candidate) <= max) return candidate;
  }
  return cutToGraphemes(next, max);
}
