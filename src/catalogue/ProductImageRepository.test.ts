/*
 * Checks the image repository against a SQL database that the fixture builds anew for each test.
 * Rows are seeded through the fixture, a repository method is called, and the outcome is read back
 * either through the repository or as raw rows, so that stored values and mapped values are both
 * covered. Two techniques recur: a spy on the database shows that bad input is refused before a
 * transaction or query starts, and an injected failure on a chosen statement shows that a
 * half-done write is rolled back. Sort orders are numbered per group, where a null category is a
 * group of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALL_IMAGES,
  IDS_PER_STATEMENT,
  ProductImageMessages as M,
  ProductImageRepository,
  type ImageBatchItem,
} from './ProductImageRepository';
import { createImageStoreFixture, metadata, type ImageStoreFixture } from './testing/productImageFixture';

let f: ImageStoreFixture;

// A new database per test also restarts the ids, which is why tests can expect the first stored
// image to have id 1.
beforeEach(async () => {
  f = await createImageStoreFixture();
});

/**
 * Builds a valid batch item. Without a name the originalFilename key is left out altogether
 * instead of being set to undefined.
 */
const item = (bytes: number[] = [1, 2, 3], name?: string): ImageBatchItem => ({
  metadata: metadata(name === undefined ? {} : { originalFilename: name }),
  data: new Uint8Array(bytes),
});

