import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useCatalogueServices } from './catalogueServices';
import { productImageIdKey, type ImageUrlSnapshot } from './ProductImageUrlCache';

/**
 * The display handles for the images of the shown products. Loads missing ones in the background
 * whenever the set of image ids changes; tiles redraw as their pictures arrive.
 */
export function useProductImageUrls(products: readonly { imageId?: number | undefined }[]): ImageUrlSnapshot {
  const { productImageUrlCache: cache, logger } = useCatalogueServices();
  const snapshot = useSyncExternalStore(cache.subscribe, cache.getSnapshot);
  // Once per list, not per drawing: a tap redraws the screen, the list stays the same.
  const key = useMemo(() => productImageIdKey(products), [products]);

  useEffect(() => {
    if (key === '') return;
    const ids = key.split(',').map(Number);
    cache.ensureIds(ids, new Set()).catch((error: unknown) => {
      logger.error('Failed to background ensure image URLs in cache:', error);
    });
  }, [cache, key, logger]);

  return snapshot;
}
