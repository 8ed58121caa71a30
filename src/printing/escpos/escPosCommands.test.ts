/*
 * Compares the ESC/POS builders with literal bytes written as hex, so a wrong opcode, byte order
 * or bit order shows up directly. Small pictures drawn as text feed the raster commands, and
 * single status bytes feed the decoder. The last block covers the step before the raster commands:
 * turning RGBA pixels into dots and centring them on the line.
 */
import { describe, expect, it } from 'vitest';
import {
  concatBytes,
  cut,
  decodeStatus,
  feedLines,
  initialize,
  rasterBands,
  rasterImage,
  statusRequest,
  type MonochromeImage,
} from './escPosCommands';
import { centreOnLine, thresholdPixels } from './monochrome';

/** A picture from rows of '#' (black) and '.' (white). */
function picture(...rows: string[]): MonochromeImage {
  // The first row sets the width, so all rows must be equally long; otherwise the dot count no
  // longer matches and rasterImage throws.
  const width = rows[0]?.length ?? 0;
  return { width, height: rows.length, dots: Uint8Array.from(rows.join('').split(''), (c) => (c === '#' ? 1 : 0)) };
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('command bytes', () => {
  // Feeding 300 lines does not fit the one-byte argument, so it is held at 255 (ff) instead of
  // wrapping round to 44.
  it.each([
    ['ESC @', initialize(), '1b 40'],
    ['ESC d 4', feedLines(4), '1b 64 04'],
    ['ESC d clamps to a byte', feedLines(300), '1b 64 ff'],
    ['GS V 1 partial cut', cut(), '1d 56 01'],
    ['DLE EOT 1', statusRequest(1), '10 04 01'],
    ['DLE EOT 2', statusRequest(2), '10 04 02'],
    ['DLE EOT 4', statusRequest(4), '10 04 04'],
  ])('%s', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });
});

describe('GS v 0 raster image', () => {
  // The first eight bytes are the header and the rest are dots. At width 10 the row '#........#'
  // sets dot 0 as 80 in the first byte and dot 9 as 40 in the second, giving 80 40.
  it.each([
    {
      name: 'one byte wide, the leftmost dot in the high bit',
      image: picture('#.......', '.......#'),
      bytes: '1d 76 30 00 01 00 02 00 80 01',
    },
    {
      name: 'width 10: two bytes a row, the six padding bits white',
      image: picture('##########', '#........#', '..........'),
      bytes: '1d 76 30 00 02 00 03 00 ff c0 80 40 00 00',
    },
    {
      name: 'width 1',
      image: picture('#', '.', '#'),
      bytes: '1d 76 30 00 01 00 03 00 80 00 80',
    },
    {
      name: 'width 17: three bytes, one dot in the last',
      image: picture('#.#.#.#.#.#.#.#.#'),
      bytes: '1d 76 30 00 03 00 01 00 aa aa 80',
    },
  ])('$name', ({ image, bytes }) => {
    expect(hex(rasterImage(image))).toBe(bytes);
  });

  it('writes width in bytes and height as low and high bytes', () => {
    const wide = { width: 576, height: 300, dots: new Uint8Array(576 * 300) };
    // 576 dots are 72 bytes, hex 48 00, while the height stays in dots: 300 is 0x012c, sent low
    // byte first as 2c 01.
    expect(hex(rasterImage(wide).subarray(0, 8))).toBe('1d 76 30 00 48 00 2c 01');
    expect(rasterImage(wide)).toHaveLength(8 + 72 * 300);
  });

  // The first two fail the size check; the last has a valid size but 8 dots where 8 × 2 = 16 are
  // needed.
  it.each([
    ['no width', { width: 0, height: 1, dots: new Uint8Array(0) }],
    ['no height', { width: 8, height: 0, dots: new Uint8Array(0) }],
    ['dots missing', { width: 8, height: 2, dots: new Uint8Array(8) }],
  ])('refuses %s', (_name, image) => {
    expect(() => rasterImage(image)).toThrow(RangeError);
  });

  it('bands a tall picture into commands that stack back to it', () => {
    const image = picture('#.', '.#', '##', '..', '#.');
    // Five rows in bands of two give heights 2, 2 and 1. Each band has its own header, and the
    // last is shorter rather than padded.
    expect(rasterBands(image, 2).map(hex)).toEqual([
      '1d 76 30 00 01 00 02 00 80 40',
      '1d 76 30 00 01 00 02 00 c0 00',
      '1d 76 30 00 01 00 01 00 80',
    ]);
  });

  it('joins parts in order', () => {
    expect(hex(concatBytes([initialize(), cut()]))).toBe('1b 40 1d 56 01');
  });
});

