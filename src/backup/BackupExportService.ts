/*
 * Builds the backup document from the database and hands its text to every backup target that is
 * switched on for export. Image bytes are encoded one image at a time while the text is written.
 */
import type { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import type { BusinessProfile } from '../profile/businessProfile';
import type { BusyTracker } from '../ui/BusyTracker';
import { ALL_IMAGES, type ProductImage, type ProductImageRepository } from '../catalogue/ProductImageRepository';
import { utcMoment, type Clock } from '../platform/clock/clock';
import type { Logger } from '../platform/log/logger';
import type { SalesEntityRepository } from '../sales/SalesEntityRepository';
import type { SalesEntity } from '../sales/salesEntity';
import { base64Length, encodeBase64 } from '../storage/blob';
import {
  BACKUP_APPLICATION,
  BACKUP_EXPORT_VERSION,
  type BackupCategory,
  type BackupDocument,
  type BackupImage,
  type BackupProduct,
  type BackupProgressListener,
  type BackupSalesEntity,
} from './backupDocument';
import type { BackupExportOutcome, BackupProvider } from './BackupProvider';
import type { BackupStatusStore } from './BackupStatusStore';
import {
  Base64Element,
  LazyList,
  serializeBackupDocument,
  type DocumentMember,
  type SerializedBackup,
} from './backupSerializer';
import { backupTooLargeToExportMessage, MAX_BACKUP_FILE_BYTES } from './backupText';
import { WorkSlicer } from './workSlicer';
import { errorText } from '../platform/log/errorMessage';
import { DATABASE_UNAVAILABLE_CS, requireDatabase, type DatabaseSource } from '../storage/databaseSource';

export const NO_ACTIVE_TARGET_MESSAGE = 'Není vybrán žádný aktivní cíl pro export.';
export const TARGETS_FAILED_HEADER = 'Export selhal na následujících úložištích:';
/** For the screen: the run went through, but no target keeps a file. */
export const NOTHING_STORED_NOTICE =
  'Žádné z aktivních úložišť zálohu skutečně neuložilo, proto se čas poslední zálohy nezměnil.';

/**
 * The repositories are narrowed to the methods used here, so a caller can pass a plain object with
 * just those, as the tests do for `salesEntities` and `registry`.
 */
export interface BackupExportDeps {
  source: DatabaseSource;
  images: Pick<ProductImageRepository, 'getAllForExport'>;
  businessProfiles: Pick<BusinessProfileRepository, 'get' | 'getVatPayer'>;
  salesEntities: Pick<SalesEntityRepository, 'getAllByType'>;
  registry: { getActiveExportProviders(): BackupProvider[] };
  status: Pick<BackupStatusStore, 'recordExportRun'>;
  clock: Clock;
  logger: Logger;
  busy?: BusyTracker;
  /** The largest file the import reads; a larger backup is refused rather than written. */
  maxFileBytes?: number;
}

export interface BackupExportOptions {
  onProgress?: BackupProgressListener;
}

export interface BackupExportRun {
  /** What each active target did, in registry order. */
  targets: { name: string; outcome: BackupExportOutcome }[];
  /** Whether some target really stored the file; only then is the last-backup time recorded. */
  storedAnywhere: boolean;
  /** Whether the last-backup time was recorded. */
  recorded: boolean;
}

/**
 * Members carry the column names of the SELECT in `readContent`. The query result is typed, not
 * checked, so a column renamed in one place must be renamed in the other.
 */
interface CategoryRow {
  id: number;
  name: string;
  icon: string | null;
  sort_order: number;
  vat_rate: number;
}

/**
 * Flags arrive as numbers and unset columns as null; `toProduct` turns them into the document's
 * form.
 */
interface ProductRow {
  id: number;
  category_id: number | null;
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

/** What the database holds for a backup, before the images are encoded. */
interface BackupContent {
  /**
   * Null when the `schema_version` table has no rows.
   */
  schemaVersion: number | null;
  categories: BackupCategory[];
  products: BackupProduct[];
  images: ProductImage[];
  profile: BusinessProfile;
  vatPayer: boolean;
  tables: BackupSalesEntity[];
  regulars: BackupSalesEntity[];
}

function toCategory(row: CategoryRow): BackupCategory {
  return { id: row.id, name: row.name, icon: row.icon ?? null, sortOrder: row.sort_order, vatRate: row.vat_rate };
}

/**
 * A flag is true for exactly 1. The nullable members use `??`, so a VAT rate of 0 stays 0 and is
 * not confused with null, which means the category's rate. An undefined value becomes null too,
 * because JSON would leave the member out altogether.
 */
function toProduct(row: ProductRow): BackupProduct {
  return {
    id: row.id,
    categoryId: row.category_id ?? null,
    name: row.name,
    unit: row.unit,
    unitAmount: row.unit_amount ?? null,
    price: row.price,
    active: row.active === 1,
    sortOrder: row.sort_order,
    imageId: row.image_id ?? null,
    displayUnitAmount: row.display_unit_amount === 1,
    displayUnit: row.display_unit === 1,
    vatRate: row.vat_rate ?? null,
  };
}

/** The image's members, with the Base64 text of its bytes as `data`, which comes last. */
function imageMembers(image: ProductImage, data: string): BackupImage {
  return {
    id: image.id,
    categoryId: image.categoryId ?? null,
    mimeType: image.mimeType,
    width: image.width,
    height: image.height,
    // The bytes themselves, so the import's length check always holds for a file the app wrote.
    byteSize: image.data.length,
    createdAt: image.createdAt,
    originalFilename: image.originalFilename ?? null,
    sortOrder: image.sortOrder,
    data,
  };
}

/**
 * Encodes at once, for the document as a value; the text export encodes later, through
 * `buildText`.
 */
function toImage(image: ProductImage): BackupImage {
  return imageMembers(image, encodeBase64(image.data));
}

/**
 * Copies just these members; whether the record is a table or a regular is told by the array it
 * goes into.
 */
function toEntity(entity: SalesEntity): BackupSalesEntity {
  return { id: entity.id, name: entity.name, sortOrder: entity.sortOrder };
}

/**
 * Offers the backup in two forms, as a value with all images encoded in memory and as text for the
 * targets. Both start from `readContent` and `head`, and a member added to one form after the head
 * must be added to the other, or the two will differ.
 */
export class BackupExportService {
  constructor(private readonly deps: BackupExportDeps) {}

  /** The backup document as a value. */
  async generateBackupData(): Promise<BackupDocument> {
    const content = await this.readContent();
    return {
      ...this.head(content),
      images: content.images.map(toImage),
      tables: content.tables,
      regulars: content.regulars,
    };
  }

  /** Writes the backup to every active target; fails with a message for the user. */
  async exportToActiveTargets(options: BackupExportOptions = {}): Promise<BackupExportRun> {
    // Asked once per run, so switching a target on or off during the export does not change this
    // run. With no target the method fails before it marks the app busy or reads the database.
    const targets = this.deps.registry.getActiveExportProviders();
    if (targets.length === 0) throw new Error(NO_ACTIVE_TARGET_MESSAGE);
    // Wrapped in a function so that the work starts inside the busy tracker when there is one.
    // Each run gets its own slicer, tied to its own listener.
    const run = () => this.runExport(targets, new WorkSlicer(options.onProgress, this.deps.logger));
    return this.deps.busy ? this.deps.busy.run('backup export', run) : run();
  }

  private async runExport(targets: BackupProvider[], slicer: WorkSlicer): Promise<BackupExportRun> {
    const { logger } = this.deps;
    try {
      slicer.report('reading', 0, 0);
      // The whole text is ready before the first target is called, so a failed read or encoding
      // leaves no target with a partial backup.
      const serialized = await this.buildText(await this.readContent(), slicer);
      // Measured on the finished text in bytes, not characters, and before any target is called.
      // Base64 makes images a third larger, so the size of the stored images would be too low a
      // measure.
      if (serialized.byteLength > (this.deps.maxFileBytes ?? MAX_BACKUP_FILE_BYTES)) {
        throw new Error(backupTooLargeToExportMessage(serialized.byteLength));
      }

      const done: BackupExportRun['targets'] = [];
      const failures: string[] = [];
      // Targets run one after another. The index equals the number already handled, so the first
      // report is 0 of n.
      for (const [index, target] of targets.entries()) {
        slicer.report('storing', index, targets.length);
        // Caught per target, so one failure does not keep the later targets from getting their
        // copy.
        try {
          done.push({ name: target.name, outcome: await target.export(serialized.text) });
        } catch (error) {
          logger.error(`Export to ${target.name} failed:`, error);
          // `||` rather than `??`, so that an empty error text is replaced as well.
          failures.push(`${target.name}: ${errorText(error) || 'Neznámá chyba.'}`);
        }
      }
      slicer.report('storing', targets.length, targets.length);
      // Thrown after all targets were tried. One failure fails the run and leaves the last-backup
      // time as it was, even if other targets stored their file.
      if (failures.length > 0) throw new Error(`${TARGETS_FAILED_HEADER}\n${failures.join('\n')}`);

      const storedAnywhere = done.some((target) => target.outcome.stored);
      let recorded = false;
      // Has its own try because the files are already delivered by now: a failed write of the time
      // is logged and leaves `recorded` false, but does not turn the run into a failure.
      try {
        recorded = await this.deps.status.recordExportRun(
          done.map((target) => target.outcome),
          utcMoment(this.deps.clock),
        );
      } catch (error) {
        logger.error('Failed to update last successful backup timestamp in storage:', error);
      }
      return { targets: done, storedAnywhere, recorded };
    } catch (error) {
      logger.error('Failed to run backup export to active targets:', error);
      // The same error goes on to the caller, whose message for the user is in it; this block adds
      // only the log entry.
      throw error;
    }
  }

  private async readContent(): Promise<BackupContent> {
    const db = requireDatabase(this.deps.source, DATABASE_UNAVAILABLE_CS);
    // MAX over an empty table yields one row holding NULL, which ends up as a null version rather
    // than an error.
    const schema = await db.query<{ current_version: number | null }>(
      'SELECT MAX(version) AS current_version FROM schema_version;',
    );
    // The id breaks ties between equal sort orders, so unchanged data is exported in the same
    // order each time.
    const categories = await db.query<CategoryRow>(
      'SELECT id, name, icon, sort_order, vat_rate FROM categories ORDER BY sort_order ASC, id ASC;',
    );
    const products = await db.query<ProductRow>(
      `SELECT id, category_id, name, unit, unit_amount, price, active, sort_order, image_id, display_unit_amount, display_unit,
              vat_rate
         FROM products ORDER BY sort_order ASC, name ASC, id ASC;`,
    );
    const images = await this.deps.images.getAllForExport(ALL_IMAGES);
    const profile = await this.deps.businessProfiles.get();
    const vatPayer = await this.deps.businessProfiles.getVatPayer();
    const tables = await this.deps.salesEntities.getAllByType('table');
    const regulars = await this.deps.salesEntities.getAllByType('regular');
    return {
      schemaVersion: schema.values?.[0]?.current_version ?? null,
      categories: (categories.values ?? []).map(toCategory),
      products: (products.values ?? []).map(toProduct),
      images,
      profile,
      vatPayer,
      tables: tables.map(toEntity),
      regulars: regulars.map(toEntity),
    };
  }

  /** Everything up to the images; `createdAt` is the moment the document is assembled. */
  private head(content: BackupContent): Omit<BackupDocument, 'images' | 'tables' | 'regulars'> {
    // Members are copied by name, which fixes their order in the file and keeps out anything else
    // the profile object may hold. The VAT payer flag is read separately and joined here.
    const p = content.profile;
    return {
      application: BACKUP_APPLICATION,
      exportVersion: BACKUP_EXPORT_VERSION,
      createdAt: utcMoment(this.deps.clock),
      databaseSchema: { version: content.schemaVersion },
      businessProfile: {
        name: p.name,
        address: p.address,
        companyId: p.companyId,
        vatId: p.vatId,
        bankAccount: p.bankAccount,
        bankCode: p.bankCode,
        vatPayer: content.vatPayer,
      },
      categories: content.categories,
      products: content.products,
    };
  }

  /**
   * Uses up `content.images`: each slot is emptied as its image is written, so a content object
   * can be turned into text once.
   */
  private buildText(content: BackupContent, slicer: WorkSlicer): Promise<SerializedBackup> {
    const images = content.images as (ProductImage | undefined)[];
    const total = images.length;
    // Summed before any slot is emptied. Base64 takes 4 characters for every 3 bytes begun, so
    // 2501 bytes count as 3336. The capacity passed below adds 1024 × 1024 for the rest of the
    // text.
    const imageText = images.reduce((sum, image) => sum + base64Length(image?.data.length ?? 0), 0);
    // `Object.entries` keeps the order in which `head` lists its members, so the text has the same
    // member order as `generateBackupData`.
    const members: DocumentMember[] = [
      ...Object.entries(this.head(content)),
      [
        'images',
        new LazyList(total, (index) => {
          const image = images[index]!;
          // Dropped once written: the bytes of all images need not stay until the text is done.
          images[index] = undefined;
          return new Base64Element(imageMembers(image, ''), image.data);
        }),
      ],
      ['tables', content.tables],
      ['regulars', content.regulars],
    ];
    // Reported before the first image, so a listener learns the total at once; with no images this
    // 0 of 0 is the only encoding report.
    slicer.report('encoding', 0, total);
    return serializeBackupDocument(members, slicer, {
      capacity: imageText + 1024 * 1024,
      onElement: (name, index) => {
        // The index starts at 0, hence the added 1. Elements of other lists are ignored, since the
        // total counts images alone.
        if (name === 'images') slicer.report('encoding', index + 1, total);
      },
    });
  }
}
