/*
 * One display handle per product image, for the whole run, so tiles draw their pictures at once.
 * Ids asked for while a read runs are collected into the next batch: there is never more than one
 * batch read at a time, and observers hear once per batch. Handles are released only by `forget`
 * (deleted images) and `dispose` (reset, import).
 */
import type { Logger } from '../platform/log/logger';
import type { HeldPictures, ImageDisplayHandles } from '../platform/images';
import type { ProductImage } from './ProductImageRepository';
import { requireDatabase, type DatabaseSource } from '../storage/databaseSource';
import { placeholders } from './sqlLists';

export const DEFAULT_IMAGE_TYPE = 'image/webp';

export type ImageUrlSnapshot = ReadonlyMap<number, string>;

export interface ImageBatchSource {
  getBatchByIds(ids: readonly number[]): Promise<ProductImage[]>;
}

/**
 * Handles made beside the bytes, where the platform can (the browser's database worker): the page
 * gets only the handles, not the bytes, and makes no Blob of its own. Where it cannot, the cache reads
 * the bytes and makes the handles itself.
 */
export interface RemoteImageHandles {
  canMake(): boolean;
  /** Handles for those of the ids whose images have bytes; fails as a whole. */
  make(ids: readonly number[]): Promise<Map<number, string>>;
  release(handles: readonly string[]): void;
}

/** Ids a request: small enough that a save waiting behind the pictures waits for one request only. */
const REMOTE_CHUNK = 40;

