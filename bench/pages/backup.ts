/*
 * Export and import of a photo backup (500 real WebP pictures of about 154 KB, a file of about
 * 103 MB) on the browser's OPFS database, through the app's own services and its local target
 * writing into a folder of the origin's private file system (standing in for a picked folder).
 * Each import replaces the catalogue in place, as a user's restore does. The page marks each phase
 * with epoch times so the runner can match its memory samples to them, and records its own heap
 * samples and long tasks. It also times the replacing import's deletes in both orders (images
 * before or after categories), each rolled back.
 */
import { WebSqliteConnectionManager } from '../../src/platform/sqlite/web/WebSqliteConnectionManager';
import { SerializedDatabase } from '../../src/storage/SerializedDatabase';
import { MigrationRunner } from '../../src/storage/MigrationRunner';
import { migrations } from '../../src/storage/migrations';
import { AppLogger } from '../../src/platform/log/logger';
import { systemClock } from '../../src/platform/clock/clock';
import { MemoryPreferenceStore } from '../../src/platform/preferences/MemoryPreferenceStore';
import { WebPickedFolder } from '../../src/platform/files/web/WebPickedFolder';
import type { FileFacilities } from '../../src/platform/files/FileFacilities';
import { ProductImageRepository } from '../../src/catalogue/ProductImageRepository';
import { BusinessProfileRepository } from '../../src/profile/BusinessProfileRepository';
import { SalesEntityRepository } from '../../src/sales/SalesEntityRepository';
import { BackupProviderRegistry } from '../../src/backup/BackupProviderRegistry';
import { BackupStatusStore } from '../../src/backup/BackupStatusStore';
import { BackupExportService } from '../../src/backup/BackupExportService';
import { BackupImportService } from '../../src/backup/BackupImportService';
import type { Database, SqlExecutor } from '../../src/platform/sqlite/DatabaseConnection';
import { statementChunks } from '../../src/storage/statementChunks';
import { decodeBase64 } from '../../src/storage/blob';
import type { FloorTable, ToFloor } from './backup.floor.worker';

const IMAGES = 500;
/**
 * The size the bisection in webpPhotos aims at, 157,696 bytes; single pictures land near it, not
 * on it.
 */
const IMAGE_BYTES = 154 * 1024;
const PHOTO_WIDTH = 768;
const PHOTO_HEIGHT = 576;
const CATEGORIES = 10;
const RUNS = 3;
const FOLDER = 'bench-backups';

/**
 * The measurements of one phase. Start and end are epoch milliseconds, so they compare directly
 * with Date.now() stamps taken outside the page.
 */
interface Phase {
  name: string;
  start: number;
  end: number;
  /** Largest used JS heap seen by the page itself during the phase. */
  heapPeak: number;
  /**
   * Used heap just before the work starts, after a forced collection where the browser exposes
   * one.
   */
  heapBefore: number;
  /**
   * Longest task that began within the phase, or 0 when none was reported.
   */
  longestTaskMs: number;
}

/**
 * What the page leaves on its window for the runner. The result stays undefined until the run has
 * ended, and gc exists only when the browser was started with it exposed.
 */
interface BenchWindow {
  benchResult?: unknown;
  benchPhases?: Phase[];
  gc?: () => void;
}

const win = window as unknown as BenchWindow;
const phases: Phase[] = [];
// The window holds the same array that phase() pushes to, so finished phases show up without
// another assignment.
win.benchPhases = phases;

