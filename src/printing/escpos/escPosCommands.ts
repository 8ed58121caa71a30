/*
 * ESC/POS commands as bytes: the few a receipt needs (initialise, raster image, feed, cut) and the
 * real-time status request with the decoding of its answer. Pure functions, no printer in sight.
 */

const ESC = 0x1b;
const GS = 0x1d;
const DLE = 0x10;
const EOT = 0x04;

/** A 1-bit picture, one entry a dot, row after row: 1 is black (burnt), 0 is white. */
export interface MonochromeImage {
  width: number;
  height: number;
  dots: Uint8Array;
}

/** `ESC @`: clears the buffer and the modes left over from an earlier job. */
export function initialize(): Uint8Array {
  return Uint8Array.of(ESC, 0x40);
}

/** `ESC d n`: prints the buffer and feeds n lines. */
export function feedLines(lines: number): Uint8Array {
  return Uint8Array.of(ESC, 0x64, clampByte(lines));
}

/** `GS V 1`: a partial cut, a bridge left in the middle. */
export function cut(): Uint8Array {
  return Uint8Array.of(GS, 0x56, 0x01);
}

/** `DLE EOT n`: the printer answers one status byte at once, even mid-job. */
export function statusRequest(kind: StatusKind): Uint8Array {
  return Uint8Array.of(DLE, EOT, kind);
}

/**
 * `GS v 0 m xL xH yL yH d1…dk` in normal density (m 0): rows of ceil(width / 8) bytes, the leftmost
 * dot in the highest bit, padding bits of the last byte zero (white).
 */
export function rasterImage(image: MonochromeImage): Uint8Array {
  const { width, height, dots } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`A raster image needs a positive size, not ${width} × ${height}.`);
  }
  if (dots.length !== width * height) throw new RangeError('The raster image has the wrong number of dots.');
  const rowBytes = Math.ceil(width / 8);
  if (rowBytes > 0xffff || height > 0xffff) throw new RangeError('The raster image is too large for one command.');
  const bytes = new Uint8Array(8 + rowBytes * height);
  bytes.set([GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, height & 0xff, height >> 8]);
  let offset = 8;
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      if (dots[row + x]) bytes[offset + (x >> 3)]! |= 0x80 >> (x & 7);
    }
    offset += rowBytes;
  }
  return bytes;
}

/** Many printers take only a limited height per `GS v 0`; the picture is sent in bands. */
export function rasterBands(image: MonochromeImage, maxRows: number): Uint8Array[] {
  const bands: Uint8Array[] = [];
  for (let top = 0; top < image.height; top += maxRows) {
    const rows = Math.min(maxRows, image.height - top);
    const dots = image.dots.subarray(top * image.width, (top + rows) * image.width);
    bands.push(rasterImage({ width: image.width, height: rows, dots }));
  }
  return bands;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

export const STATUS_PRINTER = 1;
export const STATUS_OFFLINE_CAUSE = 2;
export const STATUS_PAPER_SENSOR = 4;
export type StatusKind = typeof STATUS_PRINTER | typeof STATUS_OFFLINE_CAUSE | typeof STATUS_PAPER_SENSOR;

export type DecodedStatus =
  /** Bits 1 and 4 set, bits 0 and 7 clear, as every answer has; anything else is no status byte. */
  | { kind: 'invalid'; byte: number }
  | { kind: 'printer'; byte: number; offline: boolean; drawerPinHigh: boolean }
  | {
      kind: 'offlineCause';
      byte: number;
      coverOpen: boolean;
      feedButton: boolean;
      paperEndStop: boolean;
      error: boolean;
    }
  | { kind: 'paperSensor'; byte: number; nearEnd: boolean; paperEnd: boolean };

export function decodeStatus(kind: StatusKind, byte: number): DecodedStatus {
  if (!Number.isInteger(byte) || byte < 0 || byte > 0xff || (byte & 0x93) !== 0x12) return { kind: 'invalid', byte };
  const bit = (mask: number) => (byte & mask) !== 0;
  switch (kind) {
    case STATUS_PRINTER:
      return { kind: 'printer', byte, drawerPinHigh: bit(0x04), offline: bit(0x08) };
    case STATUS_OFFLINE_CAUSE:
      return {
        kind: 'offlineCause',
        byte,
        coverOpen: bit(0x04),
        feedButton: bit(0x08),
        paperEndStop: bit(0x20),
        error: bit(0x40),
      };
    case STATUS_PAPER_SENSOR:
      // Each sensor sets two bits; either one is taken as the sensor firing.
      return { kind: 'paperSensor', byte, nearEnd: bit(0x0c), paperEnd: bit(0x60) };
  }
}

function clampByte(value: number): number {
  return Math.min(0xff, Math.max(0, Math.trunc(value)));
}
