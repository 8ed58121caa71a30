/*
 * The products table, its only writer. Keeps product images consistent with product categories:
 * an image serves products of its own category only, and a product that takes its image into
 * another category takes the image along. Validations of ids run before any transaction.
 */
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import type { Product, ProductInput, ProductUpdate } from './catalogueTypes';
import { isPositiveInteger, placeholders, writePositions } from './sqlLists';
import { requireDatabase, type DatabaseSource } from '../storage/databaseSource';
import { statementChunks } from '../storage/statementChunks';
import { isVatRate } from '../receipts/vatRates';
import { readEffectiveVatRates, VatRateMessages } from './productVatRate';

/**
 * Stands in for the name when the join finds no category or the category's name is empty; such a
 * product can still carry a category id.
 */
export const UNCATEGORISED_NAME = 'Bez kategorie';

/**
 * The functions take unknown and go through String(), so a rejected value such as null or
 * undefined still prints in the message. Update and move have separate texts for the same kind of
 * refusal, so changing one leaves the other as it was.
 */
export const ProductMessages = {
  invalidImageId: (imageId: unknown) => `Neplatné ID obrázku produktu: ${String(imageId)}`,
  invalidCategoryId: (categoryId: unknown) => `Neplatné ID kategorie produktu: ${String(categoryId)}`,
  invalidProductId: (id: unknown) => `Neplatné ID produktu: ${String(id)}`,
  imageNotFound: (imageId: unknown) => `Obrázek s ID ${String(imageId)} nebyl nalezen.`,
  productNotFound: (id: unknown) => `Produkt s ID ${String(id)} nebyl nalezen.`,
  imageCategoryMismatch: 'Kategorie obrázku neodpovídá kategorii produktu.',
  imageUsedElsewhere: 'Obrázek je již přiřazen produktům v jiné kategorii.',
  imageConflict: 'Obrázek je v konfliktu s produkty v jiné kategorii.',
  sharedImageBlocksCategoryChange:
    'Kategorii produktu nelze změnit, protože obrázek používají i další produkty. Nejprve obrázek odeberte.',
  invalidDeleteCategory: 'Neplatné ID kategorie.',
  emptyDeleteList: 'Seznam ID produktů ke smazání nesmí být prázdný.',
  someNotFound: 'Některé z vybraných produktů nebyly nalezeny.',
  someInOtherCategory: 'Některé z vybraných produktů nepatří do aktivní kategorie.',
  moveInvalidProduct: 'Neplatné ID produktu.',
  moveInvalidTarget: 'Neplatné ID cílové kategorie.',
  moveProductNotFound: 'Produkt nebyl nalezen.',
  moveTargetNotFound: 'Cílová kategorie nebyla nalezena.',
  moveImageNotFound: 'Přiřazený obrázek nebyl nalezen.',
  sharedImageBlocksMove:
    'Produkt nelze přesunout, protože jeho obrázek používají i další produkty. Nejprve obrázek odeberte.',
} as const;

/**
 * A products row as SQLite returns it, plus category_name from the join. Flags arrive as numbers,
 * and a null vat_rate means the product has no rate of its own.
 */
interface ProductRow {
  id: number;
  category_id: number | null;
  category_name: string | null;
  name: string;
  unit: string;
  unit_amount: number | null;
  price: number;
  active: number;
  sort_order: number;
  image_id: number | null;
  display_unit_amount: number;
  display_unit: number;
  vat_rate: number | null;
}

/**
 * Turns numeric flags into booleans, where only exactly 1 counts as true. Nullable columns become
 * absent properties, not nulls, so readers test for undefined.
 */
function toProduct(row: ProductRow): Product {
  const product: Product = {
    id: row.id,
    categoryName: row.category_name ? row.category_name : UNCATEGORISED_NAME,
    name: row.name,
    unit: row.unit,
    price: row.price,
    active: row.active === 1,
    sortOrder: row.sort_order,
    displayUnitAmount: row.display_unit_amount === 1,
    displayUnit: row.display_unit === 1,
  };
  if (row.category_id !== null) product.categoryId = row.category_id;
  if (row.unit_amount !== null) product.unitAmount = row.unit_amount;
  if (row.image_id !== null) product.imageId = row.image_id;
  // A stored rate that isVatRate does not accept is left off the product instead of failing the
  // whole read.
  if (isVatRate(row.vat_rate)) product.vatRate = row.vat_rate;
  return product;
}

