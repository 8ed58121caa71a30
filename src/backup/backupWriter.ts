/*
 * The replacing write of an import, inside the caller's transaction. SQLite's tables are not
 * strict (a price "abc" or a name 5 would be stored as given), so every value is checked against
 * the type the schema means before it is bound; a value that does not fit fails the write.
 */
import type { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import type { ProductImageRepository, RestoredImageItem } from '../catalogue/ProductImageRepository';
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { decodeBase64 } from '../storage/blob';
import { rowsPerStatement } from '../storage/statementChunks';
import { reconcileImageCategories } from '../storage/imageCategoryReconciliation';
import { get, isFiniteNumber, isPositiveInteger, isSafeInteger, isText, membersOf, shown } from './documentValues';
import { BackupValidationMessages, type ValidatedBackup, type ValidatedEntity } from './backupValidation';
import type { WorkSlicer } from './workSlicer';

export interface BackupWriterDeps {
  images: Pick<ProductImageRepository, 'restoreManyWithId'>;
  businessProfiles: Pick<BusinessProfileRepository, 'restoreProfile'>;
}

/** The write's refusals; the rules it shares with validation come from there. */
const BackupWriteMessages = {
  categoryId: (id: unknown) => `Neplatné ID kategorie v záloze: ${shown(id)}`,
  duplicateCategoryId: (id: unknown) => `Duplicitní ID kategorie ${shown(id)} v záloze.`,
  categoryIcon: (id: unknown) => `Neplatná ikona kategorie ID ${shown(id)} v záloze.`,
  categorySortOrder: (id: unknown) => `Neplatné pořadí (sortOrder) kategorie ID ${shown(id)} v záloze.`,
  duplicateImageId: (id: unknown) => `Duplicitní ID obrázku ${shown(id)} v záloze.`,
  productId: (id: unknown) => `Neplatné ID produktu v záloze: ${shown(id)}`,
  duplicateProductId: (id: unknown) => `Duplicitní ID produktu ${shown(id)} v záloze.`,
  productCategory: (categoryId: unknown, id: unknown) =>
    `Neplatné ID kategorie (${shown(categoryId)}) u produktu ID ${shown(id)} v záloze.`,
  productName: BackupValidationMessages.productName,
  productUnit: (id: unknown) => `Neplatná jednotka (unit) u produktu ID ${shown(id)} v záloze.`,
  productPrice: BackupValidationMessages.productPrice,
  productSortOrder: (id: unknown) => `Neplatné pořadí (sortOrder) u produktu ID ${shown(id)} v záloze.`,
} as const;

/** Fails the write with a Czech detail; the caller rolls back. */
function refuse(message: string): never {
  // A plain Error without the INVALID_BACKUP code: by now tables have been cleared, so the error
  // must reach the caller and undo the transaction.
  throw new Error(message);
}

/** Missing, null and 0 are stored as 0; anything else must be an integer. */
function sortOrderOf(value: unknown, message: string): number {
  if (value === undefined || value === null) return 0;
  // A number given as text, such as "2", is refused and not converted.
  if (!isSafeInteger(value)) refuse(message);
  return value;
}

/**
 * Decoded image bytes one statement may carry: images are written several at a time, yet a photo
 * backup's decoded pictures never all sit in memory at once.
 */
export const IMAGE_BATCH_BYTES = 4 * 1024 * 1024;

/** Image rows one statement binds: the id and nine values. */
const IMAGE_ROWS = rowsPerStatement(10);

/**
 * Rows of one table, sent as multi-row INSERTs of as many rows as one statement may bind: one
 * round trip per statement instead of per row.
 */
class RowInserter {
  private rows: unknown[][] = [];
  private readonly perStatement: number;
  private readonly rowPlaceholders: string;

  constructor(
    private readonly tx: SqlExecutor,
    private readonly head: string,
    columns: number,
    private readonly written: (count: number) => Promise<void>,
  ) {
    this.perStatement = rowsPerStatement(columns);
    this.rowPlaceholders = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  }

  async add(row: unknown[]): Promise<void> {
    this.rows.push(row);
    if (this.rows.length >= this.perStatement) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    const rows = this.rows;
    this.rows = [];
    await this.tx.run(`${this.head} VALUES ${rows.map(() => this.rowPlaceholders).join(', ')};`, rows.flat());
    await this.written(rows.length);
  }
}

/** Decoded images waiting for their statement, written through the image store. */
class ImageInserter {
  private items: RestoredImageItem[] = [];
  private bytes = 0;

  constructor(
    private readonly images: BackupWriterDeps['images'],
    private readonly tx: SqlExecutor,
    private readonly written: (count: number) => Promise<void>,
  ) {}

  async add(item: RestoredImageItem & { data: Uint8Array }): Promise<void> {
    this.items.push(item);
    this.bytes += item.data.byteLength;
    if (this.items.length >= IMAGE_ROWS || this.bytes >= IMAGE_BATCH_BYTES) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.items.length === 0) return;
    const items = this.items;
    this.items = [];
    this.bytes = 0;
    await this.images.restoreManyWithId(this.tx, items);
    await this.written(items.length);
  }
}

