import { describe, expect, it, vi } from 'vitest';
import { decodeBase64 } from '../storage/blob';
import { createBackupFixture, fixtureDocument } from './testing/backupFixture';

vi.mock('../storage/blob', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../storage/blob')>();
  return { ...actual, decodeBase64: vi.fn(actual.decodeBase64) };
});

describe('image data during an import', () => {
  it('is decoded one image at a time, just before that image is inserted', async () => {
    const f = await createBackupFixture();
    const events: string[] = [];
    vi.mocked(decodeBase64).mockClear();
    const decode = vi.mocked(decodeBase64).getMockImplementation()!;
    vi.mocked(decodeBase64).mockImplementation((text) => {
      events.push('decode');
      return decode(text);
    });
    const restore = f.images.restoreWithId.bind(f.images);
    vi.spyOn(f.images, 'restoreWithId').mockImplementation((tx, image, bytes) => {
      events.push(`insert ${image.id}`);
      return restore(tx, image, bytes);
    });
    await f.importer.importBackupData(fixtureDocument(10));
    expect(events).toEqual(['decode', 'insert 4', 'decode', 'insert 5', 'decode', 'insert 6']);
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
