/*
 * The image library (table product_images). Each group (one category's images, or the
 * uncategorised ones) is numbered 0, 1, 2, … by sort_order; a new image goes to the end of its
 * group, and an image that products use never changes group. Bytes are bound through the
 * platform's BLOB form and every stored value is read back through readBlobValue.
 */
import type { Database, SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { readBlobValue } from '../storage/blob';
import { statementChunks } from '../storage/statementChunks';
import { requireDatabase, type DatabaseSource } from '../storage/databaseSource';
import type { NormalizedImage } from './ImageNormalizer';

/** A category id, or null for the uncategorised images. */
export type ImageGroup = number | null;

/** Reads take a group or, said so explicitly, the whole library. */
export const ALL_IMAGES = 'all';
export type ImageGroupFilter = ImageGroup | typeof ALL_IMAGES;

/**
 * Optional fields are left off the object when the column is NULL, so a reader tests for undefined
 * and never meets null.
 */
export interface ProductImage {
  id: number;
  data: Uint8Array;
  mimeType: string;
  width: number;
  height: number;
  byteSize: number;
  createdAt: string;
  originalFilename?: string;
  sortOrder: number;
  categoryId?: number;
}

/**
 * The count is taken when the row is read; it does not follow later changes to products.
 */
export interface ProductImageWithUsage extends ProductImage {
  usageCount: number;
}

/**
 * The byteSize is stored as the caller gives it; nothing here compares it with the length of the
 * data.
 */
export interface ProductImageMetadata {
  mimeType: string;
  width: number;
  height: number;
  byteSize: number;
  createdAt: string;
  originalFilename?: string | null;
}

/**
 * A sortOrder that is missing, negative or fractional is stored as 0; it does not mean the end of
 * the group.
 */
export interface PlacedImageMetadata extends ProductImageMetadata {
  sortOrder?: number;
  categoryId?: number | null;
}

export interface RestoredImage extends PlacedImageMetadata {
  id: number;
}

export interface RestoredImageItem {
  image: RestoredImage;
  data: ImageBytes;
}

/** Bound parameters of one restored row: its id and the nine values of rowValues. */
const RESTORED_COLUMNS = 10;

/** Image bytes as callers may hand them over. */
export type ImageBytes = Uint8Array | ArrayBuffer | readonly number[];

export interface ImageBatchItem {
  metadata: ProductImageMetadata;
  data: ImageBytes;
}

/**
 * The second count is of products that pointed at the deleted images, taken before the rows went.
 * Three products sharing one deleted image give deletedCount 1 and affectedProductCount 3.
 */
export interface DeleteImagesResult {
  deletedCount: number;
  affectedProductCount: number;
}

export interface ProductImageRepositoryOptions {
  /** Told after a deletion has committed; SQLite may give the deleted ids to new images. */
  onImagesDeleted?: (ids: readonly number[]) => void;
}

/**
 * These texts are thrown as the message of a plain Error, so a caller can tell one failure from
 * another only by comparing the text with this table.
 */
export const ProductImageMessages = {
  invalidBatch: 'Chybný vstup pro dávkové uložení obrázků.',
  invalidDeleteList: 'Chybný seznam ID pro smazání obrázků.',
  someMissing: 'Některé z vybraných obrázků již v databázi neexistují.',
  invalidReorderList: 'Chybný seznam ID pro změnu pořadí.',
  incompleteReorderList: 'Seznam ID pro změnu pořadí neobsahuje přesný a úplný seznam všech obrázků v dané kategorii.',
  invalidMoveImage: 'Neplatné ID obrázku pro přesun.',
  invalidMoveTarget: 'Neplatné cílové ID kategorie.',
  imageNotFound: (imageId: number) => `Obrázek s ID ${imageId} nebyl nalezen.`,
  targetMissing: (target: number) => `Cílová kategorie s ID ${target} neexistuje.`,
  usedImageMove: 'Používaný obrázek nelze přesunout do jiné kategorie.',
} as const;

/**
 * Ids per statement. Older SQLite builds (as on some Android versions) allow 999 variables;
 * a larger selection is read and deleted in several statements.
 */
export const IDS_PER_STATEMENT = 500;

/**
 * A row as SQLite returns it. usage_count is present only when the query also selected
 * USAGE_COUNT, and data stays unknown until readBlobValue has converted it.
 */
interface ImageRow {
  id: number;
  data: unknown;
  mime_type: string;
  width: number;
  height: number;
  byte_size: number;
  created_at: string;
  original_filename: string | null;
  sort_order: number | null;
  category_id: number | null;
  usage_count?: number;
}

/**
 * The i. prefix ties this list to queries that name the table "product_images i"; the id would
 * otherwise be ambiguous once categories is joined.
 */
const IMAGE_COLUMNS =
  'i.id, i.data, i.mime_type, i.width, i.height, i.byte_size, i.created_at, i.original_filename, i.sort_order, i.category_id';
/**
 * Counting in a subquery keeps one result row per image and gives 0 for an unused one; a join to
 * products would repeat the image for each product.
 */
const USAGE_COUNT = '(SELECT COUNT(*) FROM products p WHERE p.image_id = i.id) AS usage_count';
/**
 * Begins with a join, so it must directly follow the FROM clause. "IS NULL" yields 0 or 1, which
 * puts the uncategorised images last. c.id separates two categories with an equal sort_order,
 * whose images would otherwise be interleaved.
 */
const LIBRARY_ORDER = `LEFT JOIN categories c ON c.id = i.category_id
  ORDER BY (i.category_id IS NULL) ASC, c.sort_order ASC, c.id ASC, i.sort_order ASC, i.id ASC`;

/**
 * Rejects numeric strings such as '4' as well as NaN, 0, negatives and fractions, so what passes
 * can be bound as an id without conversion.
 */
function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** Callers may be plain JavaScript (screens, imports): check that a list really is one. */
function isList<T>(value: readonly T[] | undefined): value is readonly T[] {
  return Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * For 3 this gives "?, ?, ?"; the caller must bind exactly as many values.
 */
function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * 1200 ids become slices of 500, 500 and 200; an empty list gives no slice, so a loop over the
 * result runs no statement.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IDS_PER_STATEMENT) out.push(items.slice(i, i + IDS_PER_STATEMENT));
  return out;
}

