/*
 * A migrated in-memory database with the backup export and import on it, the app's own stores
 * beside them, and helpers for the catalogue the backup tests build, dump and compare.
 */
import { readFileSync } from 'node:fs';
import { BusinessProfileRepository } from '../../profile/BusinessProfileRepository';
import { ProductImageRepository } from '../../catalogue/ProductImageRepository';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { SalesEntityRepository } from '../../sales/SalesEntityRepository';
import { SalesEntityService } from '../../sales/SalesEntityService';
import { fixedClock } from '../../sales/testing/salesFixtures';
import type { SqlExecutor } from '../../platform/sqlite/DatabaseConnection';
import { dumpRows } from '../../storage/migrations/fixtures/schemaSnapshot';
import { createTestDatabase } from '../../storage/testing/testDatabase';
import { BackupExportService } from '../BackupExportService';
import { BackupImportService } from '../BackupImportService';
import type { BackupProvider } from '../BackupProvider';
import { BackupStatusStore } from '../BackupStatusStore';
import { parseBackupText } from '../backupText';

/** The tables a backup replaces; everything else must stay as it was. */
export const BACKUP_TABLES = [
  'business_profile',
  'categories',
  'products',
  'product_images',
  'sales_entities',
] as const;

/**
 * The path is resolved against this module, not the working directory, so tests can start from
 * anywhere: version 1 gives ../fixtures/backup-v1.json. A version without a file throws.
 */
export function fixtureText(version: number): string {
  return readFileSync(new URL(`../fixtures/backup-v${version}.json`, import.meta.url), 'utf8');
}

/**
 * The cast only informs the compiler; nothing here checks that the parsed text is an object.
 */
export function fixtureDocument(version: number): Record<string, unknown> {
  return parseBackupText(fixtureText(version)) as Record<string, unknown>;
}

/** Bytes that use every value 0 to 255, different for each seed. */
export function imageBytes(seed: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // 31 is odd, so 256 neighbouring indexes within one block give 256 different bytes; a shorter
  // array holds fewer. `i >> 8` shifts each further block by one, so blocks do not repeat exactly.
  // With seed 1, index 0 gives 101, index 5 gives 155 + 101 = 256, cut to 0, and index 256 gives
  // 102.
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 31 + seed * 101 + (i >> 8)) & 255;
  return bytes;
}

/**
 * Exporter and importer share one database and the same stores, so a test can export, change the
 * data, import and compare within one fixture.
 */
export async function createBackupFixture() {
  const test = await createTestDatabase();
  const { db, logger } = test;
  const source = { db };
  // A fixed time keeps whatever the exporter takes from the clock equal from run to run.
  const clock = fixedClock('2025-02-03T04:05:06.789Z');
  const images = new ProductImageRepository({ db });
  const businessProfiles = new BusinessProfileRepository(source);
  const salesEntities = new SalesEntityRepository(source);
  const salesEntityService = new SalesEntityService(salesEntities);
  const preferences = new MemoryPreferenceStore();
  const status = new BackupStatusStore(preferences, logger);
  const imageUrlCache = {
    disposals: 0,
    fail: false,
    // The call is counted before it may throw, so `disposals` includes failed attempts. A test
    // sets `fail` to see how the import copes with an error here.
    dispose() {
      this.disposals += 1;
      if (this.fail) throw new Error('Cache dispose failed');
    },
  };
  // Starts empty. Tests add providers to this same array after the fixture is built; the registry
  // copies it on each call, so the exporter sees the current targets but cannot alter the list.
  const targets: BackupProvider[] = [];
  const exporter = new BackupExportService({
    source,
    images,
    businessProfiles,
    salesEntities,
    registry: { getActiveExportProviders: () => [...targets] },
    status,
    clock,
    logger,
  });
  const importer = new BackupImportService({ source, images, businessProfiles, imageUrlCache, logger });

  // The test database's own members come first, so a member named below replaces one of the same
  // name.
  return {
    ...test,
    clock,
    images,
    businessProfiles,
    salesEntityService,
    preferences,
    status,
    imageUrlCache,
    targets,
    exporter,
    importer,
    dump: () => dumpRows(db),
    // Compares the whole message, not a part of it.
    logged: (message: string) => logger.entries.some((entry) => entry.message === message),
    /** The rows of one table, ordered by id (the profile by its one row). */
    async rows(table: (typeof BACKUP_TABLES)[number] | 'closed_receipt_items' | 'open_account_items') {
      // A table name cannot be a bound SQL parameter, so it is put into the text; the parameter's
      // type limits it to known tables. A query without values gives an empty list.
      return (await db.query(`SELECT * FROM ${table} ORDER BY rowid;`)).values ?? [];
    },
    async backupRows() {
      // Keyed by table name, so two snapshots taken before and after an import can be compared as
      // a whole.
      const rows: Record<string, unknown[]> = {};
      for (const table of BACKUP_TABLES)
        rows[table] = (await db.query(`SELECT * FROM ${table} ORDER BY rowid;`)).values ?? [];
      return rows;
    },
  };
}