/**
 * Tests for presence, not truthiness: an image id of 0 counts as given, so it is refused as
 * invalid and not quietly treated as "no image".
 */
const given = (value: unknown): boolean => value !== undefined && value !== null;

/** undefined and null both pass: "keep" on an update, "the category's" on a create. */
function checkRate(rate: unknown): void {
  if (given(rate) && !isVatRate(rate)) throw new Error(VatRateMessages.invalidRate(rate));
}
/**
 * Booleans are stored as 0 or 1; an absent flag becomes 0.
 */
const flag = (value: unknown): number => (value ? 1 : 0);

/**
 * The statement must alias its result as count, as in COUNT(*) AS count, because that is the
 * property read here.
 */
async function count(tx: SqlExecutor, sql: string, params: readonly unknown[]): Promise<number> {
  const result = await tx.query<{ count: number }>(sql, params);
  return result.values?.[0]?.count ?? 0;
}

/**
 * SQL's = never matches NULL, so the uncategorised group needs IS NULL and binds nothing. Keep
 * where and params in step: callers put the params first and append their own after them.
 */
function groupClause(categoryId: number | null): { where: string; params: unknown[] } {
  return categoryId === null
    ? { where: 'category_id IS NULL', params: [] }
    : { where: 'category_id = ?', params: [categoryId] };
}

/** Images of one group (a category, or the uncategorised ones) get 0, 1, 2, … in their order. */
async function renumberImages(tx: SqlExecutor, categoryId: number | null, excludeId?: number): Promise<number> {
  // With excludeId the image keeps its row untouched and the others close up around it. For images
  // 3, 8 and 9 without 8, image 3 gets 0, image 9 gets 1, and the returned 2 is the next free
  // position. Equal positions are settled by id, so the result is repeatable.
  const group = groupClause(categoryId);
  const exclude = excludeId === undefined ? '' : ' AND id != ?';
  const params = excludeId === undefined ? group.params : [...group.params, excludeId];
  const rows = await tx.query<{ id: number }>(
    `SELECT id FROM product_images WHERE ${group.where}${exclude} ORDER BY sort_order ASC, id ASC;`,
    params,
  );
  const ids = (rows.values ?? []).map((row) => row.id);
  await writePositions(tx, 'product_images', ids, 0);
  return ids.length;
}

/** The end of a category's images, leaving the image itself out of the count. */
async function nextImageSortOrder(tx: SqlExecutor, categoryId: number, imageId: number): Promise<number> {
  const result = await tx.query<{ max_sort: number | null }>(
    'SELECT MAX(sort_order) AS max_sort FROM product_images WHERE category_id = ? AND id != ?;',
    [categoryId, imageId],
  );
  const max = result.values?.[0]?.max_sort;
  // MAX over no rows gives null, so the first image of a category gets 0; with a highest position
  // of 4 the result is 5.
  return max === null || max === undefined ? 0 : max + 1;
}

interface ImageRow {
  id: number;
  category_id: number | null;
  sort_order: number;
}

/**
 * Returns undefined for a missing image, so each caller can throw the message that fits its own
 * operation.
 */
async function readImage(tx: SqlExecutor, imageId: number): Promise<ImageRow | undefined> {
  const result = await tx.query<ImageRow>('SELECT id, category_id, sort_order FROM product_images WHERE id = ?;', [
    imageId,
  ]);
  return result.values?.[0];
}

/**
 * Reads go straight to the database, while writes that depend on earlier checks run in a
 * transaction and hand its executor, tx, to the helpers above. Inside such a callback use tx and
 * not this.db, so that the checks and the writes they justify stay in one transaction.
 */
export class ProductRepository {
  constructor(private readonly source: DatabaseSource) {}

  /**
   * Resolved on each use and not in the constructor, so the repository can be built before its
   * database is needed.
   */
  private get db() {
    return requireDatabase(this.source);
  }

  async getAll(): Promise<Product[]> {
    // The LEFT JOIN keeps products without a category; toProduct then gives them the uncategorised
    // name. Name settles equal positions.
    const result = await this.db.query<ProductRow>(
      `SELECT p.*, c.name AS category_name FROM products p
       LEFT JOIN categories c ON p.category_id = c.id
       ORDER BY p.sort_order ASC, p.name ASC;`,
    );
    return (result.values ?? []).map(toProduct);
  }