function usedHeap(): number {
  // The memory property is not standard; where it is missing, every heap figure is 0 and nothing
  // fails.
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

const longTasks: { start: number; duration: number }[] = [];
// Entry times count from the page's time origin, so adding the origin makes them epoch times like
// those in a Phase. The buffered flag also delivers tasks from before the observer was set up.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/** Runs the work as a named phase, with the heap sampled at every progress report and every 5 ms. */
async function phase<T>(name: string, work: (sample: () => void) => Promise<T>): Promise<{ result: T; ms: number }> {
  // Collecting first keeps garbage of the previous phase out of heapBefore and the peak.
  win.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 50));
  const record: Phase = { name, start: 0, end: 0, heapPeak: 0, heapBefore: usedHeap(), longestTaskMs: 0 };
  const sample = () => {
    record.heapPeak = Math.max(record.heapPeak, usedHeap());
  };
  // The timer cannot fire while the main thread is busy, so the work also gets the sample function
  // to call at its own progress points.
  const timer = setInterval(sample, 5);
  // The epoch stamp serves to match samples; the duration comes from performance.now() alone and
  // ends before the cleanup below.
  record.start = performance.timeOrigin + performance.now();
  const begin = performance.now();
  try {
    const result = await work(sample);
    const ms = performance.now() - begin;
    return { result, ms };
  } finally {
    // One last sample catches the heap as the work leaves it, and runs even when the work failed.
    sample();
    record.end = performance.timeOrigin + performance.now();
    clearInterval(timer);
    // Long tasks are reported a little later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A task that began before the phase and ran into it is left out, as only start times are
    // compared.
    record.longestTaskMs = Math.max(
      0,
      ...longTasks
        .filter((task) => task.start >= record.start && task.start <= record.end)
        .map((task) => task.duration),
    );
    // Pushed last, when the record is complete: importOnce reads the newest entry straight after
    // phase() returns.
    phases.push(record);
  }
}

