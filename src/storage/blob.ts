/*
 * Image bytes between the database, the stores and the files that leave the app: Base64 for files,
 * and whatever form a connection hands BLOBs back in, read as bytes.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
/** Char code → six-bit value, or -1 outside the alphabet. */
const DECODE = new Int16Array(128).fill(-1);
for (const [i, c] of ENCODE.entries()) DECODE[c] = i;
const PAD = 61; // "="

// The encoded characters are ASCII, so UTF-8 decoding turns them into text exactly, in one step:
// no per-character string building and no spreading of a large array into a call.
const asciiText = new TextDecoder();

export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(base64Length(bytes.length));
  encodeBase64Into(bytes, out, 0);
  return asciiText.decode(out);
}

/** Characters of the Base64 text of that many bytes. */
export function base64Length(byteCount: number): number {
  return Math.ceil(byteCount / 3) * 4;
}

/**
 * Writes the Base64 text of the bytes as ASCII into `out` from `offset`, for a caller that builds a
 * larger text as bytes; returns the offset after it.
 */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array, offset: number): number {
  const length = bytes.length;
  let o = offset;
  let i = 0;
  for (; i + 2 < length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = ENCODE[(n >> 6) & 63]!;
    out[o++] = ENCODE[n & 63]!;
  }
  if (i < length) {
    const two = i + 1 < length;
    const n = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = two ? ENCODE[(n >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return o;
}

export type Base64Inspection = { valid: true; byteLength: number } | { valid: false; reason: string };

/**
 * Whether the text is standard, padded Base64 and how many bytes it holds, read from the text
 * alone: nothing is decoded, so a whole backup can be checked without holding its images.
 */
export function inspectBase64(text: string): Base64Inspection {
  const length = text.length;
  if (length % 4 !== 0) {
    return { valid: false, reason: `Délka textu (${length} znaků) není násobkem 4.` };
  }
  const padding =
    length === 0 ? 0 : text.charCodeAt(length - 1) !== PAD ? 0 : text.charCodeAt(length - 2) === PAD ? 2 : 1;
  const body = length - padding;
  for (let i = 0; i < body; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 128 || DECODE[code] === -1) return { valid: false, reason: `Nepovolený znak na pozici ${i + 1}.` };
  }
  return { valid: true, byteLength: (length / 4) * 3 - padding };
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const inspection = inspectBase64(text);
  if (!inspection.valid) throw new Error(`Neplatná data Base64: ${inspection.reason}`);
  const out = new Uint8Array(inspection.byteLength);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const n =
      (DECODE[text.charCodeAt(i)]! << 18) |
      (DECODE[text.charCodeAt(i + 1)]! << 12) |
      ((c2 === PAD ? 0 : DECODE[c2]!) << 6) |
      (c3 === PAD ? 0 : DECODE[c3]!);
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return Object.prototype.toString.call(value).slice(8, -1);
  return typeof value;
}

export function readBlobValue(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === 'string') return decodeBase64(value);
  if (Array.isArray(value) && value.every((v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  throw new Error(`Nepodporovaný formát BLOB dat z databáze: ${kindOf(value)}`);
}
