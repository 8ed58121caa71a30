/*
 * Follows image ids through the cache to object URLs and checks the bytes behind those URLs, not
 * just that a string came back. Before each test a new store with images 1 to 5, counting handles,
 * a recording source and a cache are built, so no handle or log entry carries over. Most groups
 * use the path where the source reads bytes and the handles are made from them; a later group has
 * the database connection make the handles, which must leave the source unread. Timing tests hold
 * a read open, act on the cache, then let the read go.
 */
import { resolveObjectURL } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebImageDisplayHandles } from '../platform/images/WebImageDisplayHandles';
import type { ImageDisplayHandles } from '../platform/images';
import type { Database } from '../platform/sqlite/DatabaseConnection';
import type { ProductImage } from './ProductImageRepository';
import {
  createProductImagePreloadTask,
  databaseImageHandles,
  productImageIdKey,
  ProductImageUrlCache,
  type ImageBatchSource,
} from './ProductImageUrlCache';
import { createImageStoreFixture, metadata, type ImageStoreFixture } from './testing/productImageFixture';

/** Node's own object URLs, counted, and told to fail for chosen first bytes. */
class CountingHandles implements ImageDisplayHandles {
  private readonly real = new WebImageDisplayHandles();
  /**
   * Creation and release are listed separately, so a test can compare which handles were made and
   * which were given back.
   */
  readonly created: string[] = [];
  readonly released: string[] = [];
  /**
   * The stored pictures start with their own id, so setting 2 refuses image 2. While this is
   * undefined it equals the first byte of empty data, so create throws for that as well.
   */
  failForFirstByte: number | undefined;

  create(bytes: Uint8Array, mimeType: string): string {
    if (bytes[0] === this.failForFirstByte) throw new Error('Handle refused');
    const handle = this.real.create(bytes, mimeType);
    this.created.push(handle);
    return handle;
  }

  release(handle: string): void {
    this.released.push(handle);
    this.real.release(handle);
  }
}

/** The real store, with each batch read recorded and, on request, held until let go. */
class RecordingSource implements ImageBatchSource {
  /**
   * One entry per call, holding the ids as requested, so both the number of reads and their
   * grouping can be asserted.
   */
  readonly reads: number[][] = [];
  inFlight = 0;
  /**
   * A high-water mark: it stays at 1 only if no read ever started before the previous one ended.
   */
  mostInFlight = 0;
  private held: Promise<void> | undefined;
  private letGo: (() => void) | undefined;

  constructor(private readonly inner: ImageBatchSource) {}

  hold(): void {
    // The executor runs synchronously, so letGo is set by the time hold returns and release can be
    // called at once.
    this.held = new Promise((resolve) => (this.letGo = resolve));
  }

  release(): void {
    // Resolves the promise that current reads wait on; clearing held lets later reads pass without
    // waiting.
    this.letGo?.();
    this.held = undefined;
  }

  async getBatchByIds(ids: readonly number[]): Promise<ProductImage[]> {
    // Copied, so that a later change to the caller's array cannot alter the record.
    this.reads.push([...ids]);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      // The store is read before the wait, so a held read already has the old bytes in hand. The
      // dispose test depends on this order: it changes the row while the read is held.
      const images = await this.inner.getBatchByIds(ids);
      await this.held;
      return images;
    } finally {
      // In finally, so that a read that fails also leaves the count right.
      this.inFlight -= 1;
    }
  }
}

