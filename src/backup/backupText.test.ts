/*
 * Checks how the text of a backup file becomes a document and which Czech message a bad text
 * gives. The parser's cases cover the byte-order mark, the size limit and the line and column of a
 * fault. jsonErrorIndex, which finds that place by itself, is held against the position the
 * JavaScript engine reports. The last group checks that messages show large integers with the
 * digits of the file.
 */
import { describe, expect, it } from 'vitest';
import {
  backupFileTooLargeMessage,
  backupTooLargeToExportMessage,
  jsonErrorIndex,
  parseBackupText,
} from './backupText';
import { withExactNumbers } from './documentValues';

describe('reading a backup text', () => {
  it('parses JSON, also behind a byte-order mark', () => {
    expect(parseBackupText('{"application":"morvanta"}')).toEqual({ application: 'morvanta' });
    expect(parseBackupText('\uFEFF{"application":"morvanta"}')).toEqual({ application: 'morvanta' });
  });

  it.each([
    ['an empty file', '', 'řádek 1, sloupec 1'],
    ['a word', 'not json', 'řádek 1, sloupec 2'],
    ['a second byte-order mark', '\uFEFF\uFEFF{}', 'řádek 1, sloupec 1'],
    ['a file cut off', '{\n  "application": "morvanta"', 'řádek 2, sloupec 28'],
    ['an unterminated string on line 3', '{\n  "a": 1,\n  "b": "x\n}', 'řádek 3, sloupec 10'],
    ['a comma before a closing bracket', '[\n1,\n]', 'řádek 3, sloupec 1'],
    ['a broken literal deep inside', '{"a":[{"b":nul}]}', 'řádek 1, sloupec 15'],
    ['text after the document', '{}\n\n  x', 'řádek 3, sloupec 3'],
  ])('refuses %s with the Czech lead and the place in Czech', (_case, text, place) => {
    expect(() => parseBackupText(text)).toThrow(new RegExp(`^Soubor není platný JSON: ${place}\\.$`));
  });

  it("keeps the parser's own text as the cause, for the log", () => {
    let caught: unknown;
    try {
      parseBackupText('{"a":');
    } catch (error) {
      caught = error;
    }
    // The engine's wording, such as "in JSON", must not leak into the message. The Czech "platný
    // JSON" passes, because ý is outside A-Z and breaks the run of two letters.
    expect((caught as Error).message).not.toMatch(/[A-Za-z]{2,} JSON/);
    expect((caught as Error).cause).toBeInstanceOf(SyntaxError);
  });

  it('refuses a 300 MB text by its length, before parsing it', () => {
    // Spaces alone are not JSON, so without the length check this text would give the syntax
    // message instead.
    const text = ' '.repeat(300 * 1024 * 1024);
    expect(() => parseBackupText(text)).toThrow(
      'Soubor zálohy je příliš velký (300,0 MB). Největší podporovaná velikost zálohy je 200,0 MB.',
    );
  });

  it('writes sizes with a decimal comma', () => {
    // 220,727,705 divided by 1,048,576 is about 210.502, written as 210,5.
    expect(backupFileTooLargeMessage(220_727_705)).toBe(
      'Soubor zálohy je příliš velký (210,5 MB). Největší podporovaná velikost zálohy je 200,0 MB.',
    );
    expect(backupTooLargeToExportMessage(220_727_705)).toMatch(/^Záloha by měla 210,5 MB a nebylo/);
  });
});

describe('the place where a text stops being JSON', () => {
  it.each([
    '{"a":1,}',
    '[1 2]',
    '{"a":"x\ny"}',
    '-',
    '{}x',
    '{"a" 1}',
    '"\\q"',
    '"\\u12G4"',
    '{"a":1',
    '[[[',
    '{"a":[1,{"b":"x',
    '01',
    '1.',
    '{"a":-}',
    '[1e+]',
    '2.5E',
    '-x',
  ])('agrees with the engine where it names a position: %j', (text) => {
    let stated: number | undefined;
    try {
      JSON.parse(text);
    } catch (error) {
      const match = /at position (\d+)/.exec((error as Error).message);
      // A message without a position is taken to mean that the input ended too early, so the
      // expected index is the text's length.
      stated = match ? Number(match[1]) : text.length;
    }
    expect(jsonErrorIndex(text)).toBe(stated);
  });

  it('finds nothing in valid JSON', () => {
    expect(jsonErrorIndex(' {"a":[1,-2.5e3,true,false,null,"\\u00e9\\n"],"b":{}} ')).toBeUndefined();
  });
});

describe('numbers beyond exact integers in messages', () => {
  it('are written as the file has them; a value two texts share is left as parsed', () => {
    // The first key is 2^60. JavaScript prints it as 1152921504606847000, which is the form the
    // message contains and the replacement has to find.
    const texts = new Map<number, string | null>([
      [1152921504606846976, '1152921504606846977'],
      [9007199254740994, null],
    ]);
    expect(withExactNumbers('Neplatné ID obrázku v záloze: 1152921504606847000', texts)).toBe(
      'Neplatné ID obrázku v záloze: 1152921504606846977',
    );
    // The longer number begins with the digits 1152921504606847000 but is another number, so no
    // part of it may be replaced.
    expect(withExactNumbers('ID 9007199254740994 a 11529215046068470001', texts)).toBe(
      'ID 9007199254740994 a 11529215046068470001',
    );
    expect(withExactNumbers('ID 1152921504606847000', undefined)).toBe('ID 1152921504606847000');
  });
});
