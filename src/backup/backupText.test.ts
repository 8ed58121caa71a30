/*
 * Covers parsing with and without a byte-order mark, the Czech error for broken JSON, and the size
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { parseBackupText } from './backupText';

describe('reading a backup text', () => {
  it('parses JSON, also behind a byte-order mark', () => {
    expect(parseBackupText('{"application":"morvanta"}')).toEqual({ application: 'morvanta' });
    expect(parseBackupText('\uFEFF{"application":"morvanta"}')).toEqual({ application: 'morvanta' });
  });

  // Only one leading mark is removed, so in the last case the second one reaches JSON.parse and is
  // refused.
  it.each(['', 'not json', '{"application":"morvanta"', '\uFEFF\uFEFF{}'])('refuses %j with a Czech message', (text) => {
    expect(() => parseBackupText(text)).toThrow(/^Soubor není platný JSON: /);
  });

  it('refuses a 300 MB text by its length, before parsing it', () => {
    const text = ' '.repeat(300 * 1024 * 1024);
    expect(() => parseBackupText(text)).toThrow(
      'Soubor zálohy je příliš velký (300.0 MB). Největší podporovaná velikost zálohy je 200.0 MB.',
    );
  });
});