describe('createBatch', () => {
  // The highest number in category 4 is 1, so the three new images get 2, 3 and 4. The slice skips
  // the two seeded rows.
  it('appends to the end of a category whose images are numbered 0 and 1', async () => {
    await f.addCategory(4);
    await f.addImage(1, 4, 0);
    await f.addImage(2, 4, 1);
    await f.repository.createBatch([item(), item(), item()], 4);
    expect((await f.imageRows()).slice(2)).toEqual([
      { id: 3, category_id: 4, sort_order: 2 },
      { id: 4, category_id: 4, sort_order: 3 },
      { id: 5, category_id: 4, sort_order: 4 },
    ]);
  });

  // The seeded image sits at 7 in category 4, yet the new ones start at 0: numbering looks only at
  // the target group, and an omitted group means null.
  it('numbers an empty group from 0, and takes the uncategorised group when none is given', async () => {
    await f.addCategory(4);
    await f.addImage(1, 4, 7);
    await f.repository.createBatch([item(), item(), item()]);
    expect((await f.imageRows()).slice(1).map((row) => [row.category_id, row.sort_order])).toEqual([
      [null, 0],
      [null, 1],
      [null, 2],
    ]);
  });

  // The values 128 and 255 lie outside ASCII, so a detour through text would be likely to change
  // them.
  it.each([
    ['bytes', new Uint8Array([0, 128, 255])],
    ['a raw buffer', new Uint8Array([0, 128, 255]).buffer],
    ['a list of byte values', [0, 128, 255]],
  ])('stores %s as a BLOB that reads back as the same bytes', async (_label, data) => {
    await f.repository.createBatch([{ metadata: metadata({ originalFilename: 'pivo.jpg' }), data }]);
    // Reading the bytes back is not proof enough, because the repository also decodes Base64 text
    // on reading. SQLite's typeof tells the storage class itself.
    const stored = await f.db.query<{ kind: string }>('SELECT typeof(data) AS kind FROM product_images;');
    expect(stored.values?.[0]?.kind).toBe('blob');
    const image = await f.repository.getById(1);
    expect(image?.data).toBeInstanceOf(Uint8Array);
    expect(Array.from(image?.data ?? [])).toEqual([0, 128, 255]);
    expect(image).toMatchObject({
      mimeType: 'image/webp',
      width: 768,
      height: 576,
      byteSize: 3,
      originalFilename: 'pivo.jpg',
    });
  });

  // One byte is stored with a declared size of 999, so byteSize comes from the metadata and is not
  // recomputed from the data.
  it('stores an absent original name as NULL and keeps the declared byte size unchanged', async () => {
    await f.repository.createBatch([{ metadata: metadata({ byteSize: 999 }), data: new Uint8Array([1]) }]);
    const image = await f.repository.getById(1);
    expect(image?.originalFilename).toBeUndefined();
    expect(image?.byteSize).toBe(999);
  });

  it('stores normalised pictures with their own size, time and name, in their order at the end of the group', async () => {
    await f.addCategory(4);
    await f.addImage(1, 4, 0);
    // A normalised picture carries its bytes and its metadata in one flat object, unlike the
    // nested metadata and data of an ImageBatchItem.
    const picture = (bytes: number[], originalFilename?: string) => ({
      uint8Array: new Uint8Array(bytes),
      mimeType: 'image/webp',
      width: 640,
      height: 480,
      byteSize: bytes.length,
      createdAt: '2025-04-02T08:30:00.000Z',
      ...(originalFilename === undefined ? {} : { originalFilename }),
    });
    // Image 1 already holds position 0 in category 4, so the two pictures become ids 2 and 3 at
    // positions 1 and 2.
    await f.repository.createNormalizedBatch([picture([7, 8], 'kava.png'), picture([9])], 4);
    const [named, unnamed] = [await f.repository.getById(2), await f.repository.getById(3)];
    expect(named).toMatchObject({
      mimeType: 'image/webp',
      width: 640,
      height: 480,
      byteSize: 2,
      createdAt: '2025-04-02T08:30:00.000Z',
      originalFilename: 'kava.png',
    });
    expect(Array.from(named?.data ?? [])).toEqual([7, 8]);
    expect(unnamed?.originalFilename).toBeUndefined();
    expect(Array.from(unnamed?.data ?? [])).toEqual([9]);
    expect((await f.imageRows()).slice(1)).toEqual([
      { id: 2, category_id: 4, sort_order: 1 },
      { id: 3, category_id: 4, sort_order: 2 },
    ]);
  });

  // The valid item comes first, so a repository that inserted while still checking would leave a
  // row behind.
  const withBad = (bad: unknown) => [item(), bad];
  // Base64 text is refused here although reads accept it. The value 256 has to be caught before
  // conversion, because a Uint8Array would silently wrap it to 0.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['not a list', 'images'],
    ['a height of 0', withBad({ ...item(), metadata: metadata({ height: 0 }) })],
    ['a fractional width', withBad({ ...item(), metadata: metadata({ width: 2.5 }) })],
    ['a negative byte size', withBad({ ...item(), metadata: metadata({ byteSize: -1 }) })],
    ['a media type that is not text', withBad({ ...item(), metadata: { ...metadata(), mimeType: 5 } })],
    ['a creation time that is not text', withBad({ ...item(), metadata: { ...metadata(), createdAt: 0 } })],
    ['no metadata', withBad({ data: new Uint8Array([1]) })],
    ['bytes given as text', withBad({ ...item(), data: 'AQID' })],
    ['a byte value above 255', withBad({ ...item(), data: [1, 256] })],
  ])('refuses %s and stores nothing, also of the valid items', async (_label, items) => {
    const transaction = vi.spyOn(f.db, 'transaction');
    await expect(f.repository.createBatch(items as ImageBatchItem[])).rejects.toThrow(M.invalidBatch);
    // The whole list is checked before the transaction opens, so a refusal needs no rollback.
    expect(transaction).not.toHaveBeenCalled();
    expect(await f.imageRows()).toEqual([]);
  });

  it('stores no part of a batch when a later insert fails', async () => {
    let inserts = 0;
    // The counter stands last in the && chain, so it advances only on image inserts. The third one
    // fails, when two rows have already been written inside the transaction.
    f.connection.failWhen(
      (request) => request.op === 'run' && request.sql.includes('INSERT INTO product_images') && ++inserts === 3,
    );
    await expect(f.repository.createBatch([item(), item(), item()])).rejects.toThrow('Injected failure');
    f.connection.failWhen(() => false);
    expect(await f.imageRows()).toEqual([]);
  });
});

