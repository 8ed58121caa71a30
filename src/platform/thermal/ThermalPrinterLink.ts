/*
 * A receipt printer on the end of a cable: bytes go out, status bytes come back. The browser lets
 * the app reach a device only after the user picked it once; later visits reopen it without asking.
 */

export interface ThermalDevice {
  /** How the device is shown to the user. */
  label: string;
}

export type ThermalLinkErrorCode =
  /** No device picked yet, or it is gone. */
  | 'NOT_CONNECTED'
  /** The user closed the browser's device chooser. */
  | 'CANCELLED'
  /** The device was picked but could not be opened. */
  | 'OPEN_FAILED'
  /** The device went away while bytes were being sent. */
  | 'LOST'
  /** No answer within the limit. */
  | 'TIMEOUT';

export class ThermalLinkError extends Error {
  override readonly name = 'ThermalLinkError';

  constructor(
    readonly code: ThermalLinkErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface ThermalPrinterLink {
  readonly kind: 'serial' | 'usb';
  /** The open device, if any. */
  readonly device: ThermalDevice | undefined;
  /** False when the device has no way to answer (a USB printer without an input endpoint). */
  readonly canAnswer: boolean;
  /** Bytes a second the line carries when it is slower than the printer (a serial cable); undefined when not. */
  readonly bytesPerSecond?: number | undefined;
  /** Shows the browser's device chooser: call it straight from the user's tap. */
  connect(): Promise<ThermalDevice>;
  /** Opens a device the user allowed earlier; undefined when there is none. */
  restore(): Promise<ThermalDevice | undefined>;
  write(bytes: Uint8Array): Promise<void>;
  /** Discards unread input, sends the request and waits for one answer byte. */
  query(request: Uint8Array, timeoutMs: number): Promise<number>;
  close(): Promise<void>;
}

/** Bytes that arrived from the device, waiting to be read one at a time. */
export class InputQueue {
  private bytes: number[] = [];
  private waiter: ((byte: number) => void) | undefined;

  push(chunk: Uint8Array): void {
    for (const byte of chunk) {
      const waiter = this.waiter;
      if (waiter) {
        this.waiter = undefined;
        waiter(byte);
      } else {
        this.bytes.push(byte);
      }
    }
  }

  clear(): void {
    this.bytes = [];
  }

  next(timeoutMs: number): Promise<number> {
    const ready = this.bytes.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = undefined;
        reject(new ThermalLinkError('TIMEOUT', 'The printer did not answer in time.'));
      }, timeoutMs);
      this.waiter = (byte) => {
        clearTimeout(timer);
        resolve(byte);
      };
    });
  }
}

/** Writes in pieces, so a slow line is never handed one huge buffer. */
export const WRITE_CHUNK_BYTES = 4096;

export function* chunks(bytes: Uint8Array, size: number = WRITE_CHUNK_BYTES): Generator<Uint8Array> {
  for (let offset = 0; offset < bytes.length; offset += size) yield bytes.subarray(offset, offset + size);
}

export const hex4 = (value: number | undefined) => (value ?? 0).toString(16).padStart(4, '0');
