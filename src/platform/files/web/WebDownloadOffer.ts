import type { DownloadOffer } from '../FileFacilities';

// Revoking the address at once can cancel a download that the browser has not started yet.
const REVOKE_AFTER_MS = 60_000;

export class WebDownloadOffer implements DownloadOffer {
  offerText(fileName: string, text: string, mediaType: string): void {
    this.offerBlob(fileName, new Blob([text], { type: mediaType }));
  }

  async offerChunks(fileName: string, chunks: AsyncIterable<Uint8Array>, mediaType: string): Promise<void> {
    // Each chunk joins a blob that refers to the one before: the bytes live in the browser's blob
    // store (on disk when large), and each chunk can be dropped from the heap once added.
    let blob = new Blob([], { type: mediaType });
    for await (const chunk of chunks) blob = new Blob([blob, chunk as Uint8Array<ArrayBuffer>], { type: mediaType });
    this.offerBlob(fileName, blob);
  }

  private offerBlob(fileName: string, blob: Blob): void {
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = fileName;
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
