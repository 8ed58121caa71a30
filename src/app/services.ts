/*
 * The per-run services, created once in the composition root and handed to screens through context,
 * so a test can build a fresh set.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import type { DatabaseService } from '../storage/DatabaseService';
import type { Clock, IdSource } from '../platform/clock/clock';
import type { OpenAccountRepository } from '../sales/OpenAccountRepository';
import type { SalesEntityRepository } from '../sales/SalesEntityRepository';
import type { SalesEntityService } from '../sales/SalesEntityService';
import type { ClosedReceiptRepository } from '../sales/ClosedReceiptRepository';
import type { ReceiptService } from '../sales/ReceiptService';
import type { BusinessProfileRepository } from '../admin/BusinessProfileRepository';

/** Work that must finish before the first screen is shown. */
export type StartupTask = () => Promise<void>;

export interface AppServices {
  logger: AppLogger;
  platform: Platform;
  databaseService: DatabaseService;
  startupTasks: StartupTask[];
  clock: Clock;
  ids: IdSource;
  openAccountRepository: OpenAccountRepository;
  salesEntityRepository: SalesEntityRepository;
  salesEntityService: SalesEntityService;
  closedReceiptRepository: ClosedReceiptRepository;
  receiptService: ReceiptService;
  businessProfileRepository: BusinessProfileRepository;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('App services are not provided.');
  return services;
}