export class BackupWriter {
  /**
   * Holds categories already inserted. It finds repeated ids and also answers whether an image's
   * category exists.
   */
  private readonly categoryIds = new Set<number>();
  private readonly imageIds = new Set<number>();
  private readonly productIds = new Set<number>();
  private done = 0;
  private readonly total: number;

  constructor(
    private readonly deps: BackupWriterDeps,
    private readonly tx: SqlExecutor,
    private readonly backup: ValidatedBackup,
    private readonly slicer: WorkSlicer,
  ) {
    const b = backup;
    // One step per element: 2 categories, 4 images, 10 products, 3 tables and 1 regular make 20.
    // Clearing the tables and restoring the profile are not counted.
    this.total = b.categories.length + b.images.length + b.products.length + b.tables.length + b.regulars.length;
  }

  async write(): Promise<void> {
    const { tx, backup } = this;
    this.slicer.report('writing', 0, this.total);
    // Receipt lines keep their copies; their product links are cleared by the foreign key.
    // Images go before categories: the other way round every image row would first be rewritten
    // by its category link's ON DELETE SET NULL, only to be deleted; the end state is the same.
    await tx.run('DELETE FROM sales_entities;');
    await tx.run('DELETE FROM products;');
    await tx.run('DELETE FROM product_images;');
    await tx.run('DELETE FROM categories;');
    // A document from before the flag leaves it as it is: restoring an old catalogue does not
    // quietly stop a VAT payer's receipts being tax documents.
    await this.deps.businessProfiles.restoreProfile(tx, backup.profile, backup.vatPayer);
    // Rows wait for a full statement; a row the writer refuses first sends the rows before it, so
    // the first failure in document order is the one reported, as row by row.
    // Older documents carry no rates: their categories take the column's default.
    const categories = backup.categoryRates
      ? this.inserter('INSERT INTO categories (id, name, sort_order, icon, vat_rate)', 5)
      : this.inserter('INSERT INTO categories (id, name, sort_order, icon)', 4);
    await this.each(backup.categories, categories, (category, index) =>
      this.writeCategory(category, backup.categoryRates?.[index], categories),
    );
    const images = new ImageInserter(this.deps.images, tx, (count) => this.advance(count));
    await this.each(backup.images, images, (image) => this.writeImage(image, images));
    const products = this.inserter(
      `INSERT INTO products (id, category_id, name, unit, price, active, sort_order, unit_amount, image_id, display_unit_amount, display_unit, vat_rate)`,
      12,
    );
    await this.each(backup.products, products, (product, index) => this.writeProduct(product, index, products));
    const entities = this.inserter(
      'INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order)',
      5,
    );
    await this.each(backup.tables, entities, (table) => entities.add(this.entityRow(table, 'table')));
    await this.each(backup.regulars, entities, (regular) => entities.add(this.entityRow(regular, 'regular')));
    await reconcileImageCategories(tx);
  }

  private inserter(head: string, columns: number): RowInserter {
    return new RowInserter(this.tx, head, columns, (count) => this.advance(count));
  }

  /** Writes every element, then what still waits; on a refusal the waiting rows go first. */
  private async each<T>(
    elements: readonly T[],
    pending: { flush(): Promise<void> },
    write: (element: T, index: number) => Promise<void>,
  ): Promise<void> {
    for (const [index, element] of elements.entries()) {
      try {
        await write(element, index);
      } catch (refusal) {
        await pending.flush();
        throw refusal;
      }
    }
    await pending.flush();
  }

