/*
 * For tests in Node, which has no image decoder: "pictures" are the text "IMG w h". Counts the
 * pictures still held, so tests can see that every decoded one was released.
 */
import type { DecodedPicture, EncodeResult, ImageCodec } from '../ImageCodec';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function fakePicture(width: number, height: number): Uint8Array {
  return encoder.encode(`IMG ${width} ${height}`);
}

export class FakeImageCodec implements ImageCodec {
  held = 0;
  available = true;
  encodeResult: 'ok' | 'no-surface' | 'no-output' | 'wrong-type' = 'ok';
  readonly encodedSizes: { width: number; height: number; quality: number }[] = [];

  canDecode(): boolean {
    return this.available;
  }

  decode(bytes: Uint8Array): Promise<DecodedPicture> {
    const match = /^IMG (-?\d+) (-?\d+)$/.exec(decoder.decode(bytes));
    if (!match) return Promise.reject(new Error('The source image cannot be decoded.'));
    this.held += 1;
    return Promise.resolve({ width: Number(match[1]), height: Number(match[2]) });
  }

  release(): void {
    this.held -= 1;
  }

  encode(_picture: DecodedPicture, width: number, height: number, mimeType: string, quality: number): Promise<EncodeResult> {
    this.encodedSizes.push({ width, height, quality });
    if (this.encodeResult === 'no-surface') return Promise.resolve({ kind: 'no-surface' });
    if (this.encodeResult === 'no-output') return Promise.resolve({ kind: 'no-output' });
    const type = this.encodeResult === 'wrong-type' ? 'image/png' : mimeType;
    return Promise.resolve({ kind: 'encoded', bytes: fakePicture(width, height), mimeType: type });
  }
}
