/* A printer on a serial port (RS-232 or a USB serial adapter) through Web Serial. */
import {
  chunks,
  hex4,
  InputQueue,
  ThermalLinkError,
  type ThermalDevice,
  type ThermalPrinterLink,
} from './ThermalPrinterLink';
import { errorMessage } from '../log/errorMessage';

/** The parts of Web Serial used here. */
export interface SerialPortLike {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo?(): { usbVendorId?: number; usbProductId?: number };
  forget?(): Promise<void>;
}

export interface SerialLike extends Partial<Pick<EventTarget, 'addEventListener'>> {
  requestPort(options?: object): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** The factory setting of most serial receipt printers; USB serial printers ignore it. */
export const DEFAULT_BAUD_RATE = 9600;

function labelOf(port: SerialPortLike): string {
  const info = port.getInfo?.() ?? {};
  return info.usbVendorId === undefined
    ? 'Sériový port'
    : `Sériový port (USB ${hex4(info.usbVendorId)}:${hex4(info.usbProductId)})`;
}

export class WebSerialPrinterLink implements ThermalPrinterLink {
  readonly kind = 'serial';
  readonly canAnswer = true;
  private port: SerialPortLike | undefined;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private readonly input = new InputQueue();
  private current: ThermalDevice | undefined;
  private reopening: Promise<ThermalDevice | undefined> | undefined;

  constructor(
    private readonly serial: SerialLike,
    private readonly baudRate: number = DEFAULT_BAUD_RATE,
  ) {
    serial.addEventListener?.('disconnect', (event) => {
      if (this.port !== undefined && (event.target as unknown) === this.port) void this.close();
    });
  }

  /** Eight data bits with a start and a stop bit. */
  get bytesPerSecond(): number {
    return this.baudRate / 10;
  }

  get device(): ThermalDevice | undefined {
    return this.current;
  }

  async connect(): Promise<ThermalDevice> {
    let port: SerialPortLike;
    try {
      port = await this.serial.requestPort();
    } catch (error) {
      throw new ThermalLinkError('CANCELLED', 'No serial port was chosen.', { cause: error });
    }
    if (port !== this.port) await this.close();
    const device = await this.open(port);
    await this.forgetOthers(port);
    return device;
  }

  /** The browser then offers only the printer picked last when the app comes back. */
  private async forgetOthers(kept: SerialPortLike): Promise<void> {
    try {
      for (const other of await this.serial.getPorts()) if (other !== kept) await other.forget?.();
    } catch {
      // The permission stays; the printer just picked is open either way.
    }
  }

  restore(): Promise<ThermalDevice | undefined> {
    if (this.port && this.current) return Promise.resolve(this.current);
    // Status and details are asked for together; a port opens only once.
    this.reopening ??= this.reopen().finally(() => {
      this.reopening = undefined;
    });
    return this.reopening;
  }

  private async reopen(): Promise<ThermalDevice | undefined> {
    const [port] = await this.serial.getPorts();
    return port ? this.open(port) : undefined;
  }

  private async open(port: SerialPortLike): Promise<ThermalDevice> {
    if (port !== this.port) {
      try {
        await port.open({ baudRate: this.baudRate });
      } catch (error) {
        throw new ThermalLinkError('OPEN_FAILED', errorMessage(error, 'The serial port could not be opened.'), {
          cause: error,
        });
      }
      this.port = port;
      this.startReading(port);
    }
    this.current = { label: labelOf(port) };
    return this.current;
  }

  private startReading(port: SerialPortLike): void {
    if (!port.readable) return;
    const reader = port.readable.getReader();
    this.reader = reader;
    const loop = async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          if (value) this.input.push(value);
        }
      } catch {
        // The port went away; the next write finds out and says so.
      } finally {
        reader.releaseLock();
      }
    };
    void loop();
  }

  async write(bytes: Uint8Array): Promise<void> {
    const writable = this.port?.writable;
    if (!writable) throw new ThermalLinkError('NOT_CONNECTED', 'No serial port is open.');
    let failure: unknown;
    const writer = writable.getWriter();
    try {
      for (const piece of chunks(bytes)) await writer.write(piece);
    } catch (error) {
      failure = error;
    } finally {
      try {
        writer.releaseLock();
      } catch {
        // A writer of a lost port may refuse even that.
      }
    }
    if (failure !== undefined) {
      await this.close();
      throw new ThermalLinkError('LOST', errorMessage(failure, 'Writing to the serial port failed.'), {
        cause: failure,
      });
    }
  }

  async query(request: Uint8Array, timeoutMs: number): Promise<number> {
    this.input.clear();
    await this.write(request);
    return this.input.next(timeoutMs);
  }

  async close(): Promise<void> {
    const { port, reader } = this;
    this.port = undefined;
    this.reader = undefined;
    this.current = undefined;
    this.input.clear();
    try {
      await reader?.cancel();
      // The port closes only with its streams unlocked.
      reader?.releaseLock();
    } catch {
      // already released
    }
    try {
      await port?.close();
    } catch {
      // a lost port cannot be closed
    }
  }
}