describe('reads', () => {
  // Categories 2 and 3 share order 1, so the lower id goes first. That gives 14, 15 and 13 from
  // category 2 (positions 0, 0, 1), then 12 from category 3, 11 from category 1 with order 2, and
  // finally the uncategorised 10 and 16, tied at 0 and split by id.
  it('getAll lists categorised images by category order, then the uncategorised, each by sort order and id', async () => {
    await f.addCategory(1, 2);
    await f.addCategory(2, 1);
    await f.addCategory(3, 1);
    await f.addImage(10, null, 0);
    await f.addImage(11, 1, 0);
    await f.addImage(12, 3, 0);
    await f.addImage(13, 2, 1);
    await f.addImage(14, 2, 0);
    await f.addImage(15, 2, 0);
    await f.addImage(16, null, 0);
    expect((await f.repository.getAll()).map((image) => image.id)).toEqual([14, 15, 13, 12, 11, 10, 16]);
  });

  // The keys must be absent, which is stricter than holding undefined. An id without a row gives
  // undefined and does not throw.
  it('maps NULL columns to absent fields', async () => {
    await f.addImage(1, null, 0);
    const image = await f.repository.getById(1);
    expect(image).not.toHaveProperty('categoryId');
    expect(image).not.toHaveProperty('originalFilename');
    expect(await f.repository.getById(2)).toBeUndefined();
  });

  // A text value in the data column is decoded as Base64, so AQID reads as 1, 2, 3. A number can't
  // be turned into bytes and rejects with its type in the message.
  it('reads a BLOB stored as Base64 text, and names the kind of a value it cannot read', async () => {
    await f.addImage(1, null, 0, 'AQID');
    await f.addImage(2, null, 1, 42);
    expect(Array.from((await f.repository.getById(1))?.data ?? [])).toEqual([1, 2, 3]);
    await expect(f.repository.getById(2)).rejects.toThrow('Nepodporovaný formát BLOB dat z databáze: number');
  });

  // Invalid ids are dropped rather than refused, in contrast to deleteMany, which rejects the
  // whole call.
  it.each<[string, unknown]>([
    ['ids that are not positive integers', [0, -3, 2.5]],
    ['an empty list', []],
    ['no list', undefined],
  ])('getBatchByIds with %s returns nothing without a query', async (_label, ids) => {
    const query = vi.spyOn(f.db, 'query');
    expect(await f.repository.getBatchByIds(ids as number[])).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });

  // Order here ignores categories: images 2 and 3 both have position 0 and are split by id, then
  // image 1 follows with position 2. The uncategorised image 2 therefore comes first, where getAll
  // would put it last.
  it('getBatchByIds merges repeats, skips missing ids and orders by sort order then id', async () => {
    await f.addCategory(1);
    await f.addImage(1, 1, 2);
    await f.addImage(2, null, 0);
    await f.addImage(3, 1, 0);
    const images = await f.repository.getBatchByIds([1, 3, 1, 99, 2, 'x']);
    expect(images.map((image) => image.id)).toEqual([2, 3, 1]);
  });

  it('getBatchByIds reads a selection beyond the variable limit in several statements, in one order', async () => {
    // Two full statements plus a remainder make three queries; the five extra ids requested below
    // match no row and are skipped.
    const count = IDS_PER_STATEMENT * 2 + 10;
    // Positions run against the ids, so the highest id has position 0. Merely joining the results
    // of the separate statements would put low ids first, so the expected order holds only if the
    // merged list is sorted.
    for (let id = 1; id <= count; id += 1) await f.addImage(id, null, count - id);
    const query = vi.spyOn(f.db, 'query');
    const ids = Array.from({ length: count + 5 }, (_, i) => i + 1);
    const images = await f.repository.getBatchByIds(ids);
    expect(query).toHaveBeenCalledTimes(3);
    expect(images).toHaveLength(count);
    expect(images[0]?.id).toBe(count);
    expect(images.at(-1)?.id).toBe(1);
  });

  describe('groups', () => {
    // Two products use image 2 and one uses image 3, while 1, 4 and 5 are unused. Positions run
    // against the ids in category 1 and in the uncategorised group, so an order by id alone would
    // fail the tests.
    beforeEach(async () => {
      await f.addCategory(1);
      await f.addCategory(2);
      await f.addImage(1, 1, 1);
      await f.addImage(2, 1, 0);
      await f.addImage(3, null, 1);
      await f.addImage(4, null, 0);
      await f.addImage(5, 2, 0);
      await f.addProduct(1, 1, 2);
      await f.addProduct(2, 1, 2);
      await f.addProduct(3, null, 3);
    });

    it.each<[string, number | null | typeof ALL_IMAGES, [number, number][]]>([
      [
        'NULL gives only the uncategorised images',
        null,
        [
          [4, 0],
          [3, 1],
        ],
      ],
      [
        'a category id gives that category',
        1,
        [
          [2, 2],
          [1, 0],
        ],
      ],
      [
        'ALL_IMAGES gives every image in library order',
        ALL_IMAGES,
        [
          [2, 2],
          [1, 0],
          [5, 0],
          [4, 0],
          [3, 1],
        ],
      ],
    ])('getAllWithUsageCount: %s, each with its usage count', async (_label, group, expected) => {
      const images = await f.repository.getAllWithUsageCount(group);
      expect(images.map((image) => [image.id, image.usageCount])).toEqual(expected);
    });

    // An undefined group is treated like null and gives only the uncategorised images 4 and 3; the
    // whole library has to be asked for with ALL_IMAGES.
    it('never shows the whole library when the group is left out by a caller', async () => {
      const images = await f.repository.getAllWithUsageCount(undefined as unknown as null);
      expect(images.map((image) => image.id)).toEqual([4, 3]);
    });

    // The two forms differ in shape: images from ALL_IMAGES carry no usageCount, while those of a
    // single group do.
    it('getAllForExport gives the library for ALL_IMAGES and a group with usage counts otherwise', async () => {
      const all = await f.repository.getAllForExport(ALL_IMAGES);
      expect(all.map((image) => image.id)).toEqual([2, 1, 5, 4, 3]);
      expect(all[0]).not.toHaveProperty('usageCount');
      expect(await f.repository.getAllForExport(1)).toEqual(await f.repository.getAllWithUsageCount(1));
    });
  });
});