/** A photo-like picture: soft colour gradients under noise of the given strength, a new seed each time. */
function paintPhoto(context: OffscreenCanvasRenderingContext2D, noise: number, seed: number): void {
  const image = context.createImageData(PHOTO_WIDTH, PHOTO_HEIGHT);
  const data = image.data;
  // The shifts below would turn a state of 0 into 0 for ever, so 0 is replaced by 1. The same seed
  // gives the same picture on each run.
  let state = (seed * 2654435761) >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The unsigned shift makes the state non-negative, and dividing by 2 to the power 32 puts the
    // number in the range from 0 up to but not including 1.
    return (state >>> 0) / 4294967296;
  };
  for (let y = 0; y < PHOTO_HEIGHT; y += 1) {
    for (let x = 0; x < PHOTO_WIDTH; x += 1) {
      const at = (y * PHOTO_WIDTH + x) * 4;
      // Red and green share this offset while blue draws its own. At a noise of 255 it reaches
      // about 127 either way.
      const jitter = (random() - 0.5) * noise;
      // The image data clamps to 0–255, so a sum such as 120 + 100 + 127 = 347 is stored as 255
      // and does not wrap round.
      data[at] = 120 + 100 * Math.sin((x + seed * 13) / 90) + jitter;
      data[at + 1] = 110 + 90 * Math.cos((y + seed * 7) / 70) + jitter;
      data[at + 2] = 100 + 80 * Math.sin((x + y) / 120) + (random() - 0.5) * noise;
      data[at + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
}

async function encodeWebp(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 });
  // A canvas falls back to PNG when it cannot encode the requested type, so the type has to be
  // checked; otherwise PNG bytes would be stored as WebP.
  if (blob.type !== 'image/webp') throw new Error(`This browser does not encode WebP (got ${blob.type}).`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Real WebP pictures of about IMAGE_BYTES each: the noise strength is found once, by bisection. */
async function webpPhotos(count: number): Promise<Uint8Array[]> {
  const canvas = new OffscreenCanvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas.');
  let low = 0;
  let high = 255;
  // Ten halvings narrow the range of 255 to about 0.25. The search relies on stronger noise giving
  // a larger file.
  for (let step = 0; step < 10; step += 1) {
    const noise = (low + high) / 2;
    paintPhoto(context, noise, 1);
    // With too large a file the strength just tried becomes the upper bound, otherwise the lower
    // one; the first try is 127.5.
    if ((await encodeWebp(canvas)).length > IMAGE_BYTES) high = noise;
    else low = noise;
  }
  const photos: Uint8Array[] = [];
  for (let i = 0; i < count; i += 1) {
    // All pictures use the strength found with seed 1, and differ by their own seed only. Their
    // sizes therefore vary a little round the target.
    paintPhoto(context, (low + high) / 2, i + 1);
    photos.push(await encodeWebp(canvas));
  }
  return photos;
}

async function seed(db: Database, photos: readonly Uint8Array[]): Promise<void> {
  // One transaction holds the emptying and the filling, so a failure cannot leave half a
  // catalogue. Products are deleted before the images and categories they point at.
  await db.transaction(async (tx) => {
    for (const table of ['sales_entities', 'products', 'product_images', 'categories'])
      await tx.run(`DELETE FROM ${table};`);
    for (let id = 1; id <= CATEGORIES; id += 1) {
      await tx.run('INSERT INTO categories (id, name, sort_order, icon) VALUES (?, ?, ?, ?);', [
        id,
        `Kategorie ${id}`,
        id,
        'beer',
      ]);
    }
    for (let id = 1; id <= IMAGES; id += 1) {
      // Pictures go round the categories: picture 11 is in category 1 again, with sort order 1
      // after picture 1's 0.
      const category = ((id - 1) % CATEGORIES) + 1;
      // The list must hold at least IMAGES pictures; the assertion hides a shorter one from the
      // type checker.
      const photo = photos[id - 1]!;
      await tx.run(
        `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, original_filename, sort_order, category_id)
         VALUES (?, ?, 'image/webp', ?, ?, ?, '2025-03-01T10:00:00.000Z', ?, ?, ?);`,
        [
          id,
          photo,
          PHOTO_WIDTH,
          PHOTO_HEIGHT,
          photo.length,
          `foto-${id}.jpg`,
          Math.floor((id - 1) / CATEGORIES),
          category,
        ],
      );
      // Each product takes the picture and the category of its own number, so every picture is in
      // use. Prices run from 39 to 112.5 in steps of 1.5.
      await tx.run(
        `INSERT INTO products (id, category_id, name, unit, price, active, sort_order, unit_amount, image_id, display_unit_amount, display_unit)
         VALUES (?, ?, ?, 'l', ?, 1, ?, 0.5, ?, 1, 1);`,
        [id, category, `Produkt ${id}`, 39 + (id % 50) * 1.5, Math.floor((id - 1) / CATEGORIES) + 1, id],
      );
    }
    for (let i = 0; i < 20; i += 1) {
      await tx.run(
        "INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', ?, ?, ?);",
        [`Stůl ${i + 1}`, `stůl ${i + 1}`, i],
      );
    }
  });
}

/**
 * One shared instance, recognised by identity, so timeDeletes can tell its own rollback from a
 * real failure.
 */
const ROLLED_BACK = new Error('rolled back on purpose');

/** The replacing import's deletes in the given order, timed, then rolled back (also timed). */
async function timeDeletes(db: Database, tables: readonly string[]): Promise<{ deleteMs: number; rollbackMs: number }> {
  let deleteMs = 0;
  let thrownAt = 0;
  try {
    // Throwing out of the callback is what makes the transaction roll back, so each order can be
    // timed again on the same data.
    await db.transaction(async (tx) => {
      const begin = performance.now();
      for (const table of tables) await tx.run(`DELETE FROM ${table};`);
      // Taken inside the transaction, so the time counts the deletes and neither the begin nor the
      // rollback.
      deleteMs = performance.now() - begin;
      thrownAt = performance.now();
      throw ROLLED_BACK;
    });
  } catch (error) {
    // Any other error is a failed delete and must not pass for a timing.
    if (error !== ROLLED_BACK) throw error;
  }
  return { deleteMs, rollbackMs: performance.now() - thrownAt };
}

/** Every row of the catalogue, with each image's bytes as a digest. */
async function checksum(db: Database): Promise<string> {
  // Read in id order, so that equal data always gives an equal string.
  const images = await db.query<Record<string, unknown> & { data: Uint8Array }>(
    'SELECT * FROM product_images ORDER BY id;',
  );
  const parts: unknown[] = [];
  // The bytes are taken out of the row and replaced by 64 hex digits, which keeps the compared
  // string small with 500 pictures in it.
  for (const { data, ...image } of images.values ?? []) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(data)));
    parts.push(image, Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''));
  }
  // Rowid order stands in for a key here, so a restore that wrote the same rows under other rowids
  // would count as a difference.
  for (const table of ['categories', 'products', 'sales_entities', 'business_profile']) {
    parts.push((await db.query(`SELECT * FROM ${table} ORDER BY rowid;`)).values);
  }
  return JSON.stringify(parts);
}

