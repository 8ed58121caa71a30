/*
 * The replacing write of an import, inside the caller's transaction. SQLite's tables are not
 * strict (a price "abc" or a name 5 would be stored as given), so every value is checked against
 * the type the schema means before it is bound; a value that does not fit fails the write.
 */
import type { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import type { ProductImageRepository } from '../catalogue/ProductImageRepository';
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { decodeBase64 } from '../storage/blob';
import { reconcileImageCategories } from '../storage/imageCategoryReconciliation';
import { get, isFiniteNumber, isPositiveInteger, isSafeInteger, isText, membersOf, shown } from './documentValues';
import { BackupValidationMessages, type ValidatedBackup, type ValidatedEntity } from './backupValidation';
import type { WorkSlicer } from './workSlicer';

export interface BackupWriterDeps {
  images: Pick<ProductImageRepository, 'restoreWithId'>;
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
  throw new Error(message);
}

/** Missing, null and 0 are stored as 0; anything else must be an integer. */
function sortOrderOf(value: unknown, message: string): number {
  if (value === undefined || value === null) return 0;
  if (!isSafeInteger(value)) refuse(message);
  return value;
}

export class BackupWriter {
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
    await this.deps.businessProfiles.restoreProfile(tx, backup.profile);
    for (const category of backup.categories) await this.writeCategory(category);
    for (const image of backup.images) await this.writeImage(image);
    for (const [index, product] of backup.products.entries()) await this.writeProduct(product, index);
    for (const table of backup.tables) await this.writeEntity(table, 'table');
    for (const regular of backup.regulars) await this.writeEntity(regular, 'regular');
    await reconcileImageCategories(tx);
  }

  private async advance(): Promise<void> {
    this.done += 1;
    this.slicer.report('writing', this.done, this.total);
    await this.slicer.step();
  }

  private async writeCategory(element: unknown): Promise<void> {
    const category = membersOf(element);
    const id = get(category, 'id');
    if (!isPositiveInteger(id)) refuse(BackupWriteMessages.categoryId(id));
    if (this.categoryIds.has(id)) refuse(BackupWriteMessages.duplicateCategoryId(id));
    const name = get(category, 'name');
    if (!isText(name)) refuse(BackupValidationMessages.categoryName(id));
    const icon = get(category, 'icon');
    if (icon !== undefined && icon !== null && !isText(icon)) refuse(BackupWriteMessages.categoryIcon(id));
    const sortOrder = sortOrderOf(get(category, 'sortOrder'), BackupWriteMessages.categorySortOrder(id));
    await this.tx.run('INSERT INTO categories (id, name, sort_order, icon) VALUES (?, ?, ?, ?);', [
      id,
      name,
      sortOrder,
      icon ? icon : null,
    ]);
    this.categoryIds.add(id);
    await this.advance();
  }

  private async writeImage(image: ValidatedBackup['images'][number]): Promise<void> {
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
    // Decoded here, one image at a time, so the decoded bytes of all images never coexist.
    const bytes = decodeBase64(image.data);
    await this.deps.images.restoreWithId(
      this.tx,
      {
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
      bytes,
    );
    this.imageIds.add(image.id);
    await this.advance();
  }

  private async writeProduct(element: unknown, index: number): Promise<void> {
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
    await this.tx.run(
      `INSERT INTO products (id, category_id, name, unit, price, active, sort_order, unit_amount, image_id, display_unit_amount, display_unit)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);`,
      [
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
      ],
    );
    this.productIds.add(id);
    await this.advance();
  }

  private async writeEntity(entity: ValidatedEntity, type: 'table' | 'regular'): Promise<void> {
    await this.tx.run(
      'INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order) VALUES (?, ?, ?, ?, ?);',
      [entity.id, type, entity.name, entity.normalizedName, entity.sortOrder],
    );
    await this.advance();
  }
}
