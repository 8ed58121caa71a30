/*
 * Checks the name length limit in whole visible characters, where a flag, a toned thumb or a
 * joined family counts as one. The tables go from counting, through plain cutting, to
 * limitNameEdit, which compares the name before and after an edit and trims only what was
 * inserted. The limit is 20 throughout.
 */
import { describe, expect, it } from 'vitest';
import { cutToGraphemes, graphemeCount, limitNameEdit } from './nameLimit';

const FLAG = '🇨🇿';
const THUMB = '👍🏽';
const FAMILY = '👨‍👩‍👧';

describe('the name limit counts whole characters', () => {
  it.each([
    ['Pivo', 4],
    [FLAG, 1],
    [THUMB, 1],
    [FAMILY, 1],
    ['Čaj s medem e\u0301', 13],
    [`${'x'.repeat(18)}${FLAG}${THUMB}`, 20],
  ])('%s counts %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it.each([
    [
      'a 21st character after a flag and a toned thumb',
      `${'x'.repeat(18)}${FLAG}${THUMB}y`,
      `${'x'.repeat(18)}${FLAG}${THUMB}`,
    ],
    ['a flag as the 20th and 21st', `${'x'.repeat(19)}${FLAG}${FLAG}`, `${'x'.repeat(19)}${FLAG}`],
    ['a family joined by ZWJ', `${'x'.repeat(19)}${FAMILY}z`, `${'x'.repeat(19)}${FAMILY}`],
  ])('cutting %s keeps whole characters', (_case, text, expected) => {
    expect(cutToGraphemes(text, 20)).toBe(expected);
  });

  // In the middle paste, 9 letters before and 9 characters after are unchanged, so only 2 of the 3
  // flags fit: 9 + 2 + 9 = 20. Completing a flag or adding a skin tone leaves the count at 20, so
  // the edit passes whole. A name already over the limit is simply cut from the end.
  it.each([
    [
      'typing at the end of a full name',
      `${'x'.repeat(18)}${FLAG}${THUMB}`,
      `${'x'.repeat(18)}${FLAG}${THUMB}a`,
      `${'x'.repeat(18)}${FLAG}${THUMB}`,
    ],
    [
      'the second half of a flag as the 20th character',
      `${'x'.repeat(19)}🇨`,
      `${'x'.repeat(19)}${FLAG}`,
      `${'x'.repeat(19)}${FLAG}`,
    ],
    [
      'a skin tone joining the 20th character',
      `${'x'.repeat(19)}👍`,
      `${'x'.repeat(19)}${THUMB}`,
      `${'x'.repeat(19)}${THUMB}`,
    ],
    [
      'a paste in the middle keeps the end of the name',
      `${'a'.repeat(9)}|${'b'.repeat(8)}`,
      `${'a'.repeat(9)}${FLAG}${FLAG}${FLAG}|${'b'.repeat(8)}`,
      `${'a'.repeat(9)}${FLAG}${FLAG}|${'b'.repeat(8)}`,
    ],
    [
      'a long paste into an empty field',
      '',
      `Svíčková${FLAG}${THUMB}na smetaně s knedlíkem`,
      `Svíčková${FLAG}${THUMB}na smetaně`,
    ],
    ['deleting from an over-long stored name', 'y'.repeat(25), 'y'.repeat(24), 'y'.repeat(20)],
  ])('%s', (_case, previous, next, expected) => {
    const result = limitNameEdit(previous, next, 20);
    expect(result).toBe(expected);
    expect(graphemeCount(result)).toBeLessThanOrEqual(20);
  });
});
