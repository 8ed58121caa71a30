/*
 * One display handle per product image, for the whole run, so tiles draw their pictures at once.
 * Ids asked for while a read runs are collected into the next batch: there is never more than one
 * batch read at a time, and observers hear once per batch. Handles are released only by `forget`
 * (deleted images) and `dispose` (reset, import).
 */
import type { Logger } from '../platform/log/logger';
import type { ImageDisplayHandles } from '../platform/images';
import type { ProductImage } from './ProductImageRepository';

export const DEFAULT_IMAGE_TYPE = 'image/webp';

export type ImageUrlSnapshot = ReadonlyMap<number, string>;

export interface ImageBatchSource {
  getBatchByIds(ids: readonly number[]): Promise<ProductImage[]>;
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

  /** Drops the handles of deleted images; their ids may be given to new images. */
  forget(ids: readonly number[]): void {
    this.epoch += 1;
    let dropped = false;
    for (const id of ids) {
      const handle = this.cache.get(id);
      if (handle === undefined) continue;
      this.handles.release(handle);
      this.cache.delete(id);
      dropped = true;
    }
    if (dropped) this.notify('Error in ProductImageUrlCache listener:');
  }

  dispose(): void {
    this.epoch += 1;
    for (const handle of this.cache.values()) this.handles.release(handle);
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
        let images: ProductImage[];
        try {
          images = await this.readBatch(batch);
        } catch (error) {
          for (const id of batch) this.pending.delete(id);
          throw error;
        }
        // Dropped meanwhile: what is still wanted is pending again and is read afresh.
        if (epoch !== this.epoch) continue;
        for (const id of batch) this.pending.delete(id);
        if (this.addHandles(images)) this.notify('Error in ProductImageUrlCache listener:');
      }
    } finally {
      // In the same turn as the last look at the pending ids, so no caller can wait on a loop
      // that has already decided to stop.
      this.running = undefined;
    }
  }

  private addHandles(images: readonly ProductImage[]): boolean {
    let added = false;
    for (const image of images) {
      if (!isPositiveInteger(image.id) || image.data.length === 0 || this.cache.has(image.id)) continue;
      try {
        this.cache.set(image.id, this.handles.create(image.data, image.mimeType || DEFAULT_IMAGE_TYPE));
        added = true;
      } catch (error) {
        // One picture without a handle is one failed id, not a failed batch.
        this.logger.error('Failed to create product image display handle:', { imageId: image.id, error });
      }
    }
    return added;
  }

  /**
   * One read for the batch. When it fails, each id is read alone, so an unreadable picture fails
   * only itself; only when every single read fails too is the database at fault.
   */
  private async readBatch(batch: number[]): Promise<ProductImage[]> {
    try {
      return await this.source.getBatchByIds(batch);
    } catch (error) {
      if (batch.length === 1) throw error;
      const images: ProductImage[] = [];
      const unreadable: { imageId: number; error: unknown }[] = [];
      for (const id of batch) {
        try {
          images.push(...(await this.source.getBatchByIds([id])));
        } catch (single) {
          unreadable.push({ imageId: id, error: single });
        }
      }
      if (unreadable.length === batch.length) throw error;
      for (const entry of unreadable) this.logger.error('Failed to read product image:', entry);
      return images;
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
 * The start-up task: handles for the images of all products, before the first screen. A picture
 * that cannot be shown must not keep the app from starting, so failures are logged, not raised.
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
