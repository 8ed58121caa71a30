/**
 * Display handles for image bytes: a text the user interface can put into `<img src>`, made from the
 * bytes and their media type. Every handle must be released when it is dropped.
 */
export interface ImageDisplayHandles {
  create(bytes: Uint8Array, mimeType: string): string;
  release(handle: string): void;
  /**
   * Decodes the pictures behind these handles (made here or elsewhere) ahead of their first drawing,
   * so the first tiles that show them draw them at once; they stay decoded until released.
   */
  decodeAhead?(handles: readonly string[]): Promise<HeldPictures>;
}

/** Decoded pictures held for their handles; `release` lets them go. */
export interface HeldPictures {
  release(): void;
}
