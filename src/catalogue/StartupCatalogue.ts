/*
 * The catalogue read at start-up for the first screen (the sales screen), at the same time as the
 * pictures of its first tiles are made and decoded, so the screen opens with its tiles and their
 * pictures at once. Only the first category's products are read before the first screen; the
 * screen reads the whole catalogue behind it. The pictures of the other products follow in the
 * background, as the screens ask.
 */
import type { Logger } from '../platform/log/logger';
import { requireDatabase, type DatabaseSource } from '../storage/databaseSource';
import type { Category, Product } from './catalogueTypes';
import type { CategoryRepository } from './CategoryRepository';
import type { ProductRepository } from './ProductRepository';
import { createProductImagePreloadTask, type ProductImageUrlCache } from './ProductImageUrlCache';

/** What start-up knows of the first screen's layout. */
export interface StartupLayout {
  /** The sales grid's column count, when one is stored. */
  salesGridColumns: number | undefined;
  viewport: { width: number; height: number };
}

export type StartupCatalogueRead =
  | {
      ok: true;
      /** The first category's products only; the rest is for the screen to read. */
      products: Product[];
      categories: Category[];
    }
  | { ok: false; error: unknown };

const TILE_HEIGHT_PER_WIDTH = 1.15;
/** The narrowest receipt panel beside the products in a wide landscape layout. */
const SIDE_PANEL = 360;

/**
 * How many tiles the first screen can show at most: the products area is taken as high as the whole
 * view, and beside the narrowest receipt panel, so the count is never short.
 */
export function firstScreenTileCount({ salesGridColumns, viewport }: StartupLayout): number {
  const { width, height } = viewport;
  const area = width >= 800 && width > height ? width - SIDE_PANEL : width;
  const columns = salesGridColumns ?? (area < 560 ? 3 : 4);
  const tileHeight = Math.max(1, (area / columns) * TILE_HEIGHT_PER_WIDTH);
  return columns * Math.max(1, Math.ceil(height / tileHeight));
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class StartupCatalogue {
  private read: StartupCatalogueRead | undefined;

  constructor(
    private readonly deps: {
      source: DatabaseSource;
      categories: CategoryRepository;
      products: ProductRepository;
      cache: ProductImageUrlCache;
      logger: Logger;
    },
  ) {}

  /** The start-up task. Neither part fails start-up: the screen reports a failed read as its own. */
  readonly task = async (layout: StartupLayout): Promise<void> => {
    const { categories, products, cache, logger } = this.deps;
    const categoriesRead = categories.getAll();
    const firstTiles = categoriesRead.then((list) => this.firstTileImages(list[0]?.id, firstScreenTileCount(layout)));
    const pictures = createProductImagePreloadTask(cache, { getImageRefs: () => firstTiles }, logger)();
    // The pictures' requests go to the database first, so they are decoded while the products are read.
    await firstTiles.catch(() => undefined);
    await pause();
    const firstProducts = categoriesRead.then((list) =>
      list[0] === undefined ? [] : products.getByCategory(list[0].id),
    );
    const catalogue = Promise.all([firstProducts, categoriesRead]).then(
      ([productList, categoryList]): StartupCatalogueRead => ({
        ok: true,
        products: productList,
        categories: categoryList,
      }),
      (error: unknown): StartupCatalogueRead => ({ ok: false, error }),
    );
    const [read] = await Promise.all([catalogue, pictures]);
    this.read = read;
  };

  /** The read made at start-up, until `drop`; a screen opened later reads the catalogue afresh. */
  peek(): StartupCatalogueRead | undefined {
    return this.read;
  }

  drop(): void {
    this.read = undefined;
  }

  /** The image ids of the first tiles of the sales screen: the active products of its first category. */
  private async firstTileImages(categoryId: number | undefined, count: number): Promise<{ imageId: number }[]> {
    if (categoryId === undefined) return [];
    const rows = await requireDatabase(this.deps.source).query<{ image_id: number | null }>(
      `SELECT image_id FROM products WHERE category_id = ? AND active = 1
        ORDER BY sort_order ASC, name ASC LIMIT ?;`,
      [categoryId, count],
    );
    return (rows.values ?? []).flatMap((row) => (row.image_id === null ? [] : [{ imageId: row.image_id }]));
  }
}
