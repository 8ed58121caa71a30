/*
 * Checks how text is split into user-perceived characters and shortened without cutting one. One
 * table of texts and expected clusters runs through both splitGraphemes and the fallback walk, so
 * the two are held to the same answers. Fixed cases then cover the walk's own branches and the
 * edge counts of truncateGraphemes. Random texts built from the same constants finally check that
 * nothing is lost, that both splitters agree and that a shortened text stays a prefix.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { splitGraphemes, splitGraphemesFallback, TRUNCATION_MARK, truncateGraphemes } from './graphemes';

/**
 * Two code points, written as escapes so that an editor cannot silently merge them into the
 * precomposed letter.
 */
const E_ACUTE_COMBINING = 'e\u0301';
const THUMBS_UP_DARK = '👍🏿';
const FAMILY = '👨\u200D👩\u200D👧';
const CZECH_FLAG = '🇨🇿';
const HEART_EMOJI = '❤\uFE0F';

const cases: [title: string, text: string, clusters: string[]][] = [
  ['empty text', '', []],
  ['Czech diacritics, precomposed', 'Žluťoučký', ['Ž', 'l', 'u', 'ť', 'o', 'u', 'č', 'k', 'ý']],
  ['a letter with a combining accent', `Caf${E_ACUTE_COMBINING}`, ['C', 'a', 'f', E_ACUTE_COMBINING]],
  ['an emoji with a skin tone', `A${THUMBS_UP_DARK}B`, ['A', THUMBS_UP_DARK, 'B']],
  ['a sequence joined by ZWJ', `${FAMILY}!`, [FAMILY, '!']],
  ['a flag of two regional indicators', `${CZECH_FLAG}${CZECH_FLAG}`, [CZECH_FLAG, CZECH_FLAG]],
  ['an emoji with a variation selector', `${HEART_EMOJI}x`, [HEART_EMOJI, 'x']],
];

// Where the runtime has no Intl.Segmenter, splitGraphemes itself falls back to the walk, and both
// rows then test the same code.
describe.each([
  ['splitGraphemes (Intl.Segmenter)', splitGraphemes],
  ['the fallback walk', splitGraphemesFallback],
])('%s', (_name, split) => {
  it.each(cases)('%s', (_title, text, clusters) => {
    expect(split(text)).toEqual(clusters);
  });
});

describe('the fallback walk', () => {
  it('pairs regional indicators two by two and starts a new cluster with the third', () => {
    // Spreading a string goes by code points, so each half is one whole regional indicator, not a
    // lone surrogate.
    const [c, z] = [...CZECH_FLAG];
    expect(splitGraphemesFallback(`${c}${z}${c}`)).toEqual([CZECH_FLAG, c]);
  });

  // A mark extends only a cluster already begun; with nothing before it, it has to open one, or it
  // would be lost.
  it('keeps a lone combining mark at the start as its own cluster', () => {
    expect(splitGraphemesFallback('\u0301a')).toEqual(['\u0301', 'a']);
  });
});

describe('truncateGraphemes', () => {
  // A count of 0 is raised to 1, so "Pivo" gives "P..". The mark is added even when nothing was
  // cut, and a ready list is joined as it stands: "Ab" counts as one cluster.
  it.each<[title: string, text: string | string[] | undefined, count: number, expected: string]>([
    ['absent text', undefined, 3, TRUNCATION_MARK],
    ['empty text', '', 3, TRUNCATION_MARK],
    ['empty list', [], 3, TRUNCATION_MARK],
    ['keeps the first clusters', 'Pivo', 2, 'Pi..'],
    ['raises a count below 1 to 1', 'Pivo', 0, 'P..'],
    ['a count at or above the length keeps all', 'Pivo', 4, 'Pivo..'],
    ['never cuts a combining accent', `${E_ACUTE_COMBINING}${E_ACUTE_COMBINING}`, 1, `${E_ACUTE_COMBINING}..`],
    ['never cuts a joined sequence', `${FAMILY}${FAMILY}`, 1, `${FAMILY}..`],
    ['takes a list of clusters unchanged', ['Ab', 'c'], 1, 'Ab..'],
  ])('%s', (_title, text, count, expected) => {
    expect(truncateGraphemes(text, count)).toBe(expected);
  });
});

// Texts built from clusters that are hard to cut, mixed with plain Czech letters.
const clusterArb = fc.constantFrom(
  'a',
  'ž',
  'Ř',
  ' ',
  E_ACUTE_COMBINING,
  THUMBS_UP_DARK,
  FAMILY,
  CZECH_FLAG,
  HEART_EMOJI,
);
const textArb = fc.array(clusterArb, { maxLength: 30 }).map((parts) => parts.join(''));

describe('grapheme properties', () => {
  it('splitting loses nothing: the clusters join back to the text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => splitGraphemes(text).join('') === text));
    fc.assert(fc.property(textArb, (text) => splitGraphemesFallback(text).join('') === text));
  });

  // Agreement holds for this alphabet, not for every string: the walk splits a carriage return and
  // line feed in two, while the segmenter keeps them as one.
  it('the fallback agrees with the segmenter on texts of these clusters', () => {
    fc.assert(
      fc.property(textArb, (text) => {
        expect(splitGraphemesFallback(text)).toEqual(splitGraphemes(text));
      }),
    );
  });

  it('a shortened text never has more clusters than asked, and is a prefix of whole clusters', () => {
    fc.assert(
      fc.property(textArb, fc.integer({ min: -2, max: 40 }), (text, count) => {
        const result = truncateGraphemes(text, count);
        expect(result.endsWith(TRUNCATION_MARK)).toBe(true);
        const kept = result.slice(0, -TRUNCATION_MARK.length);
        const clusters = splitGraphemes(text);
        const keptClusters = splitGraphemes(kept);
        // Counts from -2 to 0 still keep one cluster, hence the lower bound of 1; an empty text
        // keeps none and passes too.
        expect(keptClusters.length).toBeLessThanOrEqual(Math.max(1, count));
        expect(keptClusters).toEqual(clusters.slice(0, keptClusters.length));
      }),
    );
  });
});
