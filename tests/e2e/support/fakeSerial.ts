/*
 * A serial receipt printer for the browser: a `navigator.serial` stand-in installed before the app
 * loads. It records every byte written, answers DLE EOT n with a configurable status byte, can
 * lose the cable after a number of bytes, and keeps the user's permission across reloads.
 */
import type { Page } from '@playwright/test';

export interface FakeSerialOptions {
  /** Answer per DLE EOT n; n missing: 0x12 (online, no error). */
  status?: Partial<Record<1 | 2 | 3 | 4, number>>;
  /** Never answer a status request. */
  silent?: boolean;
  /** The cable is pulled once this many bytes were written. */
  failAfterBytes?: number;
  /** Print data waits until `fakeSerial.release()`; status requests still pass. */
  holdJobs?: boolean;
}

declare global {
  interface Window {
    fakeSerial: {
      written: () => string;
      requests: () => number;
      granted: () => boolean;
      held: () => number;
      release: () => void;
    };
  }
}

function install(options: FakeSerialOptions) {
  const GRANTED = 'fake-serial-granted';
  const chunks: Uint8Array[] = [];
  let total = 0;
  let requests = 0;
  let unplugged = false;
  let held = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));

  class FakePort {
    readable: ReadableStream<Uint8Array> | null = null;
    writable: WritableStream<Uint8Array> | null = null;
    private opened = false;

    getInfo() {
      return { usbVendorId: 0x0416, usbProductId: 0x5011 };
    }

    open(_options: { baudRate: number }): Promise<void> {
      if (unplugged) return Promise.reject(new DOMException('The device has been lost.', 'NetworkError'));
      if (this.opened) return Promise.reject(new DOMException('The port is already open.', 'InvalidStateError'));
      this.opened = true;
      let input!: ReadableStreamDefaultController<Uint8Array>;
      this.readable = new ReadableStream<Uint8Array>({ start: (controller) => void (input = controller) });
      this.writable = new WritableStream<Uint8Array>({
        write: async (chunk) => {
          const statusRequest = chunk.length === 3 && chunk[0] === 0x10 && chunk[1] === 0x04;
          if (options.holdJobs && !statusRequest) {
            held += 1;
            await released;
          }
          if (options.failAfterBytes !== undefined && total + chunk.length > options.failAfterBytes) {
            unplugged = true;
            input.error(new DOMException('The device has been lost.', 'NetworkError'));
            throw new DOMException('The device has been lost.', 'NetworkError');
          }
          chunks.push(Uint8Array.from(chunk));
          total += chunk.length;
          if (statusRequest) {
            requests += 1;
            const n = chunk[2] as 1 | 2 | 3 | 4;
            if (!options.silent) setTimeout(() => input.enqueue(Uint8Array.of(options.status?.[n] ?? 0x12)), 5);
          }
        },
      });
      return Promise.resolve();
    }

    close(): Promise<void> {
      this.opened = false;
      this.readable = null;
      this.writable = null;
      return Promise.resolve();
    }
  }

  const port = new FakePort();
  const serial = Object.assign(new EventTarget(), {
    requestPort: () => {
      sessionStorage.setItem(GRANTED, '1');
      return Promise.resolve(port);
    },
    getPorts: () => Promise.resolve(sessionStorage.getItem(GRANTED) && !unplugged ? [port] : []),
  });
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });

  const base64 = () => {
    let text = '';
    for (const chunk of chunks) for (const byte of chunk) text += String.fromCharCode(byte);
    return btoa(text);
  };
  window.fakeSerial = {
    written: base64,
    requests: () => requests,
    granted: () => sessionStorage.getItem(GRANTED) === '1',
    held: () => held,
    release,
  };
}

export async function installFakeSerial(page: Page, options: FakeSerialOptions = {}): Promise<void> {
  await page.addInitScript(install, options);
}

export async function writtenBytes(page: Page): Promise<Uint8Array> {
  return new Uint8Array(Buffer.from(await page.evaluate(() => window.fakeSerial.written()), 'base64'));
}
