/* The printers a browser can offer beyond the terminal's: its print dialog and cable printers, where it has them. */
import type { Logger } from '../platform/log/logger';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { readPngPixels } from '../platform/surface/PngPixels';
import type { SystemPrintDialog } from '../platform/systemPrint/SystemPrintDialog';
import type { ThermalPrinterLinks } from '../platform/thermal';
import { EscPosPrinterProvider } from './EscPosPrinterProvider';
import type { PrinterProvider } from './PrinterProvider';
import type { ReceiptRasterRenderer } from './ReceiptRasterRenderer';
import { RollPaperSettingsStore } from './RollPaperSettingsStore';
import { SystemPrintPrinterProvider } from './SystemPrintPrinterProvider';

export const ESCPOS_SERIAL_ID = 'escpos-serial';
export const ESCPOS_USB_ID = 'escpos-usb';

/**
 * Builds a provider for each facility that is present, in the order dialog, serial, USB. The list
 * is empty when the browser offers none, but the paper settings store is returned in any case.
 */
export function createBrowserPrinterProviders(options: {
  systemPrintDialog: SystemPrintDialog | undefined;
  thermalLinks: ThermalPrinterLinks;
  renderer: ReceiptRasterRenderer;
  preferences: PreferenceStore;
  logger: Logger;
}): { providers: PrinterProvider[]; rollPaper: RollPaperSettingsStore } {
  const { renderer } = options;
  // One store is shared by all the providers and handed back to the caller, so that everyone reads
  // and writes paper settings through the same instance.
  const paper = new RollPaperSettingsStore(options.preferences, options.logger);
  const providers: PrinterProvider[] = [];
  const dialog = options.systemPrintDialog;
  // Without a dialog the provider is left out altogether, so its own code never has to test for
  // one.
  if (dialog) providers.push(new SystemPrintPrinterProvider(dialog, renderer, paper));
  const links = options.thermalLinks;
  if (links.serial) {
    providers.push(
      new EscPosPrinterProvider({
        id: ESCPOS_SERIAL_ID,
        name: 'Termotiskárna ESC/POS (sériový port)',
        link: links.serial,
        renderer,
        paper,
        readPixels: readPngPixels,
      }),
    );
  }
  // Tested apart from the serial link: a browser may offer both, and the separate ids keep the two
  // providers distinguishable.
  if (links.usb) {
    providers.push(
      new EscPosPrinterProvider({
        id: ESCPOS_USB_ID,
        name: 'Termotiskárna ESC/POS (USB)',
        link: links.usb,
        renderer,
        paper,
        readPixels: readPngPixels,
      }),
    );
  }
  return { providers, rollPaper: paper };
}
