/* The services the catalogue screens use, handed down by the shell; a test provides only these. */
import { createContext } from 'react';
import { useRequiredContext } from '../ui/requiredContext';
import type { FontFacility } from '../platform/fonts/FontFacility';
import type { ImageDisplayHandles } from '../platform/images';
import type { AppLogger } from '../platform/log/logger';
import type { BusyTracker } from '../ui/BusyTracker';
import type { CategoryRepository } from './CategoryRepository';
import type { ImageLibraryService } from './ImageLibraryService';
import type { ImageNormalizer } from './ImageNormalizer';
import type { ProductImageRepository } from './ProductImageRepository';
import type { ProductImageUrlCache } from './ProductImageUrlCache';
import type { ProductRepository } from './ProductRepository';

export interface CatalogueServices {
  logger: AppLogger;
  productImageUrlCache: ProductImageUrlCache;
  /** Tells the cache about deleted images; use this one rather than a store of your own. */
  productImageRepository: ProductImageRepository;
  /** Long operations register here, so an app update waits until none runs. */
  busyTracker: BusyTracker;
  fonts: FontFacility;
  categoryRepository: CategoryRepository;
  productRepository: ProductRepository;
  imageNormalizer: ImageNormalizer;
  imageLibraryService: ImageLibraryService;
  /** Display handles for screens that show image bytes of their own (editor preview, image library). */
  imageDisplayHandles: ImageDisplayHandles;
}

export const CatalogueServicesContext = createContext<CatalogueServices | null>(null);

export function useCatalogueServices(): CatalogueServices {
  return useRequiredContext(CatalogueServicesContext, 'CatalogueServices');
}
