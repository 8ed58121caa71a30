/* The image screen's data: the categories, the group shown, its images and their display handles. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCatalogueServices } from './catalogueServices';
import type { Category } from './catalogueTypes';
import type { ImageGroup, ProductImageWithUsage } from './ProductImageRepository';
import { errorMessage as messageOf } from '../platform/log/errorMessage';

export const UNCATEGORISED_NAME = 'Nezařazené';

/**
 * Each load takes a number from `loadSequence`, and only the newest may change the state. Display
 * handles are owned here: created with a group's images, released when the next group replaces
 * them or the screen closes.
 */
export function useImageLibrary() {
  const { productImageRepository, categoryRepository, imageDisplayHandles, logger } = useCatalogueServices();
  const [categories, setCategories] = useState<Category[]>([]);
  const [group, setGroup] = useState<ImageGroup>(null);
  const [images, setImages] = useState<ProductImageWithUsage[]>([]);
  const [urls, setUrls] = useState<ReadonlyMap<number, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // The same map as `urls`, readable from callbacks and the unmount cleanup without making them
  // depend on state.
  const urlsRef = useRef<ReadonlyMap<number, string>>(new Map());
  const loadSequence = useRef(0);

  const replaceUrls = useCallback(
    (next: ReadonlyMap<number, string>) => {
      // The old handles are released only when the next map is ready, so the former pictures stay
      // usable while a load runs.
      for (const url of urlsRef.current.values()) imageDisplayHandles.release(url);
      urlsRef.current = next;
      setUrls(next);
    },
    [imageDisplayHandles],
  );

  /** Reads the categories and one group's images; the caller has set loading. */
  const fetchGroup = useCallback(
    (target: ImageGroup) => {
      // If group A takes 1 and group B then takes 2, A's late answer finds 1 against 2 and is
      // dropped.
      loadSequence.current += 1;
      const sequence = loadSequence.current;
      return Promise.all([categoryRepository.getAll(), productImageRepository.getAllWithUsageCount(target)])
        .then(
          ([nextCategories, nextImages]) => {
            // Checked before any handle is created, so an outdated answer leaves none behind to
            // release.
            if (sequence !== loadSequence.current) return;
            setCategories(nextCategories);
            const next = new Map<number, string>();
            for (const image of nextImages) {
              // An image without data gets no entry in the map; readers of `urls` must expect a
              // missing id.
              if (image.data.length > 0)
                next.set(image.id, imageDisplayHandles.create(image.data, image.mimeType || 'image/webp'));
            }
            replaceUrls(next);
            setImages(nextImages);
          },
          (error: unknown) => {
            // A failure is turned into text and not thrown again, so `load` resolves either way
            // and the former images stay in place.
            if (sequence !== loadSequence.current) return;
            logger.error('Failed to load product images:', error);
            setErrorText(`Chyba při načítání skladu obrázků: ${messageOf(error, 'neznámá chyba')}`);
          },
        )
        .finally(() => {
          // An outdated load must not end the loading state, which now belongs to the newer one.
          if (sequence === loadSequence.current) setLoading(false);
        });
    },
    [categoryRepository, productImageRepository, imageDisplayHandles, logger, replaceUrls],
  );

  const load = useCallback(
    async (target: ImageGroup) => {
      setLoading(true);
      setErrorText(undefined);
      await fetchGroup(target);
    },
    [fetchGroup],
  );

  useEffect(() => {
    void fetchGroup(null);
  }, [fetchGroup]);

  // Leaving the screen releases every display handle.
  useEffect(
    () => () => {
      // Makes any load still running outdated, so it cannot create handles after this release.
      loadSequence.current += 1;
      for (const url of urlsRef.current.values()) imageDisplayHandles.release(url);
      // Emptied so that the same handles are not released twice when the effects run again, as
      // StrictMode makes them do in development.
      urlsRef.current = new Map();
    },
    [imageDisplayHandles],
  );

  const groupName = (target: ImageGroup) =>
    target === null ? UNCATEGORISED_NAME : (categories.find((category) => category.id === target)?.name ?? 'kategorie');

  return { categories, group, setGroup, images, setImages, urls, loading, errorText, load, groupName };
}
