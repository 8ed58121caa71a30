/* The services the receipts screens use, handed down by the shell; a test provides only these. */
import { createContext } from 'react';
import { useRequiredContext } from '../ui/requiredContext';
import type { Clock } from '../platform/clock/clock';
import type { AppLogger } from '../platform/log/logger';
import type { ReceiptService } from '../sales/ReceiptService';
import type { PrinterManager } from '../printing/PrinterManager';
import type { ReceiptRasterRenderer } from '../printing/ReceiptRasterRenderer';
import type { CloseOutService } from './CloseOutService';

export interface ReceiptsServices {
  logger: AppLogger;
  clock: Clock;
  receiptService: ReceiptService;
  closeOutService: CloseOutService;
  /** The close-out prints as receipts do, and its preview is drawn by the same renderer. */
  printerManager: PrinterManager;
  receiptRasterRenderer: ReceiptRasterRenderer;
}

export const ReceiptsServicesContext = createContext<ReceiptsServices | null>(null);

export function useReceiptsServices(): ReceiptsServices {
  return useRequiredContext(ReceiptsServicesContext, 'ReceiptsServices');
}
