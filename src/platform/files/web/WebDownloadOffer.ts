import type { DownloadOffer } from '../FileFacilities';

// Revoking the address at once can cancel a download that the browser has not started yet.
const REVOKE_AFTER_MS = 60_000;

export class WebDownloadOffer implements DownloadOffer {
  offerText(fileName: string, text: string, mediaType: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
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