  private async advance(count: number): Promise<void> {
    this.done += count;
    this.slicer.report('writing', this.done, this.total);
    await this.slicer.step();
  }

  private async writeCategory(element: unknown, vatRate: number | undefined, categories: RowInserter): Promise<void> {
    const category = membersOf(element);
    const id = get(category, 'id');
    if (!isPositiveInteger(id)) refuse(BackupWriteMessages.categoryId(id));
    if (this.categoryIds.has(id)) refuse(BackupWriteMessages.duplicateCategoryId(id));
    const name = get(category, 'name');
    if (!isText(name)) refuse(BackupValidationMessages.categoryName(id));
    const icon = get(category, 'icon');
    if (icon !== undefined && icon !== null && !isText(icon)) refuse(BackupWriteMessages.categoryIcon(id));
    const sortOrder = sortOrderOf(get(category, 'sortOrder'), BackupWriteMessages.categorySortOrder(id));
    this.categoryIds.add(id);
    const row = [id, name, sortOrder, icon ? icon : null];
    await categories.add(vatRate === undefined ? row : [...row, vatRate]);
  }

  private async writeImage(image: ValidatedBackup['images'][number], images: ImageInserter): Promise<void> {
    if (this.imageIds.has(image.id)) refuse(BackupWriteMessages.duplicateImageId(image.id));
    let categoryId: number | null = null;
    if (this.backup.version >= 9 && image.categoryId !== undefined && image.categoryId !== null) {
      // Version 9 has checked this already; version 10 names the category without a rule.
      if (!isPositiveInteger(image.categoryId)) {
        refuse(BackupValidationMessages.imageCategoryInvalid(image.categoryId, image.id));
      }
      if (!this.categoryIds.has(image.categoryId)) {
        refuse(BackupValidationMessages.imageCategoryDangling(image.categoryId, image.id));
      }
      categoryId = image.categoryId;
    }
    // Decoded here, as its statement fills, so the decoded bytes of all images never coexist.
    const bytes = decodeBase64(image.data);
    this.imageIds.add(image.id);
    await images.add({
      image: {
        id: image.id,
        mimeType: image.mimeType,
        width: image.width,
        height: image.height,
        byteSize: image.byteSize,
        createdAt: image.createdAt,
        originalFilename: image.originalFilename,
        sortOrder: image.sortOrder,
        categoryId,
      },
      data: bytes,
    });
  }

  private async writeProduct(element: unknown, index: number, products: RowInserter): Promise<void> {
    const product = membersOf(element);
    const checked = this.backup.productParts[index]!;
    const id = get(product, 'id');
    if (!isPositiveInteger(id)) refuse(BackupWriteMessages.productId(id));
    if (this.productIds.has(id)) refuse(BackupWriteMessages.duplicateProductId(id));
    const categoryId = get(product, 'categoryId');
    if (categoryId !== undefined && categoryId !== null && !isPositiveInteger(categoryId)) {
      refuse(BackupWriteMessages.productCategory(categoryId, id));
    }
    const name = get(product, 'name');
    if (!isText(name)) refuse(BackupWriteMessages.productName(id));
    const unit = get(product, 'unit');
    if (!isText(unit)) refuse(BackupWriteMessages.productUnit(id));
    const price = get(product, 'price');
    if (!isFiniteNumber(price)) refuse(BackupWriteMessages.productPrice(id));
    const sortOrder = sortOrderOf(get(product, 'sortOrder'), BackupWriteMessages.productSortOrder(id));
    const flags = this.backup.version >= 8;
    this.productIds.add(id);
    await products.add([
      id,
      categoryId ?? null,
      name,
      unit,
      price,
      get(product, 'active') === true ? 1 : 0,
      sortOrder,
      this.backup.version >= 3 ? checked.unitAmount : null,
      this.backup.version >= 4 ? checked.imageId : null,
      flags && checked.displayUnitAmount ? 1 : 0,
      flags && checked.displayUnit ? 1 : 0,
      checked.vatRate,
    ]);
  }

  private entityRow(entity: ValidatedEntity, type: 'table' | 'regular'): unknown[] {
    return [entity.id, type, entity.name, entity.normalizedName, entity.sortOrder];
  }
}
