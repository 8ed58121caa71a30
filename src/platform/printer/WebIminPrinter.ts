/* In a browser there is no printer: the status says so and every print fails. */
import type { PrinterEnvironment } from './printBlocks';
import type { IminPrinter, IminStatusAnswer } from './IminPrinter';

export const WEB_PRINT_UNAVAILABLE = 'Tiskárna není ve webovém prostředí k dispozici.';

/**
 * Reading the environment or the status succeeds even here, so a caller learns of the missing
 * printer from the 'web' connection state, not from an error.
 */
export class WebIminPrinter implements IminPrinter {
  getEnvironment(): Promise<PrinterEnvironment> {
    return Promise.resolve({ model: 'Web Browser', androidVersion: 'N/A', sdkVersion: 'N/A', connectionState: 'web' });
  }

  getPrinterStatus(): Promise<IminStatusAnswer> {
    return Promise.resolve({ rawCode: -1, status: 'unavailable', connectionState: 'web' });
  }

  /**
   * `Promise<never>` fits the interface because this promise can only reject; the error carries
   * the text as `message` and no `code`.
   */
  printDocument(): Promise<never> {
    return Promise.reject(new Error(WEB_PRINT_UNAVAILABLE));
  }

  printMultiBitmap(): Promise<never> {
    return Promise.reject(new Error(WEB_PRINT_UNAVAILABLE));
  }
}
