import type { HeldPictures, ImageDisplayHandles } from './ImageDisplayHandles';
import { decodePicturesAhead, toBlob } from './WebImageDisplayHandles';
import { encodeBase64 } from '../../storage/blob';

const DATA_URL = 'data:';

/**
 * The terminal draws in its system WebView. Current WebViews have object URLs; an old one without
 * them still shows the pictures as data URLs, which hold no resource and need no release.
 */
export class AndroidImageDisplayHandles implements ImageDisplayHandles {
  private readonly objectUrls = typeof URL.createObjectURL === 'function';

  create(bytes: Uint8Array, mimeType: string): string {
    if (this.objectUrls) return URL.createObjectURL(toBlob(bytes, mimeType));
    return `${DATA_URL}${mimeType};base64,${encodeBase64(bytes)}`;
  }

  release(handle: string): void {
    if (!handle.startsWith(DATA_URL)) URL.revokeObjectURL(handle);
  }

  decodeAhead(handles: readonly string[]): Promise<HeldPictures> {
    return decodePicturesAhead(handles);
  }
}