/** The SQL condition selecting one group; null is the uncategorised group. */
function inGroup(group: ImageGroup | undefined, column = 'category_id'): { sql: string; params: unknown[] } {
  // NULL needs its own form because in SQL "category_id = NULL" is never true and would select
  // nothing.
  return group === null || group === undefined
    ? { sql: `${column} IS NULL`, params: [] }
    : { sql: `${column} = ?`, params: [group] };
}

/**
 * An undefined category counts as null, so a row without the value still equals the uncategorised
 * group.
 */
function sameGroup(a: number | null, b: ImageGroup): boolean {
  return (a ?? null) === (b ?? null);
}

function isImageBytes(value: unknown): value is ImageBytes {
  // An empty array of any of these kinds passes, since there is no element to fail the test; in a
  // plain array 256, -1 or 1.5 makes the whole value invalid.
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return true;
  return Array.isArray(value) && value.every((v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255);
}

/**
 * Takes unknown because the static type says nothing about plain JavaScript callers.
 * originalFilename is not examined, and byteSize need only be a positive integer.
 */
function isValidItem(item: unknown): item is ImageBatchItem {
  if (typeof item !== 'object' || item === null) return false;
  const { metadata, data } = item as Partial<ImageBatchItem>;
  if (typeof metadata !== 'object' || metadata === null) return false;
  return (
    isText(metadata.mimeType) &&
    isPositiveInteger(metadata.width) &&
    isPositiveInteger(metadata.height) &&
    isPositiveInteger(metadata.byteSize) &&
    isText(metadata.createdAt) &&
    isImageBytes(data)
  );
}

/**
 * A NULL sort_order reads as 0. Whatever readBlobValue throws leaves through the caller's map, so
 * one such row fails the entire read and not just its own image.
 */
function toImage(row: ImageRow): ProductImage {
  const image: ProductImage = {
    id: row.id,
    data: readBlobValue(row.data),
    mimeType: row.mime_type,
    width: row.width,
    height: row.height,
    byteSize: row.byte_size,
    createdAt: row.created_at,
    sortOrder: row.sort_order ?? 0,
  };
  if (row.original_filename !== null && row.original_filename !== undefined) {
    image.originalFilename = row.original_filename;
  }
  if (row.category_id !== null && row.category_id !== undefined) image.categoryId = row.category_id;
  return image;
}

function toImageWithUsage(row: ImageRow): ProductImageWithUsage {
  return { ...toImage(row), usageCount: row.usage_count ?? 0 };
}

/**
 * A difference of 0 is falsy, so equal sort orders fall through to the id: with (order 2, id 9)
 * and (order 2, id 4) the result is 5 and id 4 comes first. This matches the ORDER BY of the group
 * queries.
 */
function byGroupOrder(a: ProductImage, b: ProductImage): number {
  return a.sortOrder - b.sortOrder || a.id - b.id;
}

/**
 * Methods that take a tx run inside a transaction the caller has opened and leave commit and
 * rollback to it; createBatch, deleteMany, reorderImagesInCategory and moveImageToCategory open
 * their own. Bulk validation happens before that, checks against stored rows happen within it.
 */
export class ProductImageRepository {
  constructor(
    private readonly database: DatabaseSource,
    private readonly options: ProductImageRepositoryOptions = {},
  ) {}

  /**
   * Looked up at each use and not kept from construction, so the source is asked again for every
   * operation.
   */
  private get db(): Database {
    return requireDatabase(this.database);
  }

  /**
   * Brings the three accepted forms to a Uint8Array with the same function that reads stored
   * values.
   */
  private blob(data: ImageBytes): Uint8Array {
    return readBlobValue(data);
  }

  async getAll(): Promise<ProductImage[]> {
    const result = await this.db.query<ImageRow>(`SELECT ${IMAGE_COLUMNS} FROM product_images i ${LIBRARY_ORDER};`);
    return (result.values ?? []).map(toImage);
  }

  /**
   * An id without a row gives undefined, not an error.
   */
  async getById(id: number): Promise<ProductImage | undefined> {
    const result = await this.db.query<ImageRow>(`SELECT ${IMAGE_COLUMNS} FROM product_images i WHERE i.id = ?;`, [id]);
    const row = result.values?.[0];
    return row ? toImage(row) : undefined;
  }

  /**
   * Unusable and unknown ids are dropped silently, so the result may be shorter than the request
   * and is in group order, not in request order. Callers match by id, never by position.
   */
  async getBatchByIds(ids: readonly unknown[] | undefined): Promise<ProductImage[]> {
    if (!isList(ids)) return [];
    // [3, 3, 0, -1] becomes [3]. Without the Set, a duplicate lying in two chunks would return its
    // image twice.
    const valid = [...new Set(ids.filter(isPositiveInteger))];
    if (valid.length === 0) return [];
    const images: ProductImage[] = [];
    for (const chunk of chunks(valid)) {
      const result = await this.db.query<ImageRow>(
        `SELECT ${IMAGE_COLUMNS} FROM product_images i WHERE i.id IN (${placeholders(chunk.length)})
          ORDER BY i.sort_order ASC, i.id ASC;`,
        chunk,
      );
      images.push(...(result.values ?? []).map(toImage));
    }
    // Each statement sorts only its own chunk; beyond 500 ids the joined lists need this second
    // sort to be in order overall.
    return images.sort(byGroupOrder);
  }

  /** `ALL_IMAGES` for the whole library in library order; otherwise one group in its own order. */
  async getAllWithUsageCount(group: ImageGroupFilter): Promise<ProductImageWithUsage[]> {
    // Must come before inGroup, which would otherwise bind the word 'all' as a category id.
    if (group === ALL_IMAGES) {
      const result = await this.db.query<ImageRow>(
        `SELECT ${IMAGE_COLUMNS}, ${USAGE_COUNT} FROM product_images i ${LIBRARY_ORDER};`,
      );
      return (result.values ?? []).map(toImageWithUsage);
    }
    const condition = inGroup(group, 'i.category_id');
    const result = await this.db.query<ImageRow>(
      `SELECT ${IMAGE_COLUMNS}, ${USAGE_COUNT} FROM product_images i WHERE ${condition.sql}
        ORDER BY i.sort_order ASC, i.id ASC;`,
      condition.params,
    );
    return (result.values ?? []).map(toImageWithUsage);
  }

  async getAllForExport(group: ImageGroupFilter): Promise<ProductImage[]> {
    // For a single group the objects still carry usageCount at run time, although the return type
    // does not show it.
    return group === ALL_IMAGES ? this.getAll() : this.getAllWithUsageCount(group);
  }

  async createBatch(items: readonly ImageBatchItem[], group: ImageGroup = null): Promise<void> {
    // One invalid item rejects the whole batch before a transaction is opened. An empty batch is
    // an error too, not a no-op.
    if (!isList(items) || items.length === 0 || !items.every(isValidItem)) {
      throw new Error(ProductImageMessages.invalidBatch);
    }
    await this.db.transaction(async (tx) => {
      // Read in the same transaction as the inserts. With a largest order of 4, three items get 5,
      // 6 and 7; an empty group gives -1 + 1 = 0. Starting from the largest number and not from
      // the row count avoids reusing a number when the sequence has gaps.
      const first = (await this.largestSortOrder(tx, group)) + 1;
      for (const [position, item] of items.entries()) {
        await this.insert(tx, item.metadata, item.data, { sortOrder: first + position, categoryId: group });
      }
    });
  }

  /** Pictures as the normaliser made them, at the end of the group in their order. */
  async createNormalizedBatch(images: readonly NormalizedImage[], group: ImageGroup = null): Promise<void> {
    // Goes through createBatch, so its checks apply here as well: an empty list of images throws
    // invalidBatch.
    await this.createBatch(
      images.map((image) => ({
        metadata: {
          mimeType: image.mimeType,
          width: image.width,
          height: image.height,
          byteSize: image.byteSize,
          createdAt: image.createdAt,
          originalFilename: image.originalFilename ?? null,
        },
        data: image.uint8Array,
      })),
      group,
    );
  }

  /** One image inside the caller's transaction; the database's constraints are the only checks. */
  async createInTransaction(tx: SqlExecutor, metadata: PlacedImageMetadata, data: ImageBytes): Promise<void> {
    // Unlike createBatch, this does not look for the end of the group; the place comes from the
    // metadata alone.
    await this.insert(tx, metadata, data, {
      sortOrder: metadata.sortOrder,
      categoryId: metadata.categoryId ?? null,
    });
  }

  /** One image under its own id inside the caller's transaction (backup import). */
  async restoreWithId(tx: SqlExecutor, image: RestoredImage, data: ImageBytes): Promise<void> {
    await this.restoreManyWithId(tx, [{ image, data }]);
  }

  /** Images under their own ids, as restoreWithId, in as few statements as the parameter limit allows. */
  async restoreManyWithId(tx: SqlExecutor, images: readonly RestoredImageItem[]): Promise<void> {
    const row = `(${placeholders(RESTORED_COLUMNS)})`;
    // The second argument is the number of variables one image uses, so it must stay equal to the
    // placeholders in each row.
    for (const chunk of statementChunks(images, RESTORED_COLUMNS)) {
      // One placeholder group per image, with the parameters flattened in the same order: the id,
      // then the nine values of rowValues. An empty filename becomes NULL here, whereas insert
      // keeps it as an empty string.
      await tx.run(
        `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, original_filename, sort_order, category_id)
         VALUES ${chunk.map(() => row).join(', ')};`,
        chunk.flatMap(({ image, data }) => [
          image.id,
          ...this.rowValues({ ...image, originalFilename: image.originalFilename || null }, data, {
            sortOrder: image.sortOrder,
            categoryId: image.categoryId ?? null,
          }),
        ]),
      );
    }
  }

  async deleteMany(ids: readonly number[]): Promise<DeleteImagesResult> {
    // Duplicates must be refused here: [4, 4] has length 2, but the database would count one
    // existing image and the comparison below would fail with the wrong message.
    if (!isList(ids) || ids.length === 0 || !ids.every(isPositiveInteger) || new Set(ids).size !== ids.length) {
      throw new Error(ProductImageMessages.invalidDeleteList);
    }
    const result = await this.db.transaction(async (tx) => {
      let existing = 0;
      let affected = 0;
      // A product points to one image, so neither count can repeat across chunks.
      for (const chunk of chunks(ids)) {
        // The left join keeps images without products, and DISTINCT undoes the repetition of those
        // with several. For ids 4 (three products) and 7 (none) it yields four rows,
        // existing_count 2 and affected_product_count 3, because COUNT skips the NULL product of
        // 7.
        const counts = await tx.query<{ existing_count: number; affected_product_count: number }>(
          `SELECT COUNT(DISTINCT i.id) AS existing_count, COUNT(DISTINCT p.id) AS affected_product_count
             FROM product_images i LEFT JOIN products p ON p.image_id = i.id
            WHERE i.id IN (${placeholders(chunk.length)});`,
          chunk,
        );
        existing += counts.values?.[0]?.existing_count ?? 0;
        affected += counts.values?.[0]?.affected_product_count ?? 0;
      }
      // Thrown before the first DELETE, and only after all chunks are counted, so a missing id in
      // the last chunk also stops the whole deletion.
      if (existing !== ids.length) throw new Error(ProductImageMessages.someMissing);
      for (const chunk of chunks(ids)) {
        await tx.run(`DELETE FROM product_images WHERE id IN (${placeholders(chunk.length)});`, chunk);
      }
      return { deletedCount: ids.length, affectedProductCount: affected };
    });
    // Runs after the await, so a rolled-back deletion never reports its ids.
    this.options.onImagesDeleted?.(ids);
    return result;
  }

  /**
   * The position in ids becomes the new sort_order, which is why a partial list cannot be
   * accepted: the images left out would keep numbers that clash.
   */
  async reorderImagesInCategory(group: ImageGroup, ids: readonly number[]): Promise<void> {
    if (!isList(ids) || ids.length === 0) throw new Error(ProductImageMessages.invalidReorderList);
    await this.db.transaction(async (tx) => {
      const condition = inGroup(group);
      const rows = await tx.query<{ id: number }>(
        `SELECT id FROM product_images WHERE ${condition.sql};`,
        condition.params,
      );
      const inThisGroup = new Set((rows.values ?? []).map((row) => row.id));
      // All three tests are needed. For a group of 1, 2 and 3, the list [3, 1] fails on length,
      // [3, 3, 1] on distinctness and [3, 1, 9] on membership.
      const exact =
        ids.length === inThisGroup.size && new Set(ids).size === ids.length && ids.every((id) => inThisGroup.has(id));
      if (!exact) throw new Error(ProductImageMessages.incompleteReorderList);
      for (const [position, id] of ids.entries()) {
        // For [8, 5, 6], image 8 gets 0, image 5 gets 1 and image 6 gets 2. The transaction hides
        // the duplicate numbers that exist between the updates.
        await tx.run('UPDATE product_images SET sort_order = ? WHERE id = ?;', [position, id]);
      }
    });
  }

  async moveImageToCategory(imageId: number, target: ImageGroup): Promise<{ moved: boolean }> {
    if (!isPositiveInteger(imageId)) throw new Error(ProductImageMessages.invalidMoveImage);
    // null is a valid target and means the uncategorised group, so only other values are checked
    // as ids.
    if (target !== null && !isPositiveInteger(target)) throw new Error(ProductImageMessages.invalidMoveTarget);
    return this.db.transaction(async (tx) => {
      const found = await tx.query<{ id: number; category_id: number | null }>(
        'SELECT id, category_id FROM product_images WHERE id = ?;',
        [imageId],
      );
      const image = found.values?.[0];
      if (!image) throw new Error(ProductImageMessages.imageNotFound(imageId));
      if (target !== null) {
        const category = await tx.query('SELECT id FROM categories WHERE id = ?;', [target]);
        if ((category.values?.length ?? 0) === 0) throw new Error(ProductImageMessages.targetMissing(target));
      }
      // Comes before the usage check, so "moving" a used image to the group it is already in is a
      // harmless no-op and not an error.
      if (sameGroup(image.category_id, target)) return { moved: false };
      const usage = await tx.query<{ count: number }>('SELECT COUNT(*) AS count FROM products WHERE image_id = ?;', [
        imageId,
      ]);
      if ((usage.values?.[0]?.count ?? 0) > 0) throw new Error(ProductImageMessages.usedImageMove);
      // Read before the update, while the image still belongs to its old group, so its own number
      // cannot affect the result.
      const last = await this.largestSortOrder(tx, target);
      await tx.run('UPDATE product_images SET category_id = ?, sort_order = ? WHERE id = ?;', [
        target,
        last + 1,
        imageId,
      ]);
      // Must follow the update, so that the moved image no longer counts in its old group. If the
      // middle one of 0, 1, 2 has left, the last one goes from 2 to 1.
      await this.renumberGroup(tx, image.category_id);
      return { moved: true };
    });
  }

  /**
   * The -1 for an empty group makes "largest + 1" come out as 0 without a special case in the
   * callers.
   */
  private async largestSortOrder(tx: SqlExecutor, group: ImageGroup): Promise<number> {
    const condition = inGroup(group);
    const result = await tx.query<{ max_sort: number }>(
      `SELECT COALESCE(MAX(sort_order), -1) AS max_sort FROM product_images WHERE ${condition.sql};`,
      condition.params,
    );
    return result.values?.[0]?.max_sort ?? -1;
  }

  /**
   * Closes gaps and resolves ties while keeping the visible order: orders 0, 3, 3 become 0, 1, 2,
   * with the lower id first among the equal ones.
   */
  private async renumberGroup(tx: SqlExecutor, group: ImageGroup): Promise<void> {
    const condition = inGroup(group);
    const rows = await tx.query<{ id: number }>(
      `SELECT id FROM product_images WHERE ${condition.sql} ORDER BY sort_order ASC, id ASC;`,
      condition.params,
    );
    for (const [position, row] of (rows.values ?? []).entries()) {
      await tx.run('UPDATE product_images SET sort_order = ? WHERE id = ?;', [position, row.id]);
    }
  }

  private async insert(
    tx: SqlExecutor,
    metadata: ProductImageMetadata,
    data: ImageBytes,
    place: { sortOrder: number | undefined; categoryId: ImageGroup },
  ): Promise<void> {
    await tx.run(
      `INSERT INTO product_images (data, mime_type, width, height, byte_size, created_at, original_filename, sort_order, category_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?);`,
      this.rowValues(metadata, data, place),
    );
  }

  /** The values of one row, from data to category_id. */
  private rowValues(
    metadata: ProductImageMetadata,
    data: ImageBytes,
    place: { sortOrder: number | undefined; categoryId: ImageGroup },
  ): unknown[] {
    // Values such as undefined, -1 or 1.5 become 0 and are not rejected; createBatch always passes
    // a valid number, so this matters for places supplied from outside.
    const sortOrder =
      typeof place.sortOrder === 'number' && Number.isInteger(place.sortOrder) && place.sortOrder >= 0
        ? place.sortOrder
        : 0;
    // The order must match the column lists of both INSERT statements, and a change in the number
    // of values must be carried into RESTORED_COLUMNS.
    return [
      this.blob(data),
      metadata.mimeType,
      metadata.width,
      metadata.height,
      metadata.byteSize,
      metadata.createdAt,
      metadata.originalFilename ?? null,
      sortOrder,
      place.categoryId,
    ];
  }
}
