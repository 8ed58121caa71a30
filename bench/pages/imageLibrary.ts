/*
 * The image library on the browser's real SQLite and decoder: normalising 50 photos of 4000 × 3000
 * one at a time, then exporting a package of 300 images and importing it into another category.
 * Samples the JS heap and the longest stall of the page's event loop while each step runs.
 */
import { WebSqliteConnectionManager } from '../../src/platform/sqlite/web/WebSqliteConnectionManager';
import { SerializedDatabase } from '../../src/storage/SerializedDatabase';
import { MigrationRunner } from '../../src/storage/MigrationRunner';
import { migrations } from '../../src/storage/migrations';
import { AppLogger } from '../../src/platform/log/logger';
import { systemClock } from '../../src/platform/clock/clock';
import { WebImageCodec } from '../../src/platform/images/WebImageCodec';
import { ProductImageRepository } from '../../src/catalogue/ProductImageRepository';
import { ImageNormalizer, type NormalizedImage } from '../../src/catalogue/ImageNormalizer';
import { ImageLibraryService } from '../../src/catalogue/ImageLibraryService';

const PHOTOS = 50;
const PACKAGE_IMAGES = 300;

/**
 * Optional, because the property stays undefined until main has finished or failed.
 */
declare global {
  interface Window {
    benchResult?: unknown;
  }
}

interface Sampler {
  stop(): { peakHeapMiB: number; maxStallMs: number };
}

/**
 * Starts a 10 ms timer and measures how late each tick comes: a tick 60 ms after the last one
 * means the event loop was blocked for about 50 ms. The heap is read at the same ticks, so a peak
 * that rises and falls between two of them is not seen.
 */
function sample(): Sampler {
  // performance.memory is a non-standard Chromium property. Where it is missing the reading is 0
  // and so is the reported peak.
  const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  let peak = memory();
  let maxStall = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    maxStall = Math.max(maxStall, now - last - 10);
    last = now;
    peak = Math.max(peak, memory());
  }, 10);
  return {
    // Must be called once per sampler, or its timer keeps running and adds work to later steps. It
    // takes no final reading, so a stall still in progress at that moment is not counted.
    stop() {
      clearInterval(timer);
      return { peakHeapMiB: +(peak / 1048576).toFixed(1), maxStallMs: +maxStall.toFixed(1) };
    },
  };
}