describe("writers inside the caller's transaction", () => {
  // A negative, fractional or absent sortOrder is stored as 0 and an absent category as NULL. No
  // position at the end of the group is worked out, so the caller has to supply it.
  it.each([
    [
      { sortOrder: 3, categoryId: 1 },
      { sort_order: 3, category_id: 1 },
    ],
    [{ sortOrder: -1 }, { sort_order: 0, category_id: null }],
    [
      { sortOrder: 2.5, categoryId: null },
      { sort_order: 0, category_id: null },
    ],
    [{}, { sort_order: 0, category_id: null }],
  ])('createInTransaction with %j stores %j', async (placement, expected) => {
    await f.addCategory(1);
    await f.db.transaction((tx) =>
      f.repository.createInTransaction(tx, { ...metadata(), ...placement }, new Uint8Array([1])),
    );
    expect(await f.imageRows()).toEqual([{ id: 1, ...expected }]);
  });

  // Unlike createBatch, this method does not check the metadata itself: a width of 0 gets as far
  // as the insert and fails on the table's CHECK constraint, rejecting the caller's transaction.
  it('createInTransaction keeps an empty original name and leaves the checks to the database', async () => {
    await f.db.transaction((tx) =>
      f.repository.createInTransaction(tx, metadata({ originalFilename: '' }), new Uint8Array([1])),
    );
    expect((await f.repository.getById(1))?.originalFilename).toBe('');
    await expect(
      f.db.transaction((tx) => f.repository.createInTransaction(tx, metadata({ width: 0 }), new Uint8Array([1]))),
    ).rejects.toThrow('CHECK constraint failed');
  });

  // The given id 42 is kept rather than a new one assigned. An empty name becomes NULL here,
  // whereas createInTransaction keeps it as an empty string.
  it('restoreWithId keeps the id and stores an empty original name as NULL', async () => {
    await f.addCategory(2);
    await f.db.transaction((tx) =>
      f.repository.restoreWithId(
        tx,
        { ...metadata({ originalFilename: '' }), id: 42, sortOrder: 5, categoryId: 2 },
        new Uint8Array([1, 2, 3]),
      ),
    );
    const image = await f.repository.getById(42);
    expect(image).toMatchObject({ id: 42, sortOrder: 5, categoryId: 2 });
    expect(image).not.toHaveProperty('originalFilename');
    expect(Array.from(image?.data ?? [])).toEqual([1, 2, 3]);
  });
});

