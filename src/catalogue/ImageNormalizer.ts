/*
 * Turns a chosen picture file into the library's one stored form: WebP, at most 768 px on either
 * side, re-encoded at a fixed quality. Also reads the real pixel size of stored or imported bytes.
 * One picture is decoded at a time and released as soon as its work ends.
 */
import type { Clock } from '../platform/clock/clock';
import { utcMoment } from '../platform/clock/clock';
import type { Logger } from '../platform/log/logger';
import type { DecodedPicture, ImageCodec } from '../platform/images';

export const LARGEST_EDGE = 768;
export const ENCODER_QUALITY = 0.82;
export const OUTPUT_TYPE = 'image/webp';
export const ACCEPTED_INPUT_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
/** Larger pictures would need hundreds of MB of pixels on the terminal: refused before the surface is made. */
export const LARGEST_PIXEL_COUNT = 100_000_000;

export const NormalizerMessages = {
  noData: 'Nebyla poskytnuta žádná data obrázku k dekódování.',
  noDecoder: 'Toto zařízení nepodporuje bezpečné dekódování obrázků.',
  decodeFailed: 'Dekódování obrázku se nezdařilo. Soubor může být poškozený nebo v nepodporovaném formátu.',
  invalidSize: 'Obrázek má neplatné rozměry.',
  tooLarge: 'Obrázek je příliš velký. Největší podporovaná velikost je 100 megapixelů.',
  noFile: 'Nebyl poskytnut žádný soubor k normalizaci.',
  unsupportedType: (type: string) =>
    `Nepodporovaný typ souboru (${type}). Podporovány jsou pouze JPEG, PNG, WebP a GIF.`,
  noSurface: 'Nepodařilo se vytvořit 2D kontext plátna pro zpracování obrázku.',
  noWebp: 'Generování výstupního formátu WebP se nezdařilo nebo není podporováno tímto zařízením.',
} as const;

export interface PictureFile {
  bytes: Uint8Array;
  /** The declared media type; may be empty. */
  type: string;
  name?: string;
}

export interface NormalizedImage {
  uint8Array: Uint8Array;
  mimeType: string;
  width: number;
  height: number;
  byteSize: number;
  createdAt: string;
  originalFilename?: string;
}

/** The size a picture is stored at: never enlarged, the longer side at most 768, no side below 1 px. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  if (width <= LARGEST_EDGE && height <= LARGEST_EDGE) return { width, height };
  // A very thin picture would round a side to 0 px, which no surface can have.
  const scaled = (side: number, other: number) => Math.max(1, Math.floor((side * LARGEST_EDGE) / other + 0.5));
  return width >= height
    ? { width: LARGEST_EDGE, height: scaled(height, width) }
    : { width: scaled(width, height), height: LARGEST_EDGE };
}

const validSize = (picture: DecodedPicture) => picture.width > 0 && picture.height > 0;

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  Array.from(text).every((char, i) => bytes[from + i] === char.charCodeAt(0));

/** A WebP file is a RIFF container of the form "WEBP"; decoders read PNG or JPEG bytes just as well. */
export function isWebpFile(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP');
}

export class ImageNormalizer {
  constructor(
    private readonly codec: ImageCodec,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  async withDecodedBitmap<T>(
    bytes: Uint8Array | undefined,
    mimeType: string,
    work: (picture: DecodedPicture) => Promise<T> | T,
  ): Promise<T> {
    if (!bytes || bytes.length === 0) throw new Error(NormalizerMessages.noData);
    if (!this.codec.canDecode()) throw new Error(NormalizerMessages.noDecoder);
    let picture: DecodedPicture;
    try {
      picture = await this.codec.decode(bytes, mimeType);
    } catch (error) {
      this.logger.error('Image decoding failed:', error);
      throw new Error(NormalizerMessages.decodeFailed, { cause: error });
    }
    try {
      return await work(picture);
    } finally {
      this.codec.release(picture);
    }
  }

  /** Bytes that are stored as WebP must be WebP: other pictures are refused, not only undecodable ones. */
  async inspectBlob(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    if (bytes.length > 0 && !isWebpFile(bytes)) {
      this.logger.error('Image decoding failed:', new Error('The bytes are not a WebP file (no RIFF/WEBP header).'));
      throw new Error(NormalizerMessages.decodeFailed);
    }
    return this.withDecodedBitmap(bytes, OUTPUT_TYPE, (picture) => {
      if (!validSize(picture)) throw new Error(NormalizerMessages.invalidSize);
      return { width: picture.width, height: picture.height };
    });
  }

  async normalize(file: PictureFile | undefined): Promise<NormalizedImage> {
    if (!file) throw new Error(NormalizerMessages.noFile);
    if (file.type && !ACCEPTED_INPUT_TYPES.includes(file.type)) {
      throw new Error(NormalizerMessages.unsupportedType(file.type));
    }
    return this.withDecodedBitmap(file.bytes, file.type, async (picture) => {
      if (!validSize(picture)) throw new Error(NormalizerMessages.invalidSize);
      if (picture.width * picture.height > LARGEST_PIXEL_COUNT) throw new Error(NormalizerMessages.tooLarge);
      const size = targetSize(picture.width, picture.height);
      const encoded = await this.codec.encode(picture, size.width, size.height, OUTPUT_TYPE, ENCODER_QUALITY);
      if (encoded.kind === 'no-surface') throw new Error(NormalizerMessages.noSurface);
      if (encoded.kind === 'no-output' || encoded.mimeType !== OUTPUT_TYPE || encoded.bytes.length === 0) {
        throw new Error(NormalizerMessages.noWebp);
      }
      const result: NormalizedImage = {
        uint8Array: encoded.bytes,
        mimeType: OUTPUT_TYPE,
        width: size.width,
        height: size.height,
        byteSize: encoded.bytes.length,
        createdAt: utcMoment(this.clock),
      };
      if (file.name) result.originalFilename = file.name;
      return result;
    });
  }
}