  /** The products of one category, in catalogue order. */
  async getByCategory(categoryId: number): Promise<Product[]> {
    const result = await this.db.query<ProductRow>(
      `SELECT p.*, c.name AS category_name FROM products p
       LEFT JOIN categories c ON p.category_id = c.id
       WHERE p.category_id = ?
       ORDER BY p.sort_order ASC, p.name ASC;`,
      [categoryId],
    );
    return (result.values ?? []).map(toProduct);
  }

  /** Each product's rate as a sale would take it (see `readEffectiveVatRates`). */
  async getEffectiveVatRates(productIds: readonly number[]): Promise<Map<number, number>> {
    return readEffectiveVatRates(this.db, productIds);
  }

  /** The image ids products use, each once: all that the image pre-load needs of the catalogue. */
  async getImageRefs(): Promise<{ imageId: number }[]> {
    const rows = await this.db.query<{ image_id: number }>(
      'SELECT DISTINCT image_id FROM products WHERE image_id IS NOT NULL;',
    );
    return (rows.values ?? []).map((row) => ({ imageId: row.image_id }));
  }

  /**
   * Adds a product whose image, if it has one, must already belong to the product's category.
   * Create never moves an image; only an update or a move does.
   */
  async create(input: ProductInput): Promise<void> {
    checkRate(input.vatRate);
    const imageId = input.imageId;
    if (given(imageId) && !isPositiveInteger(imageId)) throw new Error(ProductMessages.invalidImageId(imageId));
    if (!isPositiveInteger(input.categoryId)) throw new Error(ProductMessages.invalidCategoryId(input.categoryId));
    await this.db.transaction(async (tx) => {
      if (isPositiveInteger(imageId)) {
        const image = await readImage(tx, imageId);
        if (!image) throw new Error(ProductMessages.imageNotFound(imageId));
        if (image.category_id !== input.categoryId) throw new Error(ProductMessages.imageCategoryMismatch);
        // The image's own category is not enough: products of another category may still point at
        // it. There is no product id to leave out, as the new row does not exist yet.
        const elsewhere = await count(
          tx,
          'SELECT COUNT(*) AS count FROM products WHERE image_id = ? AND category_id != ?;',
          [imageId, input.categoryId],
        );
        if (elsewhere > 0) throw new Error(ProductMessages.imageUsedElsewhere);
      }
      // No sort_order is named, so the column's default decides where the new product stands until
      // it is reordered or moved.
      await tx.run(
        `INSERT INTO products (category_id, name, unit, unit_amount, price, active, image_id, display_unit_amount, display_unit, vat_rate)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?);`,
        [
          input.categoryId,
          input.name,
          input.unit,
          input.unitAmount ?? null,
          input.price,
          flag(input.active),
          isPositiveInteger(imageId) ? imageId : null,
          flag(input.displayUnitAmount),
          flag(input.displayUnit),
          input.vatRate ?? null,
        ],
      );
    });
  }