describe('DLE EOT status byte', () => {
  // Every valid byte is 0x12, the fixed bits, plus flag bits. For example 0x76 is 0x12 with 0x04,
  // 0x20 and 0x40 added: cover open, paper end and error together. The same byte means different
  // things for different n, so 0x1a is offline for 1 but the feed button for 2.
  it.each([
    // n = 1: printer status
    [1, 0x12, { kind: 'printer', offline: false, drawerPinHigh: false }],
    [1, 0x16, { kind: 'printer', offline: false, drawerPinHigh: true }],
    [1, 0x1a, { kind: 'printer', offline: true, drawerPinHigh: false }],
    // n = 2: offline cause
    [2, 0x12, { kind: 'offlineCause', coverOpen: false, feedButton: false, paperEndStop: false, error: false }],
    [2, 0x16, { kind: 'offlineCause', coverOpen: true, feedButton: false, paperEndStop: false, error: false }],
    [2, 0x1a, { kind: 'offlineCause', coverOpen: false, feedButton: true, paperEndStop: false, error: false }],
    [2, 0x32, { kind: 'offlineCause', coverOpen: false, feedButton: false, paperEndStop: true, error: false }],
    [2, 0x52, { kind: 'offlineCause', coverOpen: false, feedButton: false, paperEndStop: false, error: true }],
    [2, 0x76, { kind: 'offlineCause', coverOpen: true, feedButton: false, paperEndStop: true, error: true }],
    // n = 4: roll paper sensors
    [4, 0x12, { kind: 'paperSensor', nearEnd: false, paperEnd: false }],
    [4, 0x1e, { kind: 'paperSensor', nearEnd: true, paperEnd: false }],
    [4, 0x72, { kind: 'paperSensor', nearEnd: false, paperEnd: true }],
    [4, 0x7e, { kind: 'paperSensor', nearEnd: true, paperEnd: true }],
  ] as const)('n %i, byte 0x%s', (n, byte, expected) => {
    expect(decodeStatus(n, byte)).toEqual({ ...expected, byte });
  });

  // 0x112 passes the fixed-bit mask, since its low byte is 0x12, so only the range check turns it
  // away.
  it.each([
    ['zero', 0x00],
    ['bit 1 clear', 0x10],
    ['bit 4 clear', 0x02],
    ['bit 0 set', 0x13],
    ['bit 7 set', 0x92],
    ['an ASCII letter', 0x41],
    ['more than a byte', 0x112],
  ])('a byte without the fixed bits is no status: %s', (_name, byte) => {
    expect(decodeStatus(1, byte)).toEqual({ kind: 'invalid', byte });
  });
});

describe('pictures to dots', () => {
  it('thresholds at the middle of luminance, transparent pixels white', () => {
    // Four bytes a pixel, red, green, blue and alpha, for six pixels in one row. 127 and 128 sit
    // on either side of the threshold, and the transparent black pixel shows that alpha is
    // considered before darkness.
    const rgba = Uint8Array.from([
      0,
      0,
      0,
      255, // black
      255,
      255,
      255,
      255, // white
      127,
      127,
      127,
      255, // just dark
      128,
      128,
      128,
      255, // just light
      0,
      0,
      0,
      0, // transparent black: paper
      0,
      0,
      255,
      255, // blue reads dark
    ]);
    expect([...thresholdPixels({ width: 6, height: 1, data: rgba }).dots]).toEqual([1, 0, 1, 0, 0, 1]);
  });

  it('centres a picture on a wider line with white either side', () => {
    const centred = centreOnLine(picture('##', '#.'), 6);
    expect(centred.width).toBe(6);
    // The four spare columns split into two on each side, and every row shifts by the same amount,
    // so the picture keeps its shape.
    expect([...centred.dots].join('')).toBe('001100' + '001000');
  });
});
