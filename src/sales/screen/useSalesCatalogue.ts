/* The catalogue the sales screen sells from: read each time the screen opens, with the chosen category. */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSalesServices } from '../salesServices';
import { findCategoryIcon } from '../../catalogue/CategoryIcon';
import type { Category, Product } from '../../catalogue/catalogueTypes';

export interface SalesCatalogue {
  categories: Category[];
  products: Product[];
  loading: boolean;
  activeCategoryId: number | undefined;
  setActiveCategoryId: (id: number) => void;
  /** Moves to the next or previous category; false at either end. Reads the latest list, for a gesture. */
  stepCategory: (direction: 1 | -1) => boolean;
  /** The active products of the chosen category, in catalogue order. */
  visibleProducts: Product[];
  /** The icon of the product's category, when it has one the app can draw. */
  categoryIconOf: (productId: number | undefined) => string | undefined;
}

export function useSalesCatalogue(): SalesCatalogue {
  const { logger, categoryRepository, productRepository, startupCatalogue } = useSalesServices();
  // The first opening after start-up takes the catalogue start-up has just read, and draws it at once.
  const [initial] = useState(() => startupCatalogue?.peek());
  const [categories, setCategories] = useState<Category[]>(initial?.ok ? initial.categories : []);
  const [products, setProducts] = useState<Product[]>(initial?.ok ? initial.products : []);
  const [loading, setLoading] = useState(initial === undefined);
  const [activeCategoryId, setActiveCategoryId] = useState<number | undefined>(
    initial?.ok ? initial.categories[0]?.id : undefined,
  );

  useEffect(() => {
    let live = true;
    if (initial) {
      startupCatalogue?.drop();
      if (!initial.ok) {
        logger.error('Failed to load sales catalog data:', initial.error);
        return undefined;
      }
      // Start-up read the first category only: the rest follows once the first screen is drawn.
      productRepository
        .getAll()
        .then((loadedProducts) => {
          if (live) setProducts(loadedProducts);
        })
        .catch((error: unknown) => logger.error('Failed to load sales catalog data:', error));
      return () => {
        live = false;
      };
    }
    Promise.all([productRepository.getAll(), categoryRepository.getAll()])
      .then(([loadedProducts, loadedCategories]) => {
        if (!live) return;
        setProducts(loadedProducts);
        setCategories(loadedCategories);
        setActiveCategoryId((current) =>
          loadedCategories.some((category) => category.id === current) ? current : loadedCategories[0]?.id,
        );
      })
      .catch((error: unknown) => logger.error('Failed to load sales catalog data:', error))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [initial, startupCatalogue, productRepository, categoryRepository, logger]);

  const visibleProducts = useMemo(
    () => products.filter((product) => product.categoryId === activeCategoryId && product.active),
    [products, activeCategoryId],
  );

  const categoryIconOf = useCallback(
    (productId: number | undefined) => {
      const product = products.find((candidate) => candidate.id === productId);
      const category = product && categories.find((candidate) => candidate.id === product.categoryId);
      return category?.icon && findCategoryIcon(category.icon) ? category.icon : undefined;
    },
    [products, categories],
  );

  const latest = useRef({ categories, activeCategoryId });
  useLayoutEffect(() => {
    latest.current = { categories, activeCategoryId };
  });
  const stepCategory = useCallback((direction: 1 | -1) => {
    const { categories: list, activeCategoryId: current } = latest.current;
    const index = list.findIndex((category) => category.id === current);
    const next = list[index + direction];
    if (index < 0 || !next) return false;
    setActiveCategoryId(next.id);
    return true;
  }, []);

  return {
    categories,
    products,
    loading,
    activeCategoryId,
    setActiveCategoryId,
    stepCategory,
    visibleProducts,
    categoryIconOf,
  };
}
