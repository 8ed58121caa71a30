/*
 * Holds `decodeUtf8` to the standard TextDecoder with random bytes, fixed samples and random text.
 * Random bytes include malformed UTF-8, so the replacement characters must agree as well.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeUtf8 } from './engine';

describe('decodeUtf8', () => {
  const standard = new TextDecoder();

  it('gives what the standard decoder gives, for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 120 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(standard.decode(bytes));
      }),
      { numRuns: 3000 },
    );
  });

  // The last sample is 202 bytes, longer than either random test produces, and ends in a two-byte
  // letter.
  it.each(['', 'Pivo 0,5 l', 'Produkt číslo 12 – řízek', 'Kofola 🍺', 'x'.repeat(200) + 'ž'])('decodes %j', (text) => {
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  it('gives what the standard decoder gives, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const bytes = new TextEncoder().encode(text);
        // Compared with the standard decoder, not with `text`, because that decoder drops a
        // leading byte order mark.
        expect(decodeUtf8(bytes)).toBe(standard.decode(bytes));
      }),
    );
  });
});