describe('deleteMany', () => {
  // A repeated id is refused, not merged as in getBatchByIds.
  it.each<[string, unknown]>([
    ['a repeated id', [4, 4]],
    ['an empty list', []],
    ['an id of 0', [0]],
    ['a fractional id', [1.5]],
    ['no list', 4],
  ])('refuses %s before touching the database', async (_label, ids) => {
    const transaction = vi.spyOn(f.db, 'transaction');
    await expect(f.repository.deleteMany(ids as number[])).rejects.toThrow(M.invalidDeleteList);
    expect(transaction).not.toHaveBeenCalled();
  });

  // Image 1 exists and image 2 does not; the deletion is all or nothing, so image 1 must survive.
  it('deletes nothing when one of the ids no longer exists', async () => {
    await f.addImage(1, null, 0);
    await expect(f.repository.deleteMany([1, 2])).rejects.toThrow(M.someMissing);
    expect(await f.imageRows()).toHaveLength(1);
  });

  // Products 1 and 2 use image 2 and product 3 uses image 4, so deleting both images affects three
  // products, counted per product and not per image. Images 1 and 3 keep positions 0 and 2, since
  // deletion does not renumber the group as a move does.
  it('deletes two images used by three products, clears their image and leaves the gaps', async () => {
    await f.addCategory(1);
    for (const [id, sort] of [
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
    ] as const)
      await f.addImage(id, 1, sort);
    await f.addProduct(1, 1, 2);
    await f.addProduct(2, 1, 2);
    await f.addProduct(3, 1, 4);
    await f.addProduct(4, 1, 1);
    expect(await f.repository.deleteMany([2, 4])).toEqual({ deletedCount: 2, affectedProductCount: 3 });
    expect(await f.productImages()).toEqual({ 1: null, 2: null, 3: null, 4: 1 });
    expect(await f.imageRows()).toEqual([
      { id: 1, category_id: 1, sort_order: 0 },
      { id: 3, category_id: 1, sort_order: 2 },
    ]);
  });

  it('tells the deleted ids after the commit, and nothing when the deletion fails', async () => {
    const onImagesDeleted = vi.fn();
    // Shares the fixture's database but adds a listener, which gets the ids in the caller's order,
    // here 2 before 1.
    const repository = new ProductImageRepository({ db: f.db }, { onImagesDeleted });
    await f.addImage(1, null, 0);
    await f.addImage(2, null, 1);
    await expect(repository.deleteMany([2, 3])).rejects.toThrow(M.someMissing);
    expect(onImagesDeleted).not.toHaveBeenCalled();
    await repository.deleteMany([2, 1]);
    expect(onImagesDeleted).toHaveBeenCalledExactlyOnceWith([2, 1]);
  });

  it('deletes a selection beyond the variable limit', async () => {
    const count = IDS_PER_STATEMENT + 20;
    for (let id = 1; id <= count; id += 1) await f.addImage(id, null, id - 1);
    // The only product uses the last id, beyond the first IDS_PER_STATEMENT ids, so the affected
    // count is right only if every part of the list is taken into account.
    await f.addProduct(1, null, count);
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    expect(await f.repository.deleteMany(ids)).toEqual({ deletedCount: count, affectedProductCount: 1 });
    expect(await f.imageRows()).toEqual([]);
  });
});

describe('reorderImagesInCategory', () => {
  beforeEach(async () => {
    await f.addCategory(1);
    await f.addImage(1, 1, 0);
    await f.addImage(2, 1, 1);
    await f.addImage(3, 1, 2);
    await f.addImage(4, null, 0);
  });

  it('refuses an empty list before the transaction', async () => {
    await expect(f.repository.reorderImagesInCategory(1, [])).rejects.toThrow(M.invalidReorderList);
  });

  // The second and third lists have the right length, so comparing counts is not enough: the ids
  // must be exactly those of the group, each once.
  it.each([
    ['all but one of the group', [3, 1]],
    ['an image of another group', [3, 2, 4]],
    ['a repeat in place of an image', [3, 3, 1]],
    ['an extra id', [3, 2, 1, 4]],
  ])('refuses %s and changes nothing', async (_label, ids) => {
    await expect(f.repository.reorderImagesInCategory(1, ids)).rejects.toThrow(M.incompleteReorderList);
    expect((await f.imageRows()).map((row) => row.sort_order)).toEqual([0, 1, 2, 0]);
  });

  // The index in the list becomes the position, so [3, 2, 1] gives image 3 position 0 and image 1
  // position 2. Image 4 belongs to the null group and is numbered separately.
  it('numbers the complete list 0 to n−1 in its order, also for the uncategorised group', async () => {
    await f.repository.reorderImagesInCategory(1, [3, 2, 1]);
    await f.repository.reorderImagesInCategory(null, [4]);
    expect((await f.imageRows()).map((row) => [row.id, row.sort_order])).toEqual([
      [1, 2],
      [2, 1],
      [3, 0],
      [4, 0],
    ]);
  });
});