/** The app's export and import, with the local target writing into a folder of the origin. */
async function backupServices(db: Database, logger: AppLogger) {
  const root = await navigator.storage.getDirectory();
  // Removes files left by an earlier run; on a first run the folder does not exist and the
  // rejection is ignored.
  await root.removeEntry(FOLDER, { recursive: true }).catch(() => undefined);
  const folder = await root.getDirectoryHandle(FOLDER, { create: true });
  const files: FileFacilities = {
    browser: {
      folderPicker: {
        isAvailable: () => true,
        // Answers at once with the prepared folder, where a real picker would wait for a user.
        pickFolder: () => Promise.resolve({ kind: 'picked', folder: new WebPickedFolder(folder) }),
      },
      downloads: {
        // Downloads throw, so an export that took this way would stop the benchmark and not be
        // timed as a folder export.
        offerText: () => {
          throw new Error('The benchmark writes into its folder, never a download.');
        },
        offerChunks: () => Promise.reject(new Error('The benchmark writes into its folder, never a download.')),
      },
      fileChooser: { chooseTextFile: () => Promise.resolve({ kind: 'cancelled' }) },
    },
  };
  const preferences = new MemoryPreferenceStore();
  const registry = new BackupProviderRegistry({ platform: 'web', files, preferences, logger, clock: systemClock });
  // The location is chosen before the services are handed out, so no timed export has to ask for
  // it.
  await registry.local.selectLocation();
  const source = { db };
  const images = new ProductImageRepository({ db });
  const businessProfiles = new BusinessProfileRepository(source);
  const exporter = new BackupExportService({
    source,
    images,
    businessProfiles,
    salesEntities: new SalesEntityRepository(source),
    registry,
    status: new BackupStatusStore(preferences, logger),
    clock: systemClock,
    logger,
  });
  // The importer gets the same source and repositories as the exporter. Its URL cache does
  // nothing, since this page shows no pictures.
  const importer = new BackupImportService({
    source,
    images,
    businessProfiles,
    imageUrlCache: { dispose() {} },
    logger,
  });

  return { folder, registry, exporter, importer };
}

