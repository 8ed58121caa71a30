import { describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from '../storage/blob';
import { IMAGE_BATCH_BYTES } from './backupWriter';
import { createBackupFixture, fixtureDocument, imageBytes } from './testing/backupFixture';

vi.mock('../storage/blob', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../storage/blob')>();
  return { ...actual, decodeBase64: vi.fn(actual.decodeBase64) };
});

describe('image data during an import', () => {
  /** Decodes and image-store writes in the order they happen; each write lists its image ids. */
  function recordDecodesAndWrites(f: Awaited<ReturnType<typeof createBackupFixture>>): string[] {
    const events: string[] = [];
    vi.mocked(decodeBase64).mockClear();
    const decode = vi.mocked(decodeBase64).getMockImplementation()!;
    vi.mocked(decodeBase64).mockImplementation((text) => {
      events.push('decode');
      return decode(text);
    });
    const restore = f.images.restoreManyWithId.bind(f.images);
    vi.spyOn(f.images, 'restoreManyWithId').mockImplementation((tx, items) => {
      events.push(`insert ${items.map((item) => item.image.id).join(',')}`);
      return restore(tx, items);
    });
    return events;
  }

  it('is decoded just before its statement is sent, several small images to one statement', async () => {
    const f = await createBackupFixture();
    const events = recordDecodesAndWrites(f);
    await f.importer.importBackupData(fixtureDocument(10));
    expect(events).toEqual(['decode', 'decode', 'decode', 'insert 4,5,6']);
  });

  it('never holds much more than one statement of decoded pictures', async () => {
    const f = await createBackupFixture();
    const events = recordDecodesAndWrites(f);
    // Six pictures of 1.5 MiB: a statement is sent once its pictures reach the byte bound.
    const size = 1.5 * 1024 * 1024;
    expect(3 * size).toBeGreaterThan(IMAGE_BATCH_BYTES);
    expect(2 * size).toBeLessThan(IMAGE_BATCH_BYTES);
    const doc = fixtureDocument(10);
    const template = (doc['images'] as Record<string, unknown>[])[0]!;
    doc['images'] = Array.from({ length: 6 }, (_, i) => ({
      ...template,
      id: 100 + i,
      sortOrder: i,
      byteSize: size,
      data: encodeBase64(imageBytes(i, size)),
    }));
    for (const product of doc['products'] as Record<string, unknown>[]) product['imageId'] = null;
    await f.importer.importBackupData(doc);
    expect(events).toEqual([
      ...['decode', 'decode', 'decode', 'insert 100,101,102'],
      ...['decode', 'decode', 'decode', 'insert 103,104,105'],
    ]);
    const stored = await f.db.query<{ id: number; n: number }>(
      'SELECT id, length(data) AS n FROM product_images ORDER BY id;',
    );
    expect(stored.values).toEqual(Array.from({ length: 6 }, (_, i) => ({ id: 100 + i, n: size })));
  });

  it('is only inspected while the document is checked', async () => {
    const f = await createBackupFixture();
    vi.mocked(decodeBase64).mockClear();
    const doc = fixtureDocument(10);
    (doc['images'] as Record<string, unknown>[])[2]!['byteSize'] = 1;
    await expect(f.importer.importBackupData(doc)).rejects.toThrow('neodpovídá byteSize (1 B) u obrázku ID 6.');
    expect(decodeBase64).not.toHaveBeenCalled();
  });
});
