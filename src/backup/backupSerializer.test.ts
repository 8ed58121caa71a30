/*
 * Compares the sliced serializer with JSON.stringify on one document that mixes plain values, a
 * lazy list and a Base64 element, and checks that a wrongly ordered Base64 element is refused.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../platform/log/logger';
import { Base64Element, LazyList, serializeBackupDocument } from './backupSerializer';
import { WorkSlicer } from './workSlicer';

const slicer = () => new WorkSlicer(undefined, createRecordingLogger());

describe('writing the backup text', () => {
  it('gives what JSON.stringify gives, with Base64 elements, lazy lists and the size in UTF-8 bytes', async () => {
    // 13 is odd, so the values run through all 256 bytes before repeating. 70,000 is 3 × 23,333 +
    // 1, so the Base64 text has 93,336 characters and ends in padding.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 13) & 255);
    const plain = {
      name: 'Stůl "U okna"\n🍺',
      profile: { name: 'Hospoda', nested: { list: [1, 2.5, null, true] } },
      empty: [],
      items: [{ id: 1, note: 'žluťoučký kůň' }, 'text', 3, null, []],
      images: [{ id: 7, width: 1, data: Buffer.from(bytes).toString('base64') }],
    };
    // Capacity 0: the buffer has to grow several times on the way.
    const serialized = await serializeBackupDocument(
      [
        ['name', plain.name],
        ['profile', plain.profile],
        ['empty', plain.empty],
        ['items', new LazyList(plain.items.length, (i) => plain.items[i])],
        ['images', [new Base64Element({ id: 7, width: 1, data: '' }, bytes)]],
      ],
      slicer(),
      { capacity: 0 },
    );
    expect(serialized.text).toBe(JSON.stringify(plain, null, 2));
    // The accented letters and the emoji take several bytes each, so a count of characters would
    // fail here.
    expect(serialized.byteLength).toBe(Buffer.byteLength(serialized.text, 'utf8'));
  });

  // With `id` after `data`, the indented text does not end in the empty string where the bytes
  // belong.
  it('refuses a Base64 element whose bytes would not stand last', async () => {
    await expect(
      serializeBackupDocument([['images', [new Base64Element({ data: '', id: 1 }, new Uint8Array([1]))]]], slicer()),
    ).rejects.toThrow('The Base64 member must be the last member of its element.');
  });
});
