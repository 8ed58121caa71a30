/*
 * A USB receipt printer through WebUSB: the printer-class interface (or the first one with a bulk
 * output) is claimed, bytes go to its bulk output and status bytes come from its bulk input. On
 * Linux a printer held by the kernel's printer driver cannot be claimed.
 */
import {
  chunks,
  hex4,
  InputQueue,
  ThermalLinkError,
  type ThermalDevice,
  type ThermalPrinterLink,
} from './ThermalPrinterLink';
import { errorMessage } from '../log/errorMessage';

interface UsbEndpointLike {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}

interface UsbInterfaceLike {
  interfaceNumber: number;
  alternates: { interfaceClass: number; endpoints: UsbEndpointLike[] }[];
}

/** The parts of WebUSB used here. */
export interface UsbDeviceLike {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string | undefined;
  readonly manufacturerName?: string | undefined;
  readonly opened: boolean;
  readonly configuration: { interfaces: UsbInterfaceLike[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  transferOut(endpointNumber: number, data: Uint8Array<ArrayBuffer>): Promise<{ status: string }>;
  transferIn(endpointNumber: number, length: number): Promise<{ status: string; data?: DataView | undefined }>;
  clearHalt(direction: 'in' | 'out', endpointNumber: number): Promise<void>;
  forget?(): Promise<void>;
}

export interface UsbLike extends Partial<Pick<EventTarget, 'addEventListener'>> {
  requestDevice(options: { filters: object[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

const PRINTER_CLASS = 7;

/**
 * One successful claim. The object's identity marks the session: the read loop runs only while
 * this very object is the current claim.
 */
interface Claimed {
  device: UsbDeviceLike;
  interfaceNumber: number;
  out: number;
  in: number | undefined;
}

function labelOf(device: UsbDeviceLike): string {
  // Missing and empty names are dropped before joining. With neither name, vendor 4660 and product
  // 255 give `USB 1234:00ff`.
  const name = [device.manufacturerName, device.productName].filter(Boolean).join(' ');
  return name || `USB ${hex4(device.vendorId)}:${hex4(device.productId)}`;
}

function findPrinterInterface(device: UsbDeviceLike): Omit<Claimed, 'device'> | undefined {
  // Only the first alternate of each interface is considered, because the code that claims the
  // interface never selects another. A device without a configuration yields no candidates.
  const candidates = (device.configuration?.interfaces ?? []).flatMap((iface) =>
    iface.alternates.slice(0, 1).map((alternate) => ({ iface, alternate })),
  );
  // Printer class first: many printers also carry a vendor interface.
  candidates.sort(
    (a, b) =>
      Number(b.alternate.interfaceClass === PRINTER_CLASS) - Number(a.alternate.interfaceClass === PRINTER_CLASS),
  );
  // The sort is stable, so interfaces of equal rank keep the device's order. With classes 255 and
  // 7 the second is tried first, but it is passed over if it has no bulk output.
  for (const { iface, alternate } of candidates) {
    const bulk = alternate.endpoints.filter((endpoint) => endpoint.type === 'bulk');
    const out = bulk.find((endpoint) => endpoint.direction === 'out');
    if (out)
      return {
        interfaceNumber: iface.interfaceNumber,
        out: out.endpointNumber,
        in: bulk.find((endpoint) => endpoint.direction === 'in')?.endpointNumber,
      };
  }
  return undefined;
}

/**
 * Holds at most one claimed device. `connect` and `restore` both lead to `open`, which claims the
 * interface and starts a background loop filling `input`; `query` takes its answer from that
 * queue. `close` ends the session, and is also reached by unplugging or a failed write.
 */
export class WebUsbPrinterLink implements ThermalPrinterLink {
  readonly kind = 'usb';
  private claimed: Claimed | undefined;
  private readonly input = new InputQueue();
  private current: ThermalDevice | undefined;
  private reopening: Promise<ThermalDevice | undefined> | undefined;

  constructor(private readonly usb: UsbLike) {
    usb.addEventListener?.('disconnect', (event) => {
      if ((event as Event & { device?: unknown }).device === this.claimed?.device) void this.close();
    });
  }

  get device(): ThermalDevice | undefined {
    return this.current;
  }

  get canAnswer(): boolean {
    // Also false while nothing is claimed, so it is meaningful only after a device has been
    // opened.
    return this.claimed?.in !== undefined;
  }

  async connect(): Promise<ThermalDevice> {
    let device: UsbDeviceLike;
    try {
      // No filter: many receipt printers declare a vendor class instead of the printer class.
      device = await this.usb.requestDevice({ filters: [] });
    } catch (error) {
      throw new ThermalLinkError('CANCELLED', 'No USB device was chosen.', { cause: error });
    }
    // Runs only after a choice was made, so cancelling the chooser leaves the open printer alone.
    // Picking the same device again keeps its claim and merely refreshes the label.
    if (device !== this.claimed?.device) await this.close();
    const opened = await this.open(device);
    await this.forgetOthers(device);
    return opened;
  }

  /** The browser then offers only the printer picked last when the app comes back. */
  private async forgetOthers(kept: UsbDeviceLike): Promise<void> {
    try {
      for (const other of await this.usb.getDevices()) if (other !== kept) await other.forget?.();
    } catch {
      // The permission stays; the printer just picked is open either way.
    }
  }

  restore(): Promise<ThermalDevice | undefined> {
    if (this.claimed && this.current) return Promise.resolve(this.current);
    // Status and details are asked for together; a device is claimed only once.
    this.reopening ??= this.reopen().finally(() => {
      // Cleared on success and failure alike, so calls during one attempt share its promise and a
      // later call can try again.
      this.reopening = undefined;
    });
    return this.reopening;
  }

  private async reopen(): Promise<ThermalDevice | undefined> {
    // Devices are tried in the browser's order and the first that opens wins. If none does, the
    // result is undefined, not an error.
    for (const device of await this.usb.getDevices()) {
      try {
        return await this.open(device);
      } catch {
        // another allowed device that is no printer
      }
    }
    return undefined;
  }

  private async open(device: UsbDeviceLike): Promise<ThermalDevice> {
    if (device !== this.claimed?.device) {
      try {
        // The steps depend on each other: a configuration can be selected only on an open device,
        // and the interfaces are read from the selected configuration. A device left open by an
        // earlier attempt is not opened twice.
        if (!device.opened) await device.open();
        if (device.configuration === null) await device.selectConfiguration(1);
        const found = findPrinterInterface(device);
        if (!found) throw new Error('The USB device has no bulk output: it is not a printer.');
        await device.claimInterface(found.interfaceNumber);
        // Set only once the claim has succeeded, so a failure in any step above records no new
        // claim.
        this.claimed = { device, ...found };
      } catch (error) {
        throw new ThermalLinkError('OPEN_FAILED', errorMessage(error, 'The USB device could not be opened.'), {
          cause: error,
        });
      }
      // Inside the branch for a new claim, so reopening the current device does not start a second
      // reader.
      this.startReading(this.claimed);
    }
    this.current = { label: labelOf(device) };
    return this.current;
  }

  private startReading(claimed: Claimed): void {
    const endpoint = claimed.in;
    if (endpoint === undefined) return;
    const loop = async () => {
      try {
        // Compared by identity, not just for presence: after a close and a reopen of the same
        // device there is a new object, and the old loop stops.
        while (this.claimed === claimed) {
          const result = await claimed.device.transferIn(endpoint, 64);
          // A stalled endpoint stays halted until it is cleared, so without this the following
          // reads would stall too.
          if (result.status === 'stall') await claimed.device.clearHalt('in', endpoint);
          else if (result.data && result.data.byteLength > 0) {
            // The DataView may cover just part of its buffer, so offset and length are passed on
            // to keep foreign bytes out of the queue.
            this.input.push(new Uint8Array(result.data.buffer, result.data.byteOffset, result.data.byteLength));
          }
        }
      } catch {
        // The device went away or was closed.
      }
    };
    void loop();
  }

  async write(bytes: Uint8Array): Promise<void> {
    const claimed = this.claimed;
    if (!claimed) throw new ThermalLinkError('NOT_CONNECTED', 'No USB printer is open.');
    try {
      for (const piece of chunks(bytes)) {
        // 10000 bytes go out as 4096, 4096 and 1808, each awaited before the next. Every piece is
        // copied into a buffer of its own, since `chunks` yields views into the caller's array.
        const result = await claimed.device.transferOut(claimed.out, Uint8Array.from(piece));
        // A stall resolves with a status and does not reject, so it is turned into an error to
        // take the same path as a lost device.
        if (result.status !== 'ok') throw new Error(`USB transfer ended with ${result.status}.`);
      }
    } catch (error) {
      // The claim is dropped before the error is thrown, so a caller that catches `LOST` already
      // sees no device and may call `restore`.
      await this.close();
      throw new ThermalLinkError('LOST', errorMessage(error, 'Writing to the USB printer failed.'), { cause: error });
    }
  }

  async query(request: Uint8Array, timeoutMs: number): Promise<number> {
    if (!this.claimed) throw new ThermalLinkError('NOT_CONNECTED', 'No USB printer is open.');
    // Reported at once, before any byte is sent, since waiting out `timeoutMs` could bring
    // nothing.
    if (this.claimed.in === undefined) throw new ThermalLinkError('TIMEOUT', 'The USB printer has no way to answer.');
    // Cleared before the request goes out, or an old status byte would be taken for the answer. An
    // answer arriving before `next` is called waits in the queue.
    this.input.clear();
    await this.write(request);
    return this.input.next(timeoutMs);
  }

  async close(): Promise<void> {
    const claimed = this.claimed;
    // State is reset before the await, so the read loop's condition already fails, new writes get
    // `NOT_CONNECTED`, and a second `close` finds nothing to do.
    this.claimed = undefined;
    this.current = undefined;
    this.input.clear();
    try {
      await claimed?.device.close();
    } catch {
      // a lost device cannot be closed
    }
  }
}
