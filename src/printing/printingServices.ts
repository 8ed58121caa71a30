/* The services the printing screens use, handed down by the shell; a test provides only these. */
import { createContext } from 'react';
import { useRequiredContext } from '../ui/requiredContext';
import type { AppLogger } from '../platform/log/logger';
import type { ReceiptService } from '../sales/ReceiptService';
import type { BusyTracker } from '../ui/BusyTracker';
import type { PrinterManager } from './PrinterManager';
import type { ReceiptRasterRenderer } from './ReceiptRasterRenderer';

export interface PrintingServices {
  logger: AppLogger;
  /** Long operations register here, so an app update waits until none runs. */
  busyTracker: BusyTracker;
  receiptService: ReceiptService;
  printerManager: PrinterManager;
  /** Draws receipts as the raster printer gets them; the printer settings preview uses it. */
  receiptRasterRenderer: ReceiptRasterRenderer;
}

export const PrintingServicesContext = createContext<PrintingServices | null>(null);

export function usePrintingServices(): PrintingServices {
  return useRequiredContext(PrintingServicesContext, 'PrintingServices');
}
