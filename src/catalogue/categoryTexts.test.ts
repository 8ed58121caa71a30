/*
 * Checks the category name rule and the bulk deletion wording against literal expected values, one
 * table row per case. The name table feeds raw input and expects either the trimmed name or
 * undefined. The deletion table feeds one count through the title, the question and the toast
 * together, so the three texts are held to the same Czech plural form.
 */
import { describe, expect, it } from 'vitest';
import { bulkDeletedToast, bulkDeleteMessage, bulkDeleteTitle, validCategoryName } from './categoryTexts';

describe('validCategoryName', () => {
  // The limit counts characters as seen, after trimming: 18 letters, a flag and a toned thumb make
  // 20 and pass, while 20 letters and a flag make 21 and fail.
  it.each<[title: string, raw: string, saved: string | undefined]>([
    ['a plain name', 'Pivo', 'Pivo'],
    ['leading and trailing spaces are trimmed', '  Pivo  ', 'Pivo'],
    ['empty', '', undefined],
    ['spaces only', '     ', undefined],
    ['exactly 20 characters', 'a'.repeat(20), 'a'.repeat(20)],
    ['21 characters', 'a'.repeat(21), undefined],
    ['20 after trimming', ` ${'a'.repeat(20)} `, 'a'.repeat(20)],
    ['emoji', 'Pivo 🍺', 'Pivo 🍺'],
    ['combining marks', 'Cafe\u0301', 'Cafe\u0301'],
    ['markup is only text', '<b>Pivo</b>', '<b>Pivo</b>'],
    [
      '20 characters ending in a flag and a toned thumb (26 code units)',
      `${'a'.repeat(18)}🇨🇿👍🏽`,
      `${'a'.repeat(18)}🇨🇿👍🏽`,
    ],
    ['21 characters with a flag', `${'a'.repeat(20)}🇨🇿`, undefined],
  ])('%s', (_title, raw, saved) => {
    // Strings are compared exactly, so the combining-mark row also fails if the name is normalised
    // to a composed letter.
    expect(validCategoryName(raw)).toBe(saved);
  });
});

describe('bulk deletion texts', () => {
  // The rows cover the singular, the 2 to 4 form and the form from 5 up; 22 takes the same form as
  // 5.
  it.each<[count: number, title: string, message: string, toast: string]>([
    [
      1,
      'Smazat kategorii',
      'Opravdu chcete smazat 1 vybranou kategorii? Tuto akci nelze vrátit zpět.',
      'Kategorie byla smazána.',
    ],
    [
      2,
      'Smazat 2 kategorie',
      'Opravdu chcete smazat 2 vybrané kategorie? Tuto akci nelze vrátit zpět.',
      'Smazáno 2 kategorie.',
    ],
    [
      3,
      'Smazat 3 kategorie',
      'Opravdu chcete smazat 3 vybrané kategorie? Tuto akci nelze vrátit zpět.',
      'Smazáno 3 kategorie.',
    ],
    [
      5,
      'Smazat 5 kategorií',
      'Opravdu chcete smazat 5 vybraných kategorií? Tuto akci nelze vrátit zpět.',
      'Smazáno 5 kategorií.',
    ],
    [
      22,
      'Smazat 22 kategorií',
      'Opravdu chcete smazat 22 vybraných kategorií? Tuto akci nelze vrátit zpět.',
      'Smazáno 22 kategorií.',
    ],
  ])('%i', (count, title, message, toast) => {
    expect(bulkDeleteTitle(count)).toBe(title);
    expect(bulkDeleteMessage(count)).toBe(message);
    expect(bulkDeletedToast(count)).toBe(toast);
  });
});
