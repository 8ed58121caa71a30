/* The services the sales screens use, handed down by the shell; a test provides only these. */
import { createContext } from 'react';
import { useRequiredContext } from '../ui/requiredContext';
import type { CategoryRepository } from '../catalogue/CategoryRepository';
import type { ProductRepository } from '../catalogue/ProductRepository';
import type { StartupCatalogue } from '../catalogue/StartupCatalogue';
import type { AppLogger } from '../platform/log/logger';
import type { BusyTracker } from '../ui/BusyTracker';
import type { ReceiptService } from './ReceiptService';
import type { PaymentMethodPreference } from './PaymentMethodPreference';
import type { SalesEntityRepository } from './SalesEntityRepository';
import type { SalesEntityService } from './SalesEntityService';

export interface SalesServices {
  logger: AppLogger;
  /** Long operations register here, so an app update waits until none runs. */
  busyTracker: BusyTracker;
  salesEntityRepository: SalesEntityRepository;
  salesEntityService: SalesEntityService;
  receiptService: ReceiptService;
  paymentMethodPreference: PaymentMethodPreference;
  categoryRepository: CategoryRepository;
  productRepository: ProductRepository;
  /** The catalogue read during start-up, for the screen's first opening. */
  startupCatalogue?: StartupCatalogue;
}

export const SalesServicesContext = createContext<SalesServices | null>(null);

export function useSalesServices(): SalesServices {
  return useRequiredContext(SalesServicesContext, 'SalesServices');
}
