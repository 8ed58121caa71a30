import type { ImageDisplayHandles } from './ImageDisplayHandles';

/** A Blob view of the bytes without copying them, unless they live in shared memory. */
export function toBlob(bytes: Uint8Array, mimeType: string): Blob {
  const part = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  return new Blob([part], { type: mimeType });
}

/** Object URLs: the browser keeps one copy of the bytes and draws from it until revoked. */
export class WebImageDisplayHandles implements ImageDisplayHandles {
  create(bytes: Uint8Array, mimeType: string): string {
    return URL.createObjectURL(toBlob(bytes, mimeType));
  }

  release(handle: string): void {
    URL.revokeObjectURL(handle);
  }
}
