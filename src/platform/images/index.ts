/*
 * Builds the picture implementations for a platform and re-exports their types. Only the display
 * handles differ by platform; the codec factory accepts the argument but returns the same kind of
 * codec for each value.
 */
import type { PlatformKind } from '../identity';
import { AndroidImageDisplayHandles } from './AndroidImageDisplayHandles';
import type { ImageCodec } from './ImageCodec';
import type { ImageDisplayHandles } from './ImageDisplayHandles';
import { WebImageCodec } from './WebImageCodec';
import { WebImageDisplayHandles } from './WebImageDisplayHandles';

export type { ImageDisplayHandles } from './ImageDisplayHandles';
export type { DecodedPicture, EncodeResult, ImageCodec } from './ImageCodec';

export function createImageDisplayHandles(platform: PlatformKind): ImageDisplayHandles {
  // Both 'web' and 'other' get the plain object URL version.
  return platform === 'android' ? new AndroidImageDisplayHandles() : new WebImageDisplayHandles();
}

/** The terminal's system WebView has the same decoder and off-screen canvas as the browser. */
export function createImageCodec(_platform: PlatformKind): ImageCodec {
  return new WebImageCodec();
}
