import { describe, expect, it } from 'vitest';
import { WebSerialPrinterLink, type SerialLike, type SerialPortLike } from './WebSerialPrinterLink';
import { WebUsbPrinterLink, type UsbDeviceLike, type UsbLike } from './WebUsbPrinterLink';

/** A port allowed on an earlier visit; like a real one, it refuses to be opened twice. */
function allowedPort(): SerialPortLike & { opens: number } {
  let open = false;
  return {
    opens: 0,
    readable: null,
    writable: null,
    open() {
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

function allowedUsbPrinter(): UsbDeviceLike & { claims: number } {
  let opened = false;
  let claimed = false;
  return {
    claims: 0,
    vendorId: 0x0416,
    productId: 0x5011,
    productName: 'POS58',
    get opened() {
      return opened;
    },
    configuration: { interfaces: [{ interfaceNumber: 0, alternates: [{ interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] }] }] },
    async open() {
      await Promise.resolve();
      if (opened) throw new Error('The device is already open.');
      opened = true;
    },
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
    transferIn: () => new Promise(() => undefined),
    clearHalt: () => Promise.resolve(),
  };
}

describe('reopening the printer allowed on an earlier visit', () => {
  it('a serial port asked for twice at once is opened once, and both get it', async () => {
    const port = allowedPort();
    const serial: SerialLike = { requestPort: () => Promise.resolve(port), getPorts: () => Promise.resolve([port]) };
    const link = new WebSerialPrinterLink(serial);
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
});