  /**
   * Writes the whole product, not just changes: an absent unitAmount or imageId is stored as NULL,
   * so a caller must send the current image id to keep the image. Only an absent vatRate keeps the
   * stored value. The product's sort_order stays as it is, even when the category changes.
   */
  async update(input: ProductUpdate): Promise<void> {
    checkRate(input.vatRate);
    const imageId = input.imageId;
    if (given(imageId) && !isPositiveInteger(imageId)) throw new Error(ProductMessages.invalidImageId(imageId));
    if (!isPositiveInteger(input.categoryId)) throw new Error(ProductMessages.invalidCategoryId(input.categoryId));
    if (!isPositiveInteger(input.id)) throw new Error(ProductMessages.invalidProductId(input.id));
    const newCategory = input.categoryId;
    await this.db.transaction(async (tx) => {
      // The stored category and image decide which of the three image cases below applies, so they
      // are read before anything is written.
      const current = await tx.query<{ category_id: number | null; image_id: number | null }>(
        'SELECT category_id, image_id FROM products WHERE id = ?;',
        [input.id],
      );
      const row = current.values?.[0];
      if (!row) throw new Error(ProductMessages.productNotFound(input.id));
      const oldCategory = row.category_id;

      if (isPositiveInteger(imageId)) {
        const image = await readImage(tx, imageId);
        if (!image) throw new Error(ProductMessages.imageNotFound(imageId));
        // A function, so the count runs only in the two branches that need it and after their
        // cheaper category check. The product itself is left out, since its own row still holds
        // the old category at this point.
        const othersInOtherCategory = () =>
          count(tx, 'SELECT COUNT(*) AS count FROM products WHERE image_id = ? AND id != ? AND category_id != ?;', [
            imageId,
            input.id,
            newCategory,
          ]);
        // The category stays, so the image has to be in it already, whether it is the current
        // image or a new choice.
        if (newCategory === oldCategory) {
          if (image.category_id !== newCategory) throw new Error(ProductMessages.imageCategoryMismatch);
          if ((await othersInOtherCategory()) > 0) throw new Error(ProductMessages.imageConflict);
        } else if (imageId === row.image_id) {
          // The product takes its own image into the new category.
          const others = await count(tx, 'SELECT COUNT(*) AS count FROM products WHERE image_id = ? AND id != ?;', [
            imageId,
            input.id,
          ]);
          // An image serves one category, so taking it along would leave the other products with
          // an image from elsewhere.
          if (others > 0) throw new Error(ProductMessages.sharedImageBlocksCategoryChange);
          const sortOrder = await nextImageSortOrder(tx, newCategory, imageId);
          // The image goes to the end of the new category before the old one is renumbered. If it
          // stood second of three and the target holds positions 0 to 3, it gets 4, and the two
          // left behind become 0 and 1.
          await tx.run('UPDATE product_images SET category_id = ?, sort_order = ? WHERE id = ?;', [
            newCategory,
            sortOrder,
            imageId,
          ]);
          // A null oldCategory is valid here and renumbers the uncategorised images.
          await renumberImages(tx, oldCategory, imageId);
        } else {
          // A different image is never moved along with the product: it must already belong to the
          // new category.
          if (image.category_id !== newCategory) throw new Error(ProductMessages.imageCategoryMismatch);
          if ((await othersInOtherCategory()) > 0) throw new Error(ProductMessages.imageUsedElsewhere);
        }
      }

      // The CASE tells undefined from null. An undefined vatRate binds 1 and keeps the stored
      // rate; null binds 0 and writes NULL, clearing the product's own rate; a number binds 0 and
      // replaces it.
      await tx.run(
        `UPDATE products SET category_id = ?, name = ?, unit = ?, unit_amount = ?, price = ?, active = ?,
           image_id = ?, display_unit_amount = ?, display_unit = ?,
           vat_rate = CASE WHEN ? THEN vat_rate ELSE ? END
         WHERE id = ?;`,
        [
          newCategory,
          input.name,
          input.unit,
          input.unitAmount ?? null,
          input.price,
          flag(input.active),
          isPositiveInteger(imageId) ? imageId : null,
          flag(input.displayUnitAmount),
          flag(input.displayUnit),
          flag(input.vatRate === undefined),
          input.vatRate ?? null,
          input.id,
        ],
      );
    });
  }

