/*
 * Prints from a hidden frame holding only the pictures, on a page as wide as the roll and as long
 * as the receipt. The app's content policy allows no inline script or style, so the frame is built
 * through the DOM and styled with a constructed style sheet; the pictures are data: URIs.
 */
import type { SystemPrintDialog, SystemPrintJob } from './SystemPrintDialog';
import { asError } from '../log/errorMessage';

export const DOTS_PER_MM = 8;
/** Paper fed after the last line, so the receipt clears the tear bar. */
const BOTTOM_MARGIN_MM = 5;

const mm = (value: number) => `${Number(value.toFixed(3))}mm`;

export function receiptPageCss(job: SystemPrintJob): string {
  const pictureWidthMm = job.pictureWidth / DOTS_PER_MM;
  const heightMm = job.pictureHeights.reduce((sum, height) => sum + height, 0) / DOTS_PER_MM + BOTTOM_MARGIN_MM;
  return [
    `@page { size: ${mm(job.paperWidthMm)} ${mm(heightMm)}; margin: 0; }`,
    'html, body { margin: 0; padding: 0; background: #ffffff; }',
    // One dot per printer dot, centred on the roll; no smoothing between dots.
    `img { display: block; width: ${mm(pictureWidthMm)}; height: auto; margin: 0 auto; image-rendering: pixelated; break-inside: avoid; }`,
  ].join('\n');
}

export class IframeSystemPrintDialog implements SystemPrintDialog {
  constructor(private readonly host: Document = document) {}

  async print(job: SystemPrintJob): Promise<void> {
    const frame = this.host.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = 'Tisk účtenky';
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    this.host.body.append(frame);
    try {
      const view = frame.contentWindow;
      const page = frame.contentDocument;
      if (!view || !page) throw new Error('The print frame has no document.');
      page.title = 'Účtenka';
      // A sheet must come from the frame's own realm to be adopted there.
      const sheet = new (view as Window & typeof globalThis).CSSStyleSheet();
      sheet.replaceSync(receiptPageCss(job));
      page.adoptedStyleSheets = [sheet];
      const images = job.pictures.map((source, index) => {
        const image = page.createElement('img');
        image.alt = `Účtenka - segment ${index + 1}`;
        image.src = source;
        return image;
      });
      page.body.append(...images);
      await Promise.all(images.map((image) => image.decode()));
      // Blocks until the dialog closes where the browser makes it modal; returns at once elsewhere.
      await new Promise<void>((resolve, reject) => {
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          resolve();
        };
        view.addEventListener('afterprint', finish, { once: true });
        try {
          view.print();
        } catch (error) {
          done = true;
          reject(asError(error));
          return;
        }
        // Not every browser sends afterprint for a frame.
        setTimeout(finish, 0);
      });
    } finally {
      frame.remove();
    }
  }
}