async function main() {
  const logger = new AppLogger(false);
  const connection = await new WebSqliteConnectionManager(logger).createConnection('bench-backup');
  await connection.open();
  const db = new SerializedDatabase(connection, logger);
  // SQLite keeps this setting per connection and ignores a change inside a transaction, so it is
  // set before any other work.
  await db.execute('PRAGMA foreign_keys = ON;');
  await new MigrationRunner(migrations, logger).run(db);
  const photos = await webpPhotos(IMAGES);
  const photoBytes = photos.reduce((sum, photo) => sum + photo.length, 0);
  await seed(db, photos);
  // The reference for the whole run: the rolled-back deletes and each import must give this same
  // string again.
  const original = await checksum(db);
  // The same catalogue, deleted categories first (as the import did) and images first (as it does).
  const deletes = [];
  // Both orders run in each round on the same rows, as each one is rolled back before the next
  // starts.
  for (let run = 0; run < RUNS; run += 1) {
    deletes.push({
      categoriesFirst: await timeDeletes(db, ['sales_entities', 'products', 'categories', 'product_images']),
      imagesFirst: await timeDeletes(db, ['sales_entities', 'products', 'product_images', 'categories']),
    });
  }
  if ((await checksum(db)) !== original) throw new Error('A rolled-back delete changed the data.');

  const { folder, registry, exporter, importer } = await backupServices(db, logger);

  const runs: { exportMs: number; importMs: number; fileBytes: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const exported = await phase(`export-${run}`, (sample) => exporter.exportToActiveTargets({ onProgress: sample }));
    const outcome = exported.result.targets[0]?.outcome;
    // Time measured for an export that ended anywhere but in the folder would mean nothing, and
    // the import below needs its file name.
    if (!outcome?.stored || outcome.delivery !== 'folder')
      throw new Error(`export not stored: ${JSON.stringify(outcome)}`);
    const fileBytes = (await (await folder.getFileHandle(outcome.fileName)).getFile()).size;
    // No wipe: the import replaces the catalogue that is there.
    const imported = await phase(`import-${run}`, async (sample) => {
      // Reading and parsing count towards this phase's time, unlike in importOnce, which times
      // them apart from the import.
      const document = await registry.local.import(outcome.fileName);
      // At this point the whole parsed document is in memory, and the timer may not have fired
      // during the parsing.
      sample();
      await importer.importBackupData(document, { onProgress: sample });
    });
    // Checked after the phase has ended, so the hashing adds nothing to its time or its heap peak.
    const restored = await checksum(db);
    if (restored !== original) throw new Error('The restored data differs from the exported data.');
    runs.push({ exportMs: exported.ms, importMs: imported.ms, fileBytes });
  }
  // An error that was only logged also fails the run, since its timings might come from work that
  // was skipped.
  const errors = logger.entries.filter((entry) => entry.level === 'error');
  if (errors.length > 0) throw new Error(`errors logged: ${JSON.stringify(errors)}`);
  // imageKiB is the size aimed at, while photoBytes is the sum of the real encoded sizes.
  return { images: IMAGES, imageKiB: IMAGE_BYTES / 1024, photoBytes, runs, deletes };
}

/*
 * The import of a large catalogue: 20,000 products in 40 categories, 500 of them with a small
 * picture, tables and regulars, exported by the app and imported from the parsed file over the
 * catalogue that is there. Beside it, in the same page and alternating with it, the floor: the same
 * rows written by bare multi-row INSERTs in a worker of its own (backup.floor.worker.ts).
 */
const CATALOGUE_PRODUCTS = 20_000;
const CATALOGUE_CATEGORIES = 40;
const CATALOGUE_IMAGES = 500;
const CATALOGUE_IMAGE_EDGE = 256;
const CATALOGUE_TABLES = 30;
const CATALOGUE_REGULARS = 20;
const CATALOGUE_RUNS = 7;

