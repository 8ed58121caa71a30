import { describe, expect, it } from 'vitest';
import { parseBackupText } from './backupText';

describe('reading a backup text', () => {
  it('parses JSON, also behind a byte-order mark', () => {
    expect(parseBackupText('{"application":"morvanta"}')).toEqual({ application: 'morvanta' });
    expect(parseBackupText('\uFEFF{"application":"morvanta"}')).toEqual({ application: 'morvanta' });
  });

  it.each(['', 'not json', '{"application":"morvanta"', '\uFEFF\uFEFF{}'])('refuses %j with a Czech message', (text) => {
    expect(() => parseBackupText(text)).toThrow(/^Soubor není platný JSON: /);
  });
});
