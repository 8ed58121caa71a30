/*
 * The browser's print dialog cannot be driven in a test: the frame's print() is replaced, and at
 * that moment the page built for printing is recorded as the printer would get it.
 */
import type { Page } from '@playwright/test';

/**
 * An image that is `complete` with a `naturalWidth` of 0 failed to load.
 */
export interface RecordedPrintPage {
  frameAttached: boolean;
  rules: string[];
  images: { src: string; complete: boolean; naturalWidth: number; naturalHeight: number; cssWidth: string }[];
}

declare global {
  interface Window {
    systemPrintPages: RecordedPrintPage[];
  }
}

/**
 * Runs inside the page, so it can use nothing from this module's scope. Each page load runs it
 * again and starts an empty list.
 */
function stub() {
  const pages: RecordedPrintPage[] = [];
  window.systemPrintPages = pages;
  const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  // The getter runs at every read of `contentWindow`; the set makes sure a window's `print` is
  // replaced once, without keeping the window alive.
  const stubbed = new WeakSet<object>();
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      const view = original?.get?.call(this) as Window | null;
      if (view && !stubbed.has(view)) {
        stubbed.add(view);
        // The arrow function keeps the iframe as `this` and is called only at print time, so it
        // tells whether the frame is still in the document then.
        const frameAttached = () => this.isConnected;
        view.print = () => {
          const document = view.document;
          // Copies plain values, which `evaluate` can hand to the test and which outlast the
          // frame.
          pages.push({
            frameAttached: frameAttached(),
            rules: [...document.adoptedStyleSheets, ...document.styleSheets].flatMap((sheet) =>
              [...sheet.cssRules].map((rule) => rule.cssText),
            ),
            images: [...document.images].map((image) => ({
              src: image.src,
              complete: image.complete,
              naturalWidth: image.naturalWidth,
              naturalHeight: image.naturalHeight,
              cssWidth: view.getComputedStyle(image).width,
            })),
          });
        };
      }
      return view;
    },
  });
}

/**
 * Call before the app loads. The returned function reads the list of the page as currently loaded,
 * so read it before a reload.
 */
export async function stubSystemPrint(page: Page): Promise<() => Promise<RecordedPrintPage[]>> {
  await page.addInitScript(stub);
  return () => page.evaluate(() => window.systemPrintPages);
}