/** A photo-like JPEG: gradients and noise, so the encoder has real work. */
async function photo(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  // The seed turns the hue, so the photos differ: seed 1 blends from hue 37 to hue 157.
  gradient.addColorStop(0, `hsl(${seed * 37} 70% 40%)`);
  gradient.addColorStop(1, `hsl(${seed * 37 + 120} 70% 60%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  // Draws 400 half-transparent circles with radii from 20 to 109. The remainders keep the centres
  // on the canvas: i = 100 lands at x = 1700 (9700 % 4000), y = 100 and radius 30. Nothing is
  // random, so a seed gives the same drawing in each run.
  for (let i = 0; i < 400; i += 1) {
    context.fillStyle = `hsl(${(seed * 13 + i * 7) % 360} 60% 50% / 0.5)`;
    context.beginPath();
    context.arc((i * 97) % 4000, (i * 61) % 3000, 20 + (i % 90), 0, Math.PI * 2);
    context.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function main() {
  const logger = new AppLogger(false);
  const connection = await new WebSqliteConnectionManager(logger).createConnection('bench-image-library');
  await connection.open();
  const db = new SerializedDatabase(connection, logger);
  await db.execute('PRAGMA foreign_keys = ON;');
  await new MigrationRunner(migrations, logger).run(db);
  // Products go first, then images, then categories, so that rows are removed before the ones they
  // refer to. Category 1 is exported later and category 2 receives the import.
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM products;');
    await tx.run('DELETE FROM product_images;');
    await tx.run('DELETE FROM categories;');
    await tx.run("INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1), (2, 'Káva', 2);");
  });
  const repository = new ProductImageRepository({ db });
  const normalizer = new ImageNormalizer(new WebImageCodec(), systemClock, logger);
  let packageText = '';
  const service = new ImageLibraryService({
    images: repository,
    source: { db },
    inspector: normalizer,
    files: {
      browser: {
        downloads: {
          offerText: (_name: string, text: string) => void (packageText = text),
          offerChunks: () => Promise.reject(new Error('The package is offered as a text.')),
        },
        folderPicker: { isAvailable: () => false, pickFolder: () => Promise.resolve({ kind: 'cancelled' }) },
        fileChooser: { chooseTextFile: () => Promise.resolve({ kind: 'cancelled' }) },
      },
    },
    clock: systemClock,
    logger,
  });

  // All photos are drawn and encoded before the sampler starts, which keeps that work out of the
  // normalising time. They stay in memory through the later steps.
  const photos: Uint8Array[] = [];
  for (let i = 0; i < PHOTOS; i += 1) photos.push(await photo(i));
  const photoMiB = photos.reduce((sum, bytes) => sum + bytes.length, 0) / 1048576;

  let sampler = sample();
  let started = performance.now();
  const normalized: NormalizedImage[] = [];
  // Each photo is awaited before the next begins, so the time per photo is the total divided by
  // 50.
  for (const [i, bytes] of photos.entries()) {
    normalized.push(await normalizer.normalize({ bytes, type: 'image/jpeg', name: `foto-${i}.jpg` }));
  }
  const normalizeMs = performance.now() - started;
  const normalizeSample = sampler.stop();
  const webpKiB = normalized.reduce((sum, image) => sum + image.byteSize, 0) / normalized.length / 1024;

  // The 50 normalised images are reused in turn to make 300, six uses of each: obr-50.webp has the
  // same bytes as obr-0.webp. Only the file names are unique.
  const items = Array.from({ length: PACKAGE_IMAGES }, (_, i) => {
    const image = normalized[i % normalized.length]!;
    return {
      metadata: {
        mimeType: image.mimeType,
        width: image.width,
        height: image.height,
        byteSize: image.byteSize,
        createdAt: image.createdAt,
        originalFilename: `obr-${i}.webp`,
      },
      data: image.uint8Array,
    };
  });
  // Storing the images is preparation and happens before the second sampler starts.
  await repository.createBatch(items, 1);

  // This one sampler spans export and import, so its peak and longest stall belong to both
  // together. The clock, in contrast, is restarted between them.
  sampler = sample();
  started = performance.now();
  await service.exportLibrary(1);
  const exportMs = performance.now() - started;
  started = performance.now();
  const { count } = await service.importLibrary(packageText, 2);
  const importMs = performance.now() - started;
  const packageSample = sampler.stop();

  // The package size is the text's length in UTF-16 units, which equals bytes only as far as the
  // text is ASCII. packageImages is the count the import returned, not the constant, so it shows
  // how many images arrived.
  window.benchResult = {
    photos: PHOTOS,
    photoMiB: +photoMiB.toFixed(1),
    normalizeTotalMs: Math.round(normalizeMs),
    normalizePerPhotoMs: Math.round(normalizeMs / PHOTOS),
    webpAvgKiB: +webpKiB.toFixed(1),
    normalizePeakHeapMiB: normalizeSample.peakHeapMiB,
    normalizeMaxStallMs: normalizeSample.maxStallMs,
    packageImages: count,
    packageMiB: +(packageText.length / 1048576).toFixed(1),
    exportMs: Math.round(exportMs),
    importMs: Math.round(importMs),
    packagePeakHeapMiB: packageSample.peakHeapMiB,
    packageMaxStallMs: packageSample.maxStallMs,
  };
}

main().catch((error: unknown) => {
  window.benchResult = { error: String(error) };
});
