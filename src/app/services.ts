/*
 * The per-run services, created once in the composition root and handed to screens through context,
 * so a test can build a fresh set.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import type { DatabaseService } from '../storage/DatabaseService';
import type { ProductImageRepository } from '../catalogue/ProductImageRepository';
import type { ProductImageUrlCache } from '../catalogue/ProductImageUrlCache';

/** Work that must finish before the first screen is shown. */
export type StartupTask = () => Promise<void>;

export interface AppServices {
  logger: AppLogger;
  platform: Platform;
  databaseService: DatabaseService;
  productImageUrlCache: ProductImageUrlCache;
  /** Tells the cache about deleted images; use this one rather than a store of your own. */
  productImageRepository: ProductImageRepository;
  startupTasks: StartupTask[];
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('App services are not provided.');
  return services;
}
