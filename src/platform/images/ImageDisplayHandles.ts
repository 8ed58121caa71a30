/**
 * Display handles for image bytes: a text the user interface can put into `<img src>`, made from the
 * bytes and their media type. Every handle must be released when it is dropped.
 */
export interface ImageDisplayHandles {
  create(bytes: Uint8Array, mimeType: string): string;
  release(handle: string): void;
}
