/*
 * Checks the Base64 functions against Node's Buffer as an independent reference, and readBlobValue
 * against each form of BLOB it accepts. Random and large inputs test the round trip, while fixed
 * texts pin down the exact rejection reasons and lengths. Decoding relies on the inspection, so
 * both are run on the same texts and must agree.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeBase64, encodeBase64, inspectBase64, readBlobValue } from './blob';

describe('Base64', () => {
  it('round-trips every byte sequence and matches the standard encoding', () => {
    // Lengths from 0 to 300 include all three remainders modulo 3, and so texts with no, one and
    // two padding characters.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
      }),
    );
  });

  it('encodes and decodes a large image in one piece', () => {
    // The extra byte leaves a remainder of 1, so the large text also ends in "==".
    const bytes = new Uint8Array(3 * 1024 * 1024 + 1);
    // The multiplier is odd, so the low byte runs through all 256 values before it repeats.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7919) & 255;
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(decodeBase64(text)).equals(bytes)).toBe(true);
  });

  // Positions count from 1, and at most two trailing "=" are taken as padding. In '====' the first
  // two characters are therefore body, and position 1 is already refused.
  it.each([
    ['abc', /Délka textu \(3 znaků\)/],
    ['ab$=', /Nepovolený znak na pozici 3\./],
    ['====', /Nepovolený znak na pozici 1\./],
    ['YQ=x', /Nepovolený znak na pozici 3\./],
    ['YWJj\nYQ=', /Nepovolený znak na pozici 5\./],
    ['ščře', /Nepovolený znak na pozici 1\./],
  ])('rejects %j with a Czech reason', (text, reason) => {
    expect(() => decodeBase64(text)).toThrow(reason);
    expect(inspectBase64(text)).toMatchObject({ valid: false, reason: expect.stringMatching(reason) as unknown });
  });

  // Length is three bytes per four characters, less the padding: 'YQ==' gives 3 - 2 = 1.
  it.each([
    ['', 0],
    ['YQ==', 1],
    ['YWI=', 2],
    ['YWJj', 3],
  ])('tells the decoded length of %j from the text alone', (text, byteLength) => {
    expect(inspectBase64(text)).toEqual({ valid: true, byteLength });
    expect(decodeBase64(text).length).toBe(byteLength);
  });

  it('maps the empty sequence to the empty text and back', () => {
    expect(encodeBase64(new Uint8Array())).toBe('');
    expect(decodeBase64('').length).toBe(0);
  });
});

describe('readBlobValue', () => {
  it.each([
    ['bytes', new Uint8Array([1, 2, 255])],
    ['a buffer', new Uint8Array([1, 2, 255]).buffer],
    ['a list of byte values', [1, 2, 255]],
    ['Base64 text', 'AQL/'],
  ])('reads %s as the same bytes', (_label, value) => {
    expect(Array.from(readBlobValue(value))).toEqual([1, 2, 255]);
  });

  // [1, 256] is refused although it is an array, because 256 does not fit in a byte.
  it.each([
    [42, 'number'],
    [[1, 256], 'array'],
    [{ a: 1 }, 'Object'],
    [null, 'null'],
  ])('refuses %j naming its kind', (value, kind) => {
    expect(() => readBlobValue(value)).toThrow(`Nepodporovaný formát BLOB dat z databáze: ${kind}`);
  });
});
