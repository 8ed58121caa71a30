/**
 * Decoding pictures with their recorded orientation applied, and encoding a scaled copy as WebP.
 * A decoded picture holds its pixels until released; callers release it as soon as they are done.
 */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

export type EncodeResult =
  | { kind: 'encoded'; bytes: Uint8Array; mimeType: string }
  /** The 2D drawing surface could not be made. */
  | { kind: 'no-surface' }
  /** The encoder gave nothing. */
  | { kind: 'no-output' };

export interface ImageCodec {
  /** Whether the platform can decode pictures at all. */
  canDecode(): boolean;
  decode(bytes: Uint8Array, mimeType: string): Promise<DecodedPicture>;
  release(picture: DecodedPicture): void;
  /** Draws the whole picture scaled onto a surface of the given size and encodes it. */
  encode(
    picture: DecodedPicture,
    width: number,
    height: number,
    mimeType: string,
    quality: number,
  ): Promise<EncodeResult>;
}
