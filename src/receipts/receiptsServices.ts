/* The services the receipts screens use, handed down by the shell; a test provides only these. */
import { createContext } from 'react';
import { useRequiredContext } from '../ui/requiredContext';
import type { Clock } from '../platform/clock/clock';
import type { AppLogger } from '../platform/log/logger';
import type { ReceiptService } from '../sales/ReceiptService';

export interface ReceiptsServices {
  logger: AppLogger;
  clock: Clock;
  receiptService: ReceiptService;
}

export const ReceiptsServicesContext = createContext<ReceiptsServices | null>(null);

export function useReceiptsServices(): ReceiptsServices {
  return useRequiredContext(ReceiptsServicesContext, 'ReceiptsServices');
}