async function bytesOf(handle: string | undefined): Promise<number[]> {
  const blob = handle === undefined ? undefined : resolveObjectURL(handle);
  // A released handle resolves to nothing, so reading one fails here with its name and does not
  // pass as an empty picture.
  if (!blob) throw new Error(`No blob behind ${String(handle)}`);
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

/**
 * setImmediate fires after the pending promise callbacks, which gives work already started a
 * chance to reach its next wait.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

let f: ImageStoreFixture;
let handles: CountingHandles;
let source: RecordingSource;
let cache: ProductImageUrlCache;

beforeEach(async () => {
  f = await createImageStoreFixture();
  handles = new CountingHandles();
  source = new RecordingSource(f.repository);
  cache = new ProductImageUrlCache(source, handles, f.logger);
  // The first byte equals the id, so the bytes behind a handle tell whose picture it is.
  for (let id = 1; id <= 5; id += 1) await f.addImage(id, null, id - 1, new Uint8Array([id, 10, 20]));
});

describe('ensureIds', () => {
  it('reads image 3 once for [3, 3, 0, −1], as an object URL of its bytes and media type', async () => {
    // The duplicate is collapsed and 0 and -1 are dropped before the source is asked, so the one
    // read is for [3].
    await cache.ensureIds([3, 3, 0, -1]);
    expect(source.reads).toEqual([[3]]);
    const handle = cache.getSnapshot().get(3);
    expect(await bytesOf(handle)).toEqual([3, 10, 20]);
    expect(resolveObjectURL(handle!)?.type).toBe('image/webp');
    expect([...cache.getSnapshot().keys()]).toEqual([3]);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
    ['only ids that are not positive integers', [0, -2, 1.5, '4']],
  ])('completes at once for %s', async (_label, ids) => {
    await cache.ensureIds(ids as number[]);
    expect(source.reads).toEqual([]);
  });

  it('does not read again what is cached', async () => {
    await cache.ensureIds([1, 2]);
    // Asked in reverse order, to show that the ids count and not the list as a whole.
    await cache.ensureIds([2, 1]);
    expect(source.reads).toEqual([[1, 2]]);
  });

  it('puts an id without an image into the failed set, which stops it being read again', async () => {
    // The set belongs to the caller: the cache adds to it and skips what it contains. Passing a
    // new set is therefore the way to ask again, and the third call reads only 99 because 1 is
    // already cached.
    const failed = new Set<number>();
    await cache.ensureIds([1, 99], failed);
    expect([...failed]).toEqual([99]);
    await cache.ensureIds([1, 99], failed);
    expect(source.reads).toEqual([[1, 99]]);
    await cache.ensureIds([1, 99], new Set());
    expect(source.reads).toEqual([[1, 99], [99]]);
  });

  it('gives no handle to an image whose stored bytes are empty', async () => {
    // The row exists but holds no bytes; it must end up as failed, like a missing image, without
    // affecting image 1.
    await f.addImage(6, null, 5, new Uint8Array());
    const failed = new Set<number>();
    await cache.ensureIds([6, 1], failed);
    expect([...failed]).toEqual([6]);
    expect(cache.getSnapshot().has(6)).toBe(false);
    expect(cache.getSnapshot().has(1)).toBe(true);
  });

  it('shares one loop between calls made together: at most two reads, one handle per id', async () => {
    await Promise.all([cache.ensureIds([1, 2]), cache.ensureIds([2, 3])]);
    // One or two reads are both accepted, since the second call may or may not join the first
    // batch; what matters is that id 2 is read once.
    expect(source.reads.length).toBeLessThanOrEqual(2);
    expect(source.reads.flat().sort()).toEqual([1, 2, 3]);
    expect(handles.created).toHaveLength(3);
  });

  it('collects ids asked for during a read into the next single batch, one read at a time', async () => {
    source.hold();
    const first = cache.ensureIds([1]);
    // Lets the first call reach its held read; otherwise the later ids might join that same batch.
    await tick();
    // The overlaps are deliberate: 3 is asked for twice and 1 is already being read, so the next
    // batch must be exactly 2, 3, 4 and 5.
    const later = [cache.ensureIds([2, 3]), cache.ensureIds([3, 4]), cache.ensureIds([1, 5])];
    source.release();
    await Promise.all([first, ...later]);
    expect(source.reads).toEqual([[1], [2, 3, 4, 5]]);
    expect(source.mostInFlight).toBe(1);
    expect(handles.created).toHaveLength(5);
  });

  it('reads a selection beyond the variable limit', async () => {
    // More than twice the 500 ids the repository puts into one statement. Only 1 to 5 exist, so
    // 1200 - 5 = 1195 ids must be reported as failed.
    const ids = Array.from({ length: 1200 }, (_, i) => i + 1);
    const failed = new Set<number>();
    await cache.ensureIds(ids, failed);
    expect(cache.getSnapshot().size).toBe(5);
    expect(failed.size).toBe(1195);
  });
});

describe('one bad picture', () => {
  it('an unreadable stored value fails only its own id; the rest of the batch is cached', async () => {
    // Stores a number where bytes belong, which makes the value unreadable while the query itself
    // succeeds.
    await f.addImage(6, null, 5, 42);
    const failed = new Set<number>();
    await cache.ensureIds([1, 6, 2], failed);
    expect([...failed]).toEqual([6]);
    expect([...cache.getSnapshot().keys()].sort()).toEqual([1, 2]);
    const logged = f.logger.entries.filter((entry) => entry.message === 'Failed to read product image:');
    expect(logged.map((entry) => (entry.detail as { imageId: number }).imageId)).toEqual([6]);
  });

  it('a handle that cannot be made fails only its own id', async () => {
    // Image 2 is read without trouble and fails only when its handle is created, which is a later
    // step than in the test above.
    handles.failForFirstByte = 2;
    const failed = new Set<number>();
    await cache.ensureIds([1, 2, 3], failed);
    expect([...failed]).toEqual([2]);
    expect([...cache.getSnapshot().keys()].sort()).toEqual([1, 3]);
    expect(f.logger.entries.map((entry) => entry.message)).toContain('Failed to create product image display handle:');
  });

  it('a failing database fails the call, and a later call reads again', async () => {
    f.connection.failWhen(
      (request) => request.op === 'query' && request.sql.includes('FROM product_images'),
      'disk I/O error',
    );
    const failed = new Set<number>();
    await expect(cache.ensureIds([1, 2], failed)).rejects.toThrow('disk I/O error');
    // A database error says nothing about single pictures, so no id may be marked as failed;
    // otherwise the retry below with the same set would skip them.
    expect(failed.size).toBe(0);
    // Replaces the failing condition with one that matches nothing, so the database works again.
    f.connection.failWhen(() => false);
    await cache.ensureIds([1, 2], failed);
    expect(cache.getSnapshot().size).toBe(2);
  });
});

describe('observers', () => {
  it('keep the same snapshot until a batch adds a handle, and hear once per batch', async () => {
    const listener = vi.fn();
    const unsubscribe = cache.subscribe(listener);
    const empty = cache.getSnapshot();
    await cache.ensureIds([99]);
    // Compared by identity: observers may take the same object to mean that nothing changed, so a
    // batch that adds no handle must not replace it.
    expect(cache.getSnapshot()).toBe(empty);
    expect(listener).not.toHaveBeenCalled();
    await cache.ensureIds([1, 2, 3]);
    const filled = cache.getSnapshot();
    expect(filled).not.toBe(empty);
    expect(filled.size).toBe(3);
    // Three new handles in one batch give one notification, not three.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    await cache.ensureIds([4]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a failing listener is logged and the others are still called', async () => {
    const after = vi.fn();
    // Registered first, so the second listener is reached only if the exception is caught between
    // the two.
    cache.subscribe(() => {
      throw new Error('listener broke');
    });
    cache.subscribe(after);
    await cache.ensureIds([1]);
    cache.dispose();
    // Once for the batch and once for dispose; the two log messages below show that each of these
    // paths catches on its own.
    expect(after).toHaveBeenCalledTimes(2);
    expect(f.logger.entries.map((entry) => entry.message)).toEqual([
      'Error in ProductImageUrlCache listener:',
      'Error in ProductImageUrlCache listener on dispose:',
    ]);
  });
});

describe('dispose', () => {
  it('releases every handle, empties the snapshot and calls the listeners once', async () => {
    await cache.ensureIds([1, 2, 3]);
    // Taken before dispose, because the snapshot is empty afterwards.
    const urls = [...cache.getSnapshot().values()];
    const listener = vi.fn();
    cache.subscribe(listener);
    cache.dispose();
    expect(cache.getSnapshot().size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    // Both sides are sorted since the order of release is not part of the contract.
    expect(handles.released.sort()).toEqual(urls.sort());
    for (const url of urls) expect(resolveObjectURL(url)).toBeUndefined();
    // Disposing empties the cache but does not end its use: the next request fills it again.
    await cache.ensureIds([1]);
    expect(cache.getSnapshot().size).toBe(1);
  });

  it('keeps what a read begun before it brought back out of the cache, and still reads one batch at a time', async () => {
    source.hold();
    const before = cache.ensureIds([1, 2]);
    // Gives the first read time to fetch the old bytes and stop at the hold, before the row is
    // changed.
    await tick();
    await tick();
    // As a backup import would: other pictures under the same ids, then the cache emptied.
    await f.db.run('UPDATE product_images SET data = ? WHERE id = 1;', [new Uint8Array([101])]);
    // At this point the held read still carries [1, 10, 20] for image 1; bringing that into the
    // emptied cache would show the old picture.
    cache.dispose();
    const after = cache.ensureIds([3]);
    source.release();
    await Promise.all([before, after]);
    expect(source.mostInFlight).toBe(1);
    // The earlier caller still wants 1 and 2, so they are read afresh.
    expect([...cache.getSnapshot().keys()].sort()).toEqual([1, 2, 3]);
    // The new byte 101 proves a second read after the reset; the bytes of the held read would
    // start with 1.
    expect(await bytesOf(cache.getSnapshot().get(1))).toEqual([101]);
  });
});

describe('deleted images', () => {
  it('forget releases their handles, so a new image under a reused id shows its own picture', async () => {
    const repository = f.repository;
    await cache.ensureIds([5]);
    const old = cache.getSnapshot().get(5)!;
    const listener = vi.fn();
    cache.subscribe(listener);

    await repository.deleteMany([5]);
    // Called after the deletion, in the same order in which the repository reports deleted ids.
    cache.forget([5]);
    expect(resolveObjectURL(old)).toBeUndefined();
    expect(cache.getSnapshot().has(5)).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);

    await repository.createBatch([{ metadata: metadata(), data: new Uint8Array([77]) }]);
    // Guards the premise of the test: 5 was the largest id, and the new row must really receive it
    // again. With a different id, the check below would prove nothing.
    expect((await f.imageRows()).at(-1)?.id).toBe(5);
    await cache.ensureIds([5]);
    expect(await bytesOf(cache.getSnapshot().get(5))).toEqual([77]);
  });

  it('forget of ids that are not cached changes nothing observers can see', () => {
    const listener = vi.fn();
    cache.subscribe(listener);
    const snapshot = cache.getSnapshot();
    cache.forget([1, 2]);
    expect(cache.getSnapshot()).toBe(snapshot);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('start-up pre-load', () => {
  // Stands in for the product store with the one method the pre-load task calls; undefined is a
  // product without an image.
  const products = (...imageIds: (number | undefined)[]) => ({
    getImageRefs: () => Promise.resolve(imageIds.map((imageId) => ({ imageId }))),
  });

  it('leaves the cache untouched when no product has an image', async () => {
    const listener = vi.fn();
    cache.subscribe(listener);
    const snapshot = cache.getSnapshot();
    await createProductImagePreloadTask(cache, products(undefined, undefined), f.logger)();
    expect(source.reads).toEqual([]);
    expect(cache.getSnapshot()).toBe(snapshot);
    expect(listener).not.toHaveBeenCalled();
  });

  it('loads the images of all products in one read', async () => {
    await createProductImagePreloadTask(cache, products(3, 1, 3, undefined, 4), f.logger)();
    // The repeated 3 and the missing id are gone, and the order of first appearance is kept.
    expect(source.reads).toEqual([[3, 1, 4]]);
    expect([...cache.getSnapshot().keys()].sort()).toEqual([1, 3, 4]);
    expect(f.logger.entries).toEqual([]);
  });

  it('logs images without a handle and completes', async () => {
    // One image exists and one does not: the good one is still cached, and the task completes with
    // a single log entry naming 99.
    await createProductImagePreloadTask(cache, products(1, 99), f.logger)();
    expect(cache.getSnapshot().has(1)).toBe(true);
    expect(f.logger.entries).toEqual([
      { level: 'error', message: 'Failed to preload product images:', detail: 'no display handle for image ids 99' },
    ]);
  });

  it.each([
    ['the product read', { getImageRefs: () => Promise.reject(new Error('no such table: products')) }],
    [
      'the image read',
      {
        getImageRefs: () => {
          // The failure is switched on while the product references are being fetched, so that
          // step succeeds and the image read is the one that breaks.
          f.connection.failWhen((request) => request.op === 'query' && request.sql.includes('FROM product_images'));
          return Promise.resolve([{ imageId: 1 }]);
        },
      },
    ],
  ])('logs a failure of %s and lets start-up go on', async (_label, refs) => {
    // The returned function must resolve even on failure, since a rejection would reach whoever
    // runs start-up.
    await expect(createProductImagePreloadTask(cache, refs, f.logger)()).resolves.toBeUndefined();
    expect(f.logger.entries).toEqual([
      expect.objectContaining({ level: 'error', message: 'Failed to preload product images:' }),
    ]);
  });
});

describe('productImageIdKey', () => {
  // The last case shows a numeric sort: as text, 12 would come before 3. Duplicates, undefined and
  // 1.5 disappear, and a list without usable ids gives an empty key.
  it.each<[(number | undefined)[], string]>([
    [[], ''],
    [[undefined, 0, -1], ''],
    [[12, 3, undefined, 3, 1.5, 7], '3,7,12'],
  ])('of %j is %j', (imageIds, key) => {
    expect(productImageIdKey(imageIds.map((imageId) => ({ imageId })))).toBe(key);
  });
});

describe('handles made beside the bytes, by the database connection', () => {
  let remote: ProductImageUrlCache;

  beforeEach(() => {
    // The same source and handles are still passed in, so their empty records show that the fourth
    // argument took over the work.
    remote = new ProductImageUrlCache(source, handles, f.logger, databaseImageHandles({ db: f.db }, f.logger));
  });

  it('makes the handles without reading any bytes here, each of its own bytes and media type', async () => {
    await f.db.run("UPDATE product_images SET mime_type = 'image/png' WHERE id = 2;");
    // An empty media type is stored on purpose; the handle is then expected to be typed
    // image/webp.
    await f.db.run("UPDATE product_images SET mime_type = '' WHERE id = 3;");
    const failed = new Set<number>();
    await remote.ensureIds([3, 2, 99], failed);
    expect(source.reads).toEqual([]);
    expect(handles.created).toEqual([]);
    expect(await bytesOf(remote.getSnapshot().get(2))).toEqual([2, 10, 20]);
    expect(resolveObjectURL(remote.getSnapshot().get(2)!)?.type).toBe('image/png');
    expect(resolveObjectURL(remote.getSnapshot().get(3)!)?.type).toBe('image/webp');
    expect([...failed]).toEqual([99]);
  });

  it('makes a large selection in several requests, each short', async () => {
    for (let id = 6; id <= 130; id += 1) await f.addImage(id, null, id - 1, new Uint8Array([id, 1]));
    const requests: number[] = [];
    // Used as a spy: the condition sees each request and notes its parameter count, and returning
    // false lets it go through.
    f.connection.failWhen((request) => {
      if (request.op === 'imageHandles') requests.push(request.params.length);
      return false;
    });
    await remote.ensureIds(Array.from({ length: 130 }, (_, i) => i + 1));
    expect(remote.getSnapshot().size).toBe(130);
    // With at most 40 parameters in a request, 130 ids need several; both limits are checked, so
    // neither one huge request nor an oversized part would pass.
    expect(requests.length).toBeGreaterThan(1);
    expect(Math.max(...requests)).toBeLessThanOrEqual(40);
  });

  it('an unreadable stored value or empty bytes fail only their own ids', async () => {
    await f.addImage(6, null, 5, 42);
    await f.addImage(7, null, 6, new Uint8Array());
    const failed = new Set<number>();
    await remote.ensureIds([1, 6, 7, 2], failed);
    expect([...failed].sort()).toEqual([6, 7]);
    expect([...remote.getSnapshot().keys()].sort()).toEqual([1, 2]);
    const logged = f.logger.entries.filter((entry) => entry.message === 'Failed to read product image:');
    // Images 6 and 7 both fail, but only the unreadable value is logged under this message; empty
    // bytes are not reported as a read failure.
    expect(logged.map((entry) => (entry.detail as { imageId: number }).imageId)).toEqual([6]);
  });

  it('dispose releases them where they were made, so an id given to a new image shows the new picture', async () => {
    await remote.ensureIds([1, 2]);
    const old = remote.getSnapshot().get(1)!;
    remote.dispose();
    // dispose returns without waiting for the connection to release the handles, so the test
    // yields once before looking.
    await tick();
    expect(resolveObjectURL(old)).toBeUndefined();
    await f.db.run('UPDATE product_images SET data = ? WHERE id = 1;', [new Uint8Array([9, 9])]);
    await remote.ensureIds([1]);
    expect(await bytesOf(remote.getSnapshot().get(1))).toEqual([9, 9]);
  });

  it('a handle made for an image dropped during the request is released, not cached', async () => {
    const released: string[] = [];
    // Inherits everything from the real database and replaces only releaseImageHandles, which
    // notes the handles and then passes them on so they are really released.
    const db = Object.create(f.db) as Database;
    Object.defineProperty(db, 'releaseImageHandles', {
      value: (made: readonly string[]) => {
        released.push(...made);
        return f.db.releaseImageHandles!(made);
      },
    });
    const watched = new ProductImageUrlCache(source, handles, f.logger, databaseImageHandles({ db }, f.logger));
    // The reset comes while the worker is making the handle.
    let reset = false;
    // The condition is evaluated while the request is being handled, which makes it a hook for
    // disposing in mid-request. The flag limits this to the first request; the repeated one for
    // the same id would otherwise be reset too.
    f.connection.failWhen((request) => {
      if (request.op === 'imageHandles' && !reset) {
        reset = true;
        watched.dispose();
      }
      return false;
    });
    await watched.ensureIds([1]);
    await tick();
    const cached = watched.getSnapshot().get(1)!;
    // Exactly one handle is given back, the one made before the reset; the cached handle comes
    // from the second request and still resolves.
    expect(released).toHaveLength(1);
    expect(released).not.toContain(cached);
    expect(resolveObjectURL(released[0]!)).toBeUndefined();
    expect(await bytesOf(cached)).toEqual([1, 10, 20]);
  });
});

describe('decodeAhead', () => {
  it('has the cached pictures decoded, and lets them go with the handles', async () => {
    const release = vi.fn();
    const decodeAhead = vi.fn((_handles: readonly string[]) => Promise.resolve({ release }));
    // Object.assign adds the method to the shared handles object itself, so the cache finds it
    // there beside create and release.
    const decoding = new ProductImageUrlCache(source, Object.assign(handles, { decodeAhead }), f.logger);
    await decoding.ensureIds([1, 2]);
    await decoding.decodeAhead([2, 99, 1]);
    // The handles come in the order asked for, 2 before 1, and 99 is left out because it has none.
    expect(decodeAhead).toHaveBeenCalledWith([decoding.getSnapshot().get(2), decoding.getSnapshot().get(1)]);
    // The decoded pictures must be held as long as their handles are cached; only dispose lets
    // them go, and just once.
    expect(release).not.toHaveBeenCalled();
    decoding.dispose();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
