/*
 * Handles for all product images on the browser's real SQLite: 500 images of about 30 KB, each used
 * by one product, made by the app's cache, once from bytes read to the page (as a platform without
 * handles made in the database worker does) and once by the worker (as the browser app does). The
 * bytes are not pictures, so nothing is decoded ahead.
 */
import { WebSqliteConnectionManager } from '../../src/platform/sqlite/web/WebSqliteConnectionManager';
import { SerializedDatabase } from '../../src/storage/SerializedDatabase';
import { MigrationRunner } from '../../src/storage/MigrationRunner';
import { migrations } from '../../src/storage/migrations';
import { AppLogger } from '../../src/platform/log/logger';
import { WebImageDisplayHandles } from '../../src/platform/images/WebImageDisplayHandles';
import { ProductImageRepository } from '../../src/catalogue/ProductImageRepository';
import { ProductRepository } from '../../src/catalogue/ProductRepository';
import {
  createProductImagePreloadTask,
  databaseImageHandles,
  ProductImageUrlCache,
} from '../../src/catalogue/ProductImageUrlCache';

const IMAGES = 500;
const IMAGE_BYTES = 30 * 1024;
const RUNS = 10;

/**
 * Sorts a copy and picks by rank. With ten runs p50 reads index 5 and p95 reads index 9, which is
 * simply the slowest run. An empty array gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * crypto.getRandomValues throws for more than 65,536 bytes at once, so the array is filled in
 * slices. subarray is a view, so each call writes into bytes directly. The 30,720 bytes used here
 * need one pass.
 */
function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(length, i + 65536)));
  return bytes;
}

async function main() {
  const logger = new AppLogger(false);
  const connection = await new WebSqliteConnectionManager(logger).createConnection('bench-images');
  await connection.open();
  const db = new SerializedDatabase(connection, logger);
  await db.execute('PRAGMA foreign_keys = ON;');
  await new MigrationRunner(migrations, logger).run(db);
  // One transaction for all 1,000 inserts saves a commit per row. Product n uses image n, so all
  // 500 images are referenced by some product when the pre-load looks for them.
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM products;');
    await tx.run('DELETE FROM product_images;');
    await tx.run('DELETE FROM categories;');
    await tx.run("INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1);");
    for (let id = 1; id <= IMAGES; id += 1) {
      await tx.run(
        `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
         VALUES (?, ?, 'image/webp', 768, 576, ?, '2025-03-01T10:00:00.000Z', ?, 1);`,
        [id, randomBytes(IMAGE_BYTES), IMAGE_BYTES, id - 1],
      );
      await tx.run("INSERT INTO products (category_id, name, unit, price, image_id) VALUES (1, ?, 'ks', 49, ?);", [
        `Produkt ${id}`,
        id,
      ]);
    }
  });

  const store = { db };
  const products = new ProductRepository(store);
  const preload: number[] = [];
  const inWorker: number[] = [];
  const readOnly: number[] = [];
  let cached = 0;
  const pageHandles = new WebImageDisplayHandles();
  // Passes on only create and release, bound so that they keep their object when the cache calls
  // them.
  const handles = { create: pageHandles.create.bind(pageHandles), release: pageHandles.release.bind(pageHandles) };
  for (let run = 0; run < RUNS; run += 1) {
    // A new cache in each run starts with no handles, so every run makes all 500 again. The
    // connection and database stay open throughout, so later runs may find data already cached
    // there.
    const repository = new ProductImageRepository(store);
    const cache = new ProductImageUrlCache(repository, handles, logger);
    const start = performance.now();
    await createProductImagePreloadTask(cache, products, logger)();
    preload.push(performance.now() - start);
    cached = cache.getSnapshot().size;
    cache.dispose();

    // The fourth argument is the only difference from the cache above: it supplies handles made
    // through the database instead of from bytes read to the page.
    const remote = new ProductImageUrlCache(repository, handles, logger, databaseImageHandles(store, logger));
    const remoteStart = performance.now();
    await createProductImagePreloadTask(remote, products, logger)();
    inWorker.push(performance.now() - remoteStart);
    // Checked after the time is taken, so a run that made too few handles stops the benchmark
    // instead of counting as a fast one.
    if (remote.getSnapshot().size !== IMAGES) throw new Error('handles made in the worker are missing');
    remote.dispose();

    const readStart = performance.now();
    // Reads the same 500 images without making handles. Beside the page-side pre-load it shows how
    // much of that time is the read alone.
    await repository.getBatchByIds(Array.from({ length: IMAGES }, (_, i) => i + 1));
    readOnly.push(performance.now() - readStart);
  }
  // cached holds the count of the last run only, but the log covers all of them, so an error
  // logged in an earlier run also fails the benchmark.
  if (cached !== IMAGES || logger.entries.some((entry) => entry.level === 'error')) {
    throw new Error(`pre-load incomplete: ${cached} handles, log ${JSON.stringify(logger.entries)}`);
  }
  // There is no warm-up here: the first run is given separately as firstMs and is also part of the
  // percentiles.
  return {
    images: IMAGES,
    imageKiB: IMAGE_BYTES / 1024,
    runs: RUNS,
    firstMs: preload[0],
    preloadP50Ms: percentile(preload, 50),
    preloadP95Ms: percentile(preload, 95),
    batchReadP50Ms: percentile(readOnly, 50),
    inWorkerP50Ms: percentile(inWorker, 50),
    inWorkerP95Ms: percentile(inWorker, 95),
  };
}

// The result or the error text lands in the same property, so a reader waiting for it ends in both
// cases.
main().then(
  (result) => ((window as unknown as { benchResult: unknown }).benchResult = result),
  (error: unknown) => ((window as unknown as { benchResult: unknown }).benchResult = { error: String(error) }),
);