  /** No check; a missing id changes nothing. */
  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM products WHERE id = ?;', [id]);
  }

  /**
   * Deletes the given products only if each one exists and belongs to categoryId, and returns how
   * many there were.
   */
  async deleteByIds(categoryId: number, ids: readonly number[]): Promise<number> {
    if (!isPositiveInteger(categoryId)) throw new Error(ProductMessages.invalidDeleteCategory);
    const list: readonly unknown[] = ids;
    if (!Array.isArray(list) || list.length === 0) throw new Error(ProductMessages.emptyDeleteList);
    const offending = ids.find((id) => !isPositiveInteger(id));
    if (offending !== undefined) throw new Error(ProductMessages.invalidProductId(offending));
    // Duplicates must go before the check below, which compares rows found with ids asked for: [4,
    // 4, 9] would find two rows for three ids and be reported as not found.
    const distinct: number[] = [...new Set<number>(ids)];
    // One parameter more than the ids: the category of the delete.
    const chunks = statementChunks(distinct, 1, 1);
    await this.db.transaction(async (tx) => {
      // Checks all chunks before the first delete. With one combined loop, a bad id in the second
      // chunk would surface only after the first chunk's products had been deleted.
      for (const chunk of chunks) {
        const found = await tx.query<{ id: number; category_id: number | null }>(
          `SELECT id, category_id FROM products WHERE id IN (${placeholders(chunk.length)});`,
          chunk,
        );
        const rows = found.values ?? [];
        // IN returns one row per matching id, so fewer rows than ids means at least one product is
        // missing.
        if (rows.length < chunk.length) throw new Error(ProductMessages.someNotFound);
        if (rows.some((row) => row.category_id !== categoryId)) throw new Error(ProductMessages.someInOtherCategory);
      }
      for (const chunk of chunks) {
        await tx.run(`DELETE FROM products WHERE id IN (${placeholders(chunk.length)}) AND category_id = ?;`, [
          ...chunk,
          categoryId,
        ]);
      }
    });
    // Equals the number of products deleted, because the checks found a row for each distinct id;
    // [4, 4, 9] gives 2.
    return distinct.length;
  }

  /** Positions from 1 in the order given. */
  async reorderProducts(ids: readonly number[]): Promise<void> {
    await this.db.transaction((tx) => writePositions(tx, 'products', ids));
  }

  /**
   * Puts the product at the end of the target category, takes its image along and closes the gap
   * in the category it left. A product already in the target gives moved: false before any write,
   * and its image is not examined.
   */
  async moveProductToCategory(productId: number, targetCategoryId: number): Promise<{ moved: boolean }> {
    if (!isPositiveInteger(productId)) throw new Error(ProductMessages.moveInvalidProduct);
    if (!isPositiveInteger(targetCategoryId)) throw new Error(ProductMessages.moveInvalidTarget);
    return this.db.transaction(async (tx) => {
      const products = await tx.query<{
        id: number;
        category_id: number | null;
        image_id: number | null;
        active: number;
        sort_order: number;
      }>('SELECT id, category_id, image_id, active, sort_order FROM products WHERE id = ?;', [productId]);
      const product = products.values?.[0];
      if (!product) throw new Error(ProductMessages.moveProductNotFound);
      // Confirms the category itself, since an empty category could not be told from a missing one
      // by its products.
      const target = await tx.query<{ id: number }>('SELECT id FROM categories WHERE id = ?;', [targetCategoryId]);
      if (!target.values?.[0]) throw new Error(ProductMessages.moveTargetNotFound);
      if (product.category_id === targetCategoryId) return { moved: false };

      if (product.image_id !== null) {
        const image = await readImage(tx, product.image_id);
        if (!image) throw new Error(ProductMessages.moveImageNotFound);
        const others = await count(tx, 'SELECT COUNT(*) AS count FROM products WHERE image_id = ? AND id != ?;', [
          image.id,
          productId,
        ]);
        if (others > 0) throw new Error(ProductMessages.sharedImageBlocksMove);
        // The image can be in the target already while its product is not. It then only goes to
        // the end: the others take 0 to n - 1 and renumberImages returns n, which becomes its
        // position.
        if (image.category_id === targetCategoryId) {
          const placed = await renumberImages(tx, targetCategoryId, image.id);
          await tx.run('UPDATE product_images SET sort_order = ? WHERE id = ?;', [placed, image.id]);
        } else {
          const sortOrder = await nextImageSortOrder(tx, targetCategoryId, image.id);
          await tx.run('UPDATE product_images SET category_id = ?, sort_order = ? WHERE id = ?;', [
            targetCategoryId,
            sortOrder,
            image.id,
          ]);
          // No exclusion is needed: the update above has already taken the image out of this
          // group. Run earlier, it would still count the image and leave a gap.
          await renumberImages(tx, image.category_id);
        }
      }

      // Read before the product enters the category, so its old position cannot count. Product
      // positions start at 1, unlike those of images: an empty category gives 0 + 1 = 1, a highest
      // position of 7 gives 8.
      const max = await tx.query<{ max_sort: number | null }>(
        'SELECT MAX(sort_order) AS max_sort FROM products WHERE category_id = ?;',
        [targetCategoryId],
      );
      await tx.run('UPDATE products SET category_id = ?, sort_order = ? WHERE id = ?;', [
        targetCategoryId,
        (max.values?.[0]?.max_sort ?? 0) + 1,
        productId,
      ]);

      // Products without a category are not renumbered. Otherwise the moved product already has
      // its new category, so this query returns only those left behind.
      if (product.category_id !== null) {
        // Renumber in the order the screens show: position, then name, so unpositioned products keep their places.
        const remaining = await tx.query<{ id: number }>(
          'SELECT id FROM products WHERE category_id = ? ORDER BY sort_order ASC, name ASC, id ASC;',
          [product.category_id],
        );
        // No start is passed, as in reorderProducts, so positions begin at 1 and not at the 0 used
        // for images.
        await writePositions(
          tx,
          'products',
          (remaining.values ?? []).map((row) => row.id),
        );
      }
      return { moved: true };
    });
  }
}
