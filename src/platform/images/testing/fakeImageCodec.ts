/*
 * For tests in Node, which has no image decoder: "pictures" are the text "IMG w h", framed as a
 * WebP file (RIFF header) unless a test asks for bare bytes. Counts the pictures still held, so
 * tests can see that every decoded one was released.
 */
import type { DecodedPicture, EncodeResult, ImageCodec } from '../ImageCodec';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Decodable by the fake, but not a WebP file: what a PNG or JPEG is to a real decoder. */
export function fakeBarePicture(width: number, height: number): Uint8Array {
  return encoder.encode(`IMG ${width} ${height}`);
}

export function fakePicture(width: number, height: number): Uint8Array {
  const body = fakeBarePicture(width, height);
  const file = new Uint8Array(12 + body.length);
  file.set(encoder.encode('RIFF'), 0);
  new DataView(file.buffer).setUint32(4, 4 + body.length, true);
  file.set(encoder.encode('WEBP'), 8);
  file.set(body, 12);
  return file;
}

const WEBP_FRAME = 12;

export class FakeImageCodec implements ImageCodec {
  held = 0;
  available = true;
  encodeResult: 'ok' | 'no-surface' | 'no-output' | 'wrong-type' = 'ok';
  readonly encodedSizes: { width: number; height: number; quality: number }[] = [];

  canDecode(): boolean {
    return this.available;
  }

  decode(bytes: Uint8Array): Promise<DecodedPicture> {
    const framed = decoder.decode(bytes.subarray(0, 4)) === 'RIFF' && decoder.decode(bytes.subarray(8, 12)) === 'WEBP';
    const match = /^IMG (-?\d+) (-?\d+)$/.exec(decoder.decode(framed ? bytes.subarray(WEBP_FRAME) : bytes));
    if (!match) return Promise.reject(new Error('The source image cannot be decoded.'));
    this.held += 1;
    return Promise.resolve({ width: Number(match[1]), height: Number(match[2]) });
  }

  release(): void {
    this.held -= 1;
  }

  encode(
    _picture: DecodedPicture,
    width: number,
    height: number,
    mimeType: string,
    quality: number,
  ): Promise<EncodeResult> {
    this.encodedSizes.push({ width, height, quality });
    if (this.encodeResult === 'no-surface') return Promise.resolve({ kind: 'no-surface' });
    if (this.encodeResult === 'no-output') return Promise.resolve({ kind: 'no-output' });
    const type = this.encodeResult === 'wrong-type' ? 'image/png' : mimeType;
    return Promise.resolve({ kind: 'encoded', bytes: fakePicture(width, height), mimeType: type });
  }
}