describe('moveImageToCategory', () => {
  beforeEach(async () => {
    await f.addCategory(1);
    await f.addCategory(2);
    await f.addImage(1, 1, 0);
    await f.addImage(2, 1, 1);
    await f.addImage(3, 1, 2);
    await f.addImage(4, 2, 0);
  });

  // An undefined target is refused and not taken as the uncategorised group, which must be given
  // as null.
  it.each<[unknown, unknown, string]>([
    [0, 2, M.invalidMoveImage],
    [1.5, 2, M.invalidMoveImage],
    [1, 0, M.invalidMoveTarget],
    [1, undefined, M.invalidMoveTarget],
    [1, '2', M.invalidMoveTarget],
  ])('refuses image %j to %j before the transaction', async (imageId, target, message) => {
    const transaction = vi.spyOn(f.db, 'transaction');
    await expect(f.repository.moveImageToCategory(imageId as number, target as number)).rejects.toThrow(message);
    expect(transaction).not.toHaveBeenCalled();
  });

  it.each([
    [9, 2, 'Obrázek s ID 9 nebyl nalezen.'],
    [1, 7, 'Cílová kategorie s ID 7 neexistuje.'],
  ])('refuses image %i to %i when one of them is missing', async (imageId, target, message) => {
    await expect(f.repository.moveImageToCategory(imageId, target)).rejects.toThrow(message);
  });

  // A used image can't change category, although deleteMany may remove one and clear it from its
  // products.
  it('refuses an image that a product uses and changes nothing', async () => {
    await f.addProduct(1, 1, 2);
    const before = await f.imageRows();
    await expect(f.repository.moveImageToCategory(2, 2)).rejects.toThrow(M.usedImageMove);
    expect(await f.imageRows()).toEqual(before);
  });

  // Moving an image to the group it is already in succeeds with moved set to false; it does not
  // shift the image to the end.
  it.each([
    ['its own category', 1, 1],
    ['the uncategorised group it is in', 5, null],
  ])('moves nothing to %s', async (_label, imageId, target) => {
    await f.addImage(5, null, 0);
    const before = await f.imageRows();
    expect(await f.repository.moveImageToCategory(imageId, target)).toEqual({ moved: false });
    expect(await f.imageRows()).toEqual(before);
  });

  // Category 2 holds one image at 0, so image 2 arrives at 1. In category 1 image 3 steps down
  // from 2 to 1, which keeps the numbering without gaps.
  it('puts the image last in another category and closes the gap it left', async () => {
    expect(await f.repository.moveImageToCategory(2, 2)).toEqual({ moved: true });
    expect(await f.imageRows()).toEqual([
      { id: 1, category_id: 1, sort_order: 0 },
      { id: 2, category_id: 2, sort_order: 1 },
      { id: 3, category_id: 1, sort_order: 1 },
      { id: 4, category_id: 2, sort_order: 0 },
    ]);
  });

  // Image 1 enters the empty null group at 0, and images 2 and 3 close up to 0 and 1. Image 4 then
  // joins at 1, leaving category 2 empty. When image 1 moves on to category 2 it takes 0 there,
  // and image 4 drops from 1 to 0.
  it('moves into and out of the uncategorised group', async () => {
    await f.repository.moveImageToCategory(1, null);
    await f.repository.moveImageToCategory(4, null);
    await f.repository.moveImageToCategory(1, 2);
    expect(await f.imageRows()).toEqual([
      { id: 1, category_id: 2, sort_order: 0 },
      { id: 2, category_id: 1, sort_order: 0 },
      { id: 3, category_id: 1, sort_order: 1 },
      { id: 4, category_id: null, sort_order: 0 },
    ]);
  });

  it('rolls the whole move back when renumbering the old group fails', async () => {
    const before = await f.imageRows();
    let updates = 0;
    // Matching on the start of the statement aims the failure at the first update that sets
    // sort_order. The rows must then equal the earlier snapshot, including the category of image
    // 1.
    f.connection.failWhen(
      (request) =>
        request.op === 'run' && request.sql.startsWith('UPDATE product_images SET sort_order') && ++updates === 1,
    );
    await expect(f.repository.moveImageToCategory(1, 2)).rejects.toThrow('Injected failure');
    f.connection.failWhen(() => false);
    expect(await f.imageRows()).toEqual(before);
  });
});