/**
 * Derived from the function, so a member added to its result is known to the helpers at once.
 */
export type BackupFixture = Awaited<ReturnType<typeof createBackupFixture>>;

/** Sales records a backup leaves alone: a closed receipt whose line links product 11, an open account. */
export async function addSalesRecords(db: SqlExecutor): Promise<void> {
  // The receipt goes in before the line that refers to its id. The amounts agree: 2 pieces at 5900
  // make 11800, the receipt's total.
  await db.run(
    `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, business_name)
     VALUES ('00000000-0000-4000-8000-000000000001', '250203001', '2025-02-03T10:00:00.000Z', '2025-02-03', 1, 11800, 'Hospoda');`,
  );
  await db.run(
    `INSERT INTO closed_receipt_items (id, receipt_id, product_id, product_name, quantity, unit_price_minor, line_total_minor, unit_amount, unit)
     VALUES ('00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000001', 11, 'Plzeň 12°', 2, 5900, 11800, 0.5, 'l');`,
  );
  await db.run(
    `INSERT INTO open_accounts (id, sequence_number, created_at, origin) VALUES ('00000000-0000-4000-8000-000000000003', 1, '2025-02-03T11:00:00.000Z', 'none');`,
  );
  // Product 11 is the one `buildCatalogue` inserts. Its price stands here as 59, while the closed
  // receipt's line holds 5900 in minor units.
  await db.run(
    `INSERT INTO open_account_items (id, account_id, product_id, product_name, price, quantity, sort_order)
     VALUES ('00000000-0000-4000-8000-000000000004', '00000000-0000-4000-8000-000000000003', 11, 'Plzeň 12°', 59, 1, 0);`,
  );
}

/**
 * A catalogue made the way the app makes it: images through the image store, tables and regulars
 * through their service, the profile (a VAT payer) through its store; categories and products,
 * with rates of their own and inherited, as their stores write them.
 */
export async function buildCatalogue(f: BackupFixture): Promise<void> {
  const { db } = f;
  // The ids skip 3 and 4 and one icon is NULL, so code that numbers categories by position or
  // expects an icon shows up in a comparison.
  await db.run(
    "INSERT INTO categories (id, name, sort_order, icon, vat_rate) VALUES (1, 'Pivo', 1, 'beer', 21), (2, 'Káva', 2, NULL, 12), (5, 'Jídlo', 3, 'utensils', 12);",
  );
  // `byteSize` is passed apart from the bytes and must equal their length; both calls below take
  // it from `data.length`.
  const meta = (name: string | undefined, byteSize: number) => ({
    mimeType: 'image/webp',
    width: 768,
    height: 576,
    byteSize,
    createdAt: '2025-01-20T09:00:00.000Z',
    originalFilename: name,
  });
  // The products below name image ids 1 and 2, so this batch has to be stored before the other
  // one.
  const beer = [imageBytes(1, 4000), imageBytes(2, 2501)];
  await f.images.createBatch(
    beer.map((data, i) => ({ metadata: meta(`pivo-${i}.jpg`, data.length), data })),
    1,
  );
  // No product refers to these two images and they have no file name; one is a single byte long.
  const loose = [imageBytes(3, 1), imageBytes(4, 777)];
  await f.images.createBatch(loose.map((data) => ({ metadata: meta(undefined, data.length), data })));
  // The rows cover cases that are easily mixed up: a NULL rate inherits the category's (21 for
  // product 11, 12 for product 31), while the 0 of product 12 is a rate of its own. There are also
  // prices with a fraction, an inactive product, a missing unit amount and a name with quotes.
  await db.run(
    `INSERT INTO products (id, category_id, name, unit, price, active, sort_order, unit_amount, image_id, display_unit_amount, display_unit, vat_rate) VALUES
      (11, 1, 'Plzeň 12°', 'l', 59, 1, 1, 0.5, 1, 1, 1, NULL),
      (12, 1, 'Kozel 10°', 'l', 45.5, 1, 2, 0.5, 2, 1, 0, 0),
      (21, 2, 'Espresso', 'ks', 49.9, 0, 1, NULL, NULL, 0, 0, 21),
      (31, 5, 'Utopenec "na kyselo"', 'ks', 65, 1, 0, 150, NULL, 1, 1, NULL);`,
  );
  // The name ends in a space and the address holds a line break, details a round trip can easily
  // lose.
  await f.businessProfiles.save(
    {
      name: 'Hospoda U Lípy ',
      address: 'Náměstí 1\nHradec Králové',
      companyId: '12345678',
      vatId: 'CZ12345678',
      bankAccount: '19-2000145399',
      bankCode: '0800',
    },
    true,
  );
  // Created one after another, so the order of creation is the order of the names.
  for (const name of ['Stůl 1', 'Zahrádka', 'Bar']) await f.salesEntityService.create('table', name);
  // The regular 'stůl 1' differs from the table 'Stůl 1' only in kind and in the case of one
  // letter.
  for (const name of ['Pepa', 'stůl 1']) await f.salesEntityService.create('regular', name);
}
