/*
 * Checks that the serial and USB links open a remembered device once when two restores overlap,
 * and that a newly picked device is the one found on the next visit. The fakes keep their open and
 * claimed state in closures and reject a second open or claim, so a link that repeats either step
 * fails the test. The browser's memory of allowed devices is an array that outlives each link:
 * forgetting a device shrinks it, and a second link built over it plays the next visit.
 */
import { describe, expect, it } from 'vitest';
import { WebSerialPrinterLink, type SerialLike, type SerialPortLike } from './WebSerialPrinterLink';
import { WebUsbPrinterLink, type UsbDeviceLike, type UsbLike } from './WebUsbPrinterLink';

/** A port allowed on an earlier visit; like a real one, it refuses to be opened twice. */
function allowedPort(usbVendorId?: number): SerialPortLike & { opens: number } {
  let open = false;
  return {
    opens: 0,
    getInfo: () => (usbVendorId === undefined ? {} : { usbVendorId, usbProductId: 1 }),
    readable: null,
    writable: null,
    open() {
      // Counted before the refusal, so a rejected second attempt still shows in the count.
      this.opens += 1;
      if (open) return Promise.reject(new Error('The port is already open.'));
      open = true;
      return Promise.resolve();
    },
    close() {
      open = false;
      return Promise.resolve();
    },
  };
}

/**
 * Holds one printer-class interface with a single bulk output endpoint, and counts attempts to
 * claim it, refused ones included.
 */
function allowedUsbPrinter(productName = 'POS58'): UsbDeviceLike & { claims: number } {
  let opened = false;
  let claimed = false;
  return {
    claims: 0,
    vendorId: 0x0416,
    productId: 0x5011,
    productName,
    get opened() {
      return opened;
    },
    configuration: {
      interfaces: [
        {
          interfaceNumber: 0,
          alternates: [{ interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] }],
        },
      ],
    },
    // The flag turns true only after a microtask, so a caller that reads `opened` straight after
    // someone else's open() still sees false, and its own open() then throws.
    async open() {
      await Promise.resolve();
      if (opened) throw new Error('The device is already open.');
      opened = true;
    },
    // Closing drops the claim as well, so the same device can be opened and claimed again by a
    // later link.
    close() {
      opened = false;
      claimed = false;
      return Promise.resolve();
    },
    selectConfiguration: () => Promise.resolve(),
    claimInterface() {
      this.claims += 1;
      if (claimed) return Promise.reject(new Error('The interface is already claimed.'));
      claimed = true;
      return Promise.resolve();
    },
    transferOut: () => Promise.resolve({ status: 'ok' }),
    // Never settles, like a printer that sends nothing back.
    transferIn: () => new Promise(() => undefined),
    clearHalt: () => Promise.resolve(),
  };
}

describe('reopening the printer allowed on an earlier visit', () => {
  it('a serial port asked for twice at once is opened once, and both get it', async () => {
    const port = allowedPort();
    const serial: SerialLike = { requestPort: () => Promise.resolve(port), getPorts: () => Promise.resolve([port]) };
    const link = new WebSerialPrinterLink(serial);
    // Both calls start before either is awaited; awaiting them in turn would not test the overlap.
    const devices = await Promise.all([link.restore(), link.restore()]);
    expect(devices.map((device) => device?.label)).toEqual(['Sériový port', 'Sériový port']);
    expect(port.opens).toBe(1);
  });

  it('a USB printer asked for twice at once is opened and claimed once, and both get it', async () => {
    const device = allowedUsbPrinter();
    const usb: UsbLike = { requestDevice: () => Promise.resolve(device), getDevices: () => Promise.resolve([device]) };
    const link = new WebUsbPrinterLink(usb);
    const devices = await Promise.all([link.restore(), link.restore()]);
    expect(devices.map((found) => found?.label)).toEqual(['POS58', 'POS58']);
    expect(device.claims).toBe(1);
  });

  it.each([
    {
      name: 'serial',
      visit: () => {
        // The pick is the second entry, so a link that simply reopened the first remembered port
        // would come back with 1111 instead of 2222.
        const granted = [allowedPort(0x1111), allowedPort(0x2222)];
        const serial: SerialLike = {
          requestPort: () => Promise.resolve(granted[1]!),
          getPorts: () => Promise.resolve([...granted]),
        };
        // The index is looked up at the time of the call because earlier removals shift it.
        // getPorts hands out copies, so removing entries does not disturb a list being walked.
        for (const port of granted) port.forget = () => Promise.resolve(void granted.splice(granted.indexOf(port), 1));
        return () => new WebSerialPrinterLink(serial);
      },
      picked: 'Sériový port (USB 2222:0001)',
    },
    {
      name: 'USB',
      visit: () => {
        const granted = [allowedUsbPrinter('Old printer'), allowedUsbPrinter('New printer')];
        const usb: UsbLike = {
          requestDevice: () => Promise.resolve(granted[1]!),
          getDevices: () => Promise.resolve([...granted]),
        };
        for (const device of granted)
          device.forget = () => Promise.resolve(void granted.splice(granted.indexOf(device), 1));
        return () => new WebUsbPrinterLink(usb);
      },
      picked: 'New printer',
    },
  ])('$name: the printer picked last is the one found on the next visit', async ({ visit, picked }) => {
    const newLink = visit();
    const first = newLink();
    expect((await first.connect()).label).toBe(picked);
    // leaving the page lets go of the device
    await first.close();
    expect((await newLink().restore())?.label).toBe(picked);
  });
});