async function seedCatalogue(db: Database, photos: readonly Uint8Array[]): Promise<void> {
  // Builds multi-row INSERTs, with one placeholder group for each row of a chunk. Flattening goes
  // one level deep and leaves typed arrays whole, so a picture stays a single bound value.
  const insert = async (tx: SqlExecutor, table: string, columns: string[], rows: unknown[][]) => {
    const row = `(${columns.map(() => '?').join(', ')})`;
    for (const chunk of statementChunks(rows, columns.length)) {
      await tx.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')};`,
        chunk.flat(),
      );
    }
  };
  // Ids 1 to 40 go to categories 1 to 40, and id 41 starts again at 1. Pictures and products share
  // this rule, so a product's picture is of its own category.
  const categoryOf = (id: number) => ((id - 1) % CATALOGUE_CATEGORIES) + 1;
  await db.transaction(async (tx) => {
    for (const table of ['sales_entities', 'products', 'product_images', 'categories'])
      await tx.run(`DELETE FROM ${table};`);
    // The profile is not among the tables emptied above, so a row already stored under id 1 is
    // replaced.
    await tx.run(
      'INSERT OR REPLACE INTO business_profile (id, name, address, company_id, vat_id, bank_account, bank_code) VALUES (1, ?, ?, ?, ?, ?, ?);',
      ['Hospoda U Lípy', 'Náměstí 1, Hradec Králové', '12345678', 'CZ12345678', '19-2000145399', '0800'],
    );
    // Every fourth category has no icon, so the round trip also covers a null.
    const icons = ['beer', 'coffee', 'wine', null];
    await insert(
      tx,
      'categories',
      ['id', 'name', 'sort_order', 'icon'],
      Array.from({ length: CATALOGUE_CATEGORIES }, (_, i) => [i + 1, `Kategorie ${i + 1}`, i, icons[i % icons.length]]),
    );
    await insert(
      tx,
      'product_images',
      [
        'id',
        'data',
        'mime_type',
        'width',
        'height',
        'byte_size',
        'created_at',
        'original_filename',
        'sort_order',
        'category_id',
      ],
      photos.map((photo, i) => [
        i + 1,
        photo,
        'image/webp',
        CATALOGUE_IMAGE_EDGE,
        CATALOGUE_IMAGE_EDGE,
        photo.length,
        '2025-03-01T10:00:00.000Z',
        i % 2 === 0 ? `foto-${i + 1}.jpg` : null,
        Math.floor(i / CATALOGUE_CATEGORIES),
        categoryOf(i + 1),
      ]),
    );
    await insert(
      tx,
      'products',
      [
        'id',
        'category_id',
        'name',
        'unit',
        'price',
        'active',
        'sort_order',
        'unit_amount',
        'image_id',
        'display_unit_amount',
        'display_unit',
      ],
      Array.from({ length: CATALOGUE_PRODUCTS }, (_, i) => {
        // The remainders mix units, inactive products and nulls. Product 51, for example, is sold
        // as 'ks' with no unit amount, is inactive, costs 19 + 51 * 1.5 = 95.5 and lies in
        // category 11; products after 500 have no picture.
        const id = i + 1;
        return [
          id,
          categoryOf(id),
          `Produkt číslo ${id}`,
          id % 3 === 0 ? 'ks' : 'l',
          19 + (id % 80) * 1.5,
          id % 17 === 0 ? 0 : 1,
          Math.floor(i / CATALOGUE_CATEGORIES),
          id % 3 === 0 ? null : 0.5,
          id <= CATALOGUE_IMAGES ? id : null,
          id % 2,
          1,
        ];
      }),
    );
    // Tables and regulars share one table and its ids, so the regulars follow on with ids 31 to
    // 50.
    const entities: unknown[][] = [];
    for (let i = 0; i < CATALOGUE_TABLES; i += 1) entities.push([i + 1, 'table', `Stůl ${i + 1}`, `stůl ${i + 1}`, i]);
    for (let i = 0; i < CATALOGUE_REGULARS; i += 1)
      entities.push([CATALOGUE_TABLES + i + 1, 'regular', `Štamgast ${i + 1}`, `štamgast ${i + 1}`, i]);
    await insert(tx, 'sales_entities', ['id', 'entity_type', 'name', 'normalized_name', 'sort_order'], entities);
  });
}