/** The database's own handles for `product_images` rows, when its connection makes them. */
export function databaseImageHandles(source: DatabaseSource, logger: Logger): RemoteImageHandles {
  return {
    canMake: () => source.db?.imageHandles !== undefined,
    async make(ids) {
      const db = requireDatabase(source);
      if (!db.imageHandles) throw new Error('This connection makes no image handles.');
      const made = new Map<number, string>();
      try {
        for (let from = 0; from < ids.length; from += REMOTE_CHUNK) {
          const chunk = ids.slice(from, from + REMOTE_CHUNK);
          const rows = await db.imageHandles(
            `SELECT id, data, mime_type FROM product_images WHERE id IN (${placeholders(chunk.length)});`,
            chunk,
            DEFAULT_IMAGE_TYPE,
          );
          for (const row of rows) made.set(row.id, row.handle);
        }
      } catch (error) {
        this.release([...made.values()]);
        throw error;
      }
      return made;
    },
    release(handles) {
      if (handles.length === 0) return;
      source.db
        ?.releaseImageHandles?.(handles)
        .catch((error: unknown) => logger.error('Failed to release product image display handles:', error));
    },
  };
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** Positive integer ids, each once, in first-seen order. */
export function validImageIds(ids: readonly unknown[]): number[] {
  return [...new Set(ids.filter(isPositiveInteger))];
}

export class ProductImageUrlCache {
  private readonly cache = new Map<number, string>();
  /** Handles that `remote` made, and so must release. */
  private readonly remoteMade = new Set<string>();
  /** Pictures decoded ahead for the first screen, kept decoded until the handles go. */
  private held: HeldPictures[] = [];
  private readonly pending = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | undefined;
  private snapshot: ImageUrlSnapshot = new Map();
  /** Advanced by `dispose` and `forget`: a read begun before must not bring back what they dropped. */
  private epoch = 0;

  constructor(
    private readonly source: ImageBatchSource,
    private readonly handles: ImageDisplayHandles,
    private readonly logger: Logger,
    private readonly remote?: RemoteImageHandles,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ImageUrlSnapshot => this.snapshot;

  async ensureIds(ids: readonly unknown[], failed: Set<number> = new Set()): Promise<void> {
    if (!Array.isArray(ids) || ids.length === 0) return;
    const requested = validImageIds(ids);
    if (requested.length === 0) return;
    for (;;) {
      const missing = requested.filter((id) => !this.cache.has(id) && !failed.has(id));
      if (missing.length === 0) return;
      const epoch = this.epoch;
      for (const id of missing) this.pending.add(id);
      await this.fetch();
      // After a dispose or forget the answer may be stale: ask again rather than call ids failed.
      if (epoch !== this.epoch) continue;
      for (const id of missing) if (!this.cache.has(id) && !this.pending.has(id)) failed.add(id);
    }
  }

  /**
   * Decodes the cached pictures of these ids ahead, so that the tiles that show them first draw them
   * at once. A picture that does not decode is left to its tile. Kept until `forget` or `dispose`.
   */
  async decodeAhead(ids: readonly number[]): Promise<void> {
    const decode = this.handles.decodeAhead?.bind(this.handles);
    const handles = ids.map((id) => this.cache.get(id)).filter((handle) => handle !== undefined);
    if (!decode || handles.length === 0) return;
    const epoch = this.epoch;
    const held = await decode(handles);
    if (epoch === this.epoch) this.held.push(held);
    else held.release();
  }

  /** Drops the handles of deleted images; their ids may be given to new images. */
  forget(ids: readonly number[]): void {
    this.epoch += 1;
    let dropped = false;
    for (const id of ids) {
      const handle = this.cache.get(id);
      if (handle === undefined) continue;
      this.dropHeld();
      this.releaseHandles([handle]);
      this.cache.delete(id);
      dropped = true;
    }
    if (dropped) this.notify('Error in ProductImageUrlCache listener:');
  }

  dispose(): void {
    this.epoch += 1;
    this.dropHeld();
    this.releaseHandles([...this.cache.values()]);
    this.cache.clear();
    this.pending.clear();
    this.snapshot = new Map();
    this.callListeners('Error in ProductImageUrlCache listener on dispose:');
  }

  private fetch(): Promise<void> {
    this.running ??= this.readPending();
    return this.running;
  }

  private async readPending(): Promise<void> {
    try {
      // Ids asked for in this same turn join the first batch; and the loop is recorded as
      // running before it can end.
      await Promise.resolve();
      while (this.pending.size > 0) {
        const batch = [...this.pending];
        const epoch = this.epoch;
        let made: Map<number, string>;
        try {
          made = await this.makeBatch(batch);
        } catch (error) {
          for (const id of batch) this.pending.delete(id);
          throw error;
        }
        // Dropped meanwhile: what is still wanted is pending again and is read afresh.
        if (epoch !== this.epoch) {
          this.releaseHandles([...made.values()]);
          continue;
        }
        for (const id of batch) this.pending.delete(id);
        if (this.addHandles(made)) this.notify('Error in ProductImageUrlCache listener:');
      }
    } finally {
      // In the same turn as the last look at the pending ids, so no caller can wait on a loop
      // that has already decided to stop.
      this.running = undefined;
    }
  }

  private addHandles(made: ReadonlyMap<number, string>): boolean {
    let added = false;
    for (const [id, handle] of made) {
      if (this.cache.has(id)) {
        this.releaseHandles([handle]);
        continue;
      }
      this.cache.set(id, handle);
      added = true;
    }
    return added;
  }

  /** The batch's handles: made beside the bytes where the platform can, otherwise here. */
  private async makeBatch(batch: number[]): Promise<Map<number, string>> {
    const remote = this.remote;
    if (remote?.canMake()) {
      const made = new Map(await this.readEach(batch, async (ids) => [...(await remote.make(ids))]));
      for (const handle of made.values()) this.remoteMade.add(handle);
      return made;
    }
    const made = new Map<number, string>();
    for (const image of await this.readEach(batch, (ids) => this.source.getBatchByIds(ids))) {
      if (!isPositiveInteger(image.id) || image.data.length === 0 || made.has(image.id)) continue;
      try {
        made.set(image.id, this.handles.create(image.data, image.mimeType || DEFAULT_IMAGE_TYPE));
      } catch (error) {
        // One picture without a handle is one failed id, not a failed batch.
        this.logger.error('Failed to create product image display handle:', { imageId: image.id, error });
      }
    }
    return made;
  }

  private releaseHandles(handles: readonly string[]): void {
    const remote = handles.filter((handle) => this.remoteMade.delete(handle));
    if (remote.length > 0) this.remote?.release(remote);
    for (const handle of handles) if (!remote.includes(handle)) this.handles.release(handle);
  }

  private dropHeld(): void {
    for (const held of this.held) held.release();
    this.held = [];
  }

  /**
   * One read for the batch. When it fails, each id is read alone, so an unreadable picture fails
   * only itself; only when every single read fails too is the database at fault.
   */
  private async readEach<T>(batch: number[], read: (ids: readonly number[]) => Promise<T[]>): Promise<T[]> {
    try {
      return await read(batch);
    } catch (error) {
      if (batch.length === 1) throw error;
      const parts: T[] = [];
      const unreadable: { imageId: number; error: unknown }[] = [];
      for (const id of batch) {
        try {
          parts.push(...(await read([id])));
        } catch (single) {
          unreadable.push({ imageId: id, error: single });
        }
      }
      if (unreadable.length === batch.length) throw error;
      for (const entry of unreadable) this.logger.error('Failed to read product image:', entry);
      return parts;
    }
  }

  private notify(failureText: string): void {
    this.snapshot = new Map(this.cache);
    this.callListeners(failureText);
  }

  private callListeners(failureText: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.logger.error(failureText, error);
      }
    }
  }
}

export interface ProductImageRefs {
  getImageRefs(): Promise<readonly { imageId?: number | undefined }[]>;
}

/**
 * The start-up task: handles for the images of the given products, decoded, before the first screen.
 * A picture that cannot be shown must not keep the app from starting, so failures are logged, not
 * raised.
 */
export function createProductImagePreloadTask(
  cache: ProductImageUrlCache,
  products: ProductImageRefs,
  logger: Logger,
): () => Promise<void> {
  return async () => {
    try {
      const ids = validImageIds((await products.getImageRefs()).map((product) => product.imageId));
      if (ids.length === 0) return;
      const failed = new Set<number>();
      await cache.ensureIds(ids, failed);
      if (failed.size > 0) {
        logger.error('Failed to preload product images:', `no display handle for image ids ${[...failed].join(', ')}`);
      }
      await cache.decodeAhead(ids);
    } catch (error) {
      logger.error('Failed to preload product images:', error);
    }
  };
}

/** The screens' id list: positive integer image ids, without repeats, ascending, joined with ",". */
export function productImageIdKey(products: readonly { imageId?: number | undefined }[]): string {
  return validImageIds(products.map((product) => product.imageId))
    .sort((a, b) => a - b)
    .join(',');
}
