/* The cable printers this browser can reach: Web Serial and WebUSB where they exist. */
import type { ThermalPrinterLink } from './ThermalPrinterLink';
import { WebSerialPrinterLink, type SerialLike } from './WebSerialPrinterLink';
import { WebUsbPrinterLink, type UsbLike } from './WebUsbPrinterLink';

/**
 * A field is set only when the browser has the matching interface, so both, one or neither may be
 * present and a caller must test before use.
 */
export interface ThermalPrinterLinks {
  serial?: ThermalPrinterLink;
  usb?: ThermalPrinterLink;
}

export function createThermalPrinterLinks(): ThermalPrinterLinks {
  // Outside a browser there may be no navigator; the answer is then an empty object, not an error.
  if (typeof navigator === 'undefined') return {};
  const facilities = navigator as Navigator & { serial?: SerialLike; usb?: UsbLike };
  const links: ThermalPrinterLinks = {};
  if (facilities.serial) links.serial = new WebSerialPrinterLink(facilities.serial);
  if (facilities.usb) links.usb = new WebUsbPrinterLink(facilities.usb);
  return links;
}