/** Small product pictures: the photo painter at tile size, each with its own seed. */
async function tilePhotos(count: number): Promise<Uint8Array[]> {
  const canvas = new OffscreenCanvas(CATALOGUE_IMAGE_EDGE, CATALOGUE_IMAGE_EDGE);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas.');
  const photos: Uint8Array[] = [];
  for (let i = 0; i < count; i += 1) {
    const image = context.createImageData(CATALOGUE_IMAGE_EDGE, CATALOGUE_IMAGE_EDGE);
    // Steps through the bytes four at a time, one pixel each: offset 1028 is pixel 257, which is x
    // = 1, y = 1 at a width of 256.
    for (let at = 0; at < image.data.length; at += 4) {
      const x = (at / 4) % CATALOGUE_IMAGE_EDGE;
      const y = Math.floor(at / 4 / CATALOGUE_IMAGE_EDGE);
      image.data[at] = 120 + 100 * Math.sin((x + i * 13) / 30);
      image.data[at + 1] = 110 + 90 * Math.cos((y + i * 7) / 25);
      // The product stays below 2 to the power 53 and so is exact; the shift keeps the top byte of
      // its low 32 bits, a value from 0 to 255 that jumps from pixel to pixel.
      image.data[at + 2] = ((x * y + i) * 2654435761) >>> 24;
      image.data[at + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    photos.push(await encodeWebp(canvas));
  }
  return photos;
}

type Members = Record<string, unknown>;

/** The rows the floor writes, taken from the parsed document as the import takes them. */
function floorTables(document: Members): FloorTable[] {
  // The cast checks nothing: a list absent from the document fails at the map call that uses it.
  const list = (name: string) => document[name] as Members[];
  // The order counts twice. The worker inserts in this order and deletes in reverse, so categories
  // and pictures exist before the products that name them, and floorOnce expects the pictures at
  // index 1.
  return [
    {
      name: 'categories',
      columns: ['id', 'name', 'sort_order', 'icon'],
      rows: list('categories').map((c) => [c.id, c.name, c.sortOrder ?? 0, c.icon || null]),
    },
    {
      name: 'product_images',
      columns: [
        'id',
        'data',
        'mime_type',
        'width',
        'height',
        'byte_size',
        'created_at',
        'original_filename',
        'sort_order',
        'category_id',
      ],
      rows: list('images').map((i) => [
        i.id,
        decodeBase64(i.data as string),
        i.mimeType,
        i.width,
        i.height,
        i.byteSize,
        i.createdAt,
        i.originalFilename || null,
        i.sortOrder,
        i.categoryId ?? null,
      ]),
    },
    {
      name: 'products',
      columns: [
        'id',
        'category_id',
        'name',
        'unit',
        'price',
        'active',
        'sort_order',
        'unit_amount',
        'image_id',
        'display_unit_amount',
        'display_unit',
      ],
      rows: list('products').map((p) => [
        p.id,
        p.categoryId ?? null,
        p.name,
        p.unit,
        p.price,
        p.active === true ? 1 : 0,
        p.sortOrder ?? 0,
        p.unitAmount ?? null,
        p.imageId ?? null,
        p.displayUnitAmount === true ? 1 : 0,
        p.displayUnit === true ? 1 : 0,
      ]),
    },
    {
      name: 'sales_entities',
      columns: ['id', 'entity_type', 'name', 'normalized_name', 'sort_order'],
      rows: [
        ...list('tables').map((t) => [t.id, 'table', t.name, String(t.name).toLocaleLowerCase('cs-CZ'), t.sortOrder]),
        ...list('regulars').map((r) => [
          r.id,
          'regular',
          r.name,
          String(r.name).toLocaleLowerCase('cs-CZ'),
          r.sortOrder,
        ]),
      ],
    },
  ];
}

class FloorWorker {
  private readonly worker = new Worker(new URL('./backup.floor.worker.ts', import.meta.url), { type: 'module' });

  /**
   * Replies carry no id and each call replaces the handler, so a message must be answered before
   * the next is sent. Buffers listed for transfer are empty on this side afterwards.
   */
  send(message: ToFloor, transfer: Transferable[] = []): Promise<{ result: unknown; workerMs: number }> {
    return new Promise((resolve, reject) => {
      this.worker.onmessage = (
        event: MessageEvent<{ ok: boolean; result?: unknown; workerMs: number; error?: string }>,
      ) =>
        event.data.ok
          ? resolve({ result: event.data.result, workerMs: event.data.workerMs })
          : reject(new Error(event.data.error));
      this.worker.postMessage(message, transfer);
    });
  }
}

async function catalogueMain() {
  const logger = new AppLogger(false);
  const connection = await new WebSqliteConnectionManager(logger).createConnection('bench-backup-catalogue');
  await connection.open();
  const db = new SerializedDatabase(connection, logger);
  await db.execute('PRAGMA foreign_keys = ON;');
  await new MigrationRunner(migrations, logger).run(db);
  const photos = await tilePhotos(CATALOGUE_IMAGES);
  await seedCatalogue(db, photos);
  const original = await checksum(db);
  const { folder, registry, exporter, importer } = await backupServices(db, logger);
  // Exported once and untimed; every import and every floor run then reads this same file.
  const exported = await exporter.exportToActiveTargets();
  const outcome = exported.targets[0]?.outcome;
  if (!outcome?.stored || outcome.delivery !== 'folder')
    throw new Error(`export not stored: ${JSON.stringify(outcome)}`);
  const fileBytes = (await (await folder.getFileHandle(outcome.fileName)).getFile()).size;

  // Copies the migrated schema to the floor's database, so both write to the same tables and
  // indexes. Rowid order creates a table before its indexes; SQLite's own objects are left out
  // because they cannot be created by hand.
  const schema = await db.query<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid;",
  );
  const floor = new FloorWorker();
  // Awaited, so the database is open and has its tables before the first rows arrive.
  await floor.send({ type: 'open', schema: (schema.values ?? []).map((row) => row.sql) });

  const imports: { parseMs: number; importMs: number; longestTaskMs: number }[] = [];
  const floors: { ms: number; workerMs: number }[] = [];
  const importOnce = async (run: number) => {
    // Reading and parsing are timed on their own and stay out of importMs.
    const parseStart = performance.now();
    const document = await registry.local.import(outcome.fileName);
    const parseMs = performance.now() - parseStart;
    const imported = await phase(`catalogue-import-${run}`, () => importer.importBackupData(document));
    // Each import is compared with the seeded data, outside the timed phase, so a fast but
    // incomplete import cannot count.
    if ((await checksum(db)) !== original) throw new Error('The restored catalogue differs from the exported one.');
    imports.push({ parseMs, importMs: imported.ms, longestTaskMs: phases.at(-1)!.longestTaskMs });
  };
  const floorOnce = async (run: number) => {
    // Parsed before the phase starts, as in importOnce, so both timings begin from a parsed
    // document.
    const document = (await registry.local.import(outcome.fileName)) as Members;
    const timed = await phase(`catalogue-floor-${run}`, async () => {
      // Building the rows and decoding the pictures from base64 happens on the page, so it counts
      // in ms but not in workerMs.
      const tables = floorTables(document);
      // Column 1 of a picture row is its data. Handing over the buffers moves the bytes to the
      // worker without copying them.
      const transfer = tables[1]!.rows.map((row) => (row[1] as Uint8Array).buffer);
      return floor.send({ type: 'import', tables }, transfer);
    });
    // Counts after the timing, so a floor that wrote too few or too many products fails the run.
    const count = await floor.send({ type: 'count', table: 'products' });
    if (count.result !== CATALOGUE_PRODUCTS) throw new Error(`floor wrote ${String(count.result)} products`);
    floors.push({ ms: timed.ms, workerMs: timed.result.workerMs });
  };
  for (let run = 0; run < CATALOGUE_RUNS; run += 1) {
    // Alternating, so a change of load on the machine falls on both alike.
    if (run % 2 === 0) {
      await importOnce(run);
      await floorOnce(run);
    } else {
      await floorOnce(run);
      await importOnce(run);
    }
  }
  const errors = logger.entries.filter((entry) => entry.level === 'error');
  if (errors.length > 0) throw new Error(`errors logged: ${JSON.stringify(errors)}`);
  // The raw timings of each run go out as they are; percentiles are left to the reader of the
  // result.
  return {
    products: CATALOGUE_PRODUCTS,
    categories: CATALOGUE_CATEGORIES,
    images: CATALOGUE_IMAGES,
    imageBytes: photos.reduce((sum, photo) => sum + photo.length, 0),
    tablesAndRegulars: CATALOGUE_TABLES + CATALOGUE_REGULARS,
    fileBytes,
    imports,
    floors,
  };
}

/**
 * Any other value of run, or none, selects the photo backup.
 */
const run = new URLSearchParams(location.search).get('run') === 'catalogue' ? catalogueMain : main;
// Success and failure both set benchResult, so a runner waiting for it learns of an error at once
// and does not sit out its timeout.
run().then(
  (result) => (win.benchResult = result),
  (error: unknown) =>
    (win.benchResult = { error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }),
);
