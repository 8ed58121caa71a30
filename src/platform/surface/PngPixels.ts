/* Reading the pixels of a PNG data URI, so pictures drawn for one printer can be sent to another. */
import { decodeBase64 } from '../../storage/blob';

export interface PngPixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8ClampedArray | Uint8Array;
}

export type PngPixelReader = (dataUri: string) => Promise<PngPixels>;

const PREFIX = 'data:image/png;base64,';

function dataUriBytes(dataUri: string): Uint8Array<ArrayBuffer> {
  if (!dataUri.startsWith(PREFIX)) throw new Error('Not a PNG data URI.');
  // Decoded here rather than fetched: the content policy allows no data: connections.
  return decodeBase64(dataUri.slice(PREFIX.length));
}

export const readPngPixels: PngPixelReader = async (dataUri) => {
  const bitmap = await createImageBitmap(new Blob([dataUriBytes(dataUri)], { type: 'image/png' }));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D surface for reading a picture.');
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: image.data };
  } finally {
    bitmap.close();
  }
};
