import type { HeldPictures, ImageDisplayHandles } from './ImageDisplayHandles';

/** A Blob view of the bytes without copying them, unless they live in shared memory. */
export function toBlob(bytes: Uint8Array, mimeType: string): Blob {
  const part = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  return new Blob([part], { type: mimeType });
}

/**
 * Loads and decodes each picture in an image element of its own, held until released: the page's
 * image cache then hands a tile's `<img>` of the same address its decoded picture at once. A picture
 * that does not decode is left to the tile that shows it.
 */
export async function decodePicturesAhead(handles: readonly string[]): Promise<HeldPictures> {
  if (typeof Image !== 'function') return { release: () => undefined };
  const pictures = handles.map((handle) => {
    const picture = new Image();
    picture.src = handle;
    return picture;
  });
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  return {
    release() {
      for (const picture of pictures) picture.removeAttribute('src');
      pictures.length = 0;
    },
  };
}

/** Object URLs: the browser keeps one copy of the bytes and draws from it until revoked. */
export class WebImageDisplayHandles implements ImageDisplayHandles {
  create(bytes: Uint8Array, mimeType: string): string {
    return URL.createObjectURL(toBlob(bytes, mimeType));
  }

  release(handle: string): void {
    URL.revokeObjectURL(handle);
  }

  decodeAhead(handles: readonly string[]): Promise<HeldPictures> {
    return decodePicturesAhead(handles);
  }
}
