/*
 * Decodes pictures to bitmaps and encodes scaled copies through a canvas made for each call. A
 * bitmap from `decode` goes into `encode` as often as needed and then to `release`, after which it
 * can no longer be drawn. `encode` reports a missing surface or output as a result kind, so
 * callers must check `kind`.
 */
import type { DecodedPicture, EncodeResult, ImageCodec } from './ImageCodec';
import { toBlob } from './WebImageDisplayHandles';

/** The browser's own decoder (createImageBitmap) and an off-screen canvas for the encoding. */
export class WebImageCodec implements ImageCodec {
  canDecode(): boolean {
    return typeof createImageBitmap === 'function';
  }

  async decode(bytes: Uint8Array, mimeType: string): Promise<DecodedPicture> {
    return createImageBitmap(toBlob(bytes, mimeType), { imageOrientation: 'from-image' });
  }

  release(picture: DecodedPicture): void {
    if (picture instanceof ImageBitmap) picture.close();
  }

  async encode(
    picture: DecodedPicture,
    width: number,
    height: number,
    mimeType: string,
    quality: number,
  ): Promise<EncodeResult> {
    // Only a real bitmap can be drawn here, so any other `DecodedPicture` is turned down.
    if (!(picture instanceof ImageBitmap) || typeof OffscreenCanvas !== 'function') return { kind: 'no-surface' };
    let canvas: OffscreenCanvas;
    let context: OffscreenCanvasRenderingContext2D | null;
    try {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d');
    } catch {
      return { kind: 'no-surface' };
    }
    if (!context) return { kind: 'no-surface' };
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // Stretches to exactly the given size, so the caller keeps the proportions: 4000 by 3000 drawn
    // at 400 by 400 comes out squeezed.
    context.drawImage(picture, 0, 0, width, height);
    let blob: Blob;
    try {
      blob = await canvas.convertToBlob({ type: mimeType, quality });
    } catch {
      return { kind: 'no-output' };
    } finally {
      // Frees the surface's pixels now rather than at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    }
    if (blob.size === 0) return { kind: 'no-output' };
    // The type is read from the blob because a browser that cannot encode the requested type gives
    // PNG instead.
    return { kind: 'encoded', bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type };
  }
}
