/*
 * Runs CategoryRepository against a test database and checks both what its methods return and what
 * the tables hold afterwards. Each test calls setup for its own database, fills it through the
 * fixture helpers or plain SQL, calls the repository and then reads the rows back with SQL.
 * Failures are injected through the connection's failWhen, whose predicate sees each request, to
 * exercise rollback and commit errors. Two tests use lists of 1,000 and 650 ids to cover work that
 * is split over several statements.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../storage/testing/testDatabase';
import { CATEGORY_HAS_PRODUCTS, CategoryRepository } from './CategoryRepository';
import { imagePlacements, insertCategory, insertImage, insertProduct, rows } from './testing/catalogueFixture';

/**
 * Returns everything the test database offers, such as db, connection and logger, plus a
 * repository over the same db. Rows written by the fixtures are therefore visible to the
 * repository.
 */
async function setup() {
  const test = await createTestDatabase();
  return { ...test, repo: new CategoryRepository({ db: test.db }) };
}

/**
 * Tests pick columns by position: index 0 is the id, 1 the name, 2 the sort order and 3 the icon.
 */
type CategoryRowTuple = [id: number, name: string, sortOrder: number, icon: string | null];

/**
 * Reads the table directly instead of through getAll, so a NULL icon stays visible as null. Rows
 * come back by id, not by sort order, which keeps expected values steady when a test reorders.
 */
async function categoryRows(db: Awaited<ReturnType<typeof setup>>['db']): Promise<CategoryRowTuple[]> {
  const list = await rows<{ id: number; name: string; sort_order: number; icon: string | null }>(
    db,
    'SELECT id, name, sort_order, icon FROM categories ORDER BY id;',
  );
  return list.map((r) => [r.id, r.name, r.sort_order, r.icon]);
}

describe('CategoryRepository', () => {
  describe('create', () => {
    // The second case has a gap: with 1, 2 and 5 stored, the largest is 5 and the new row gets 6.
    // Counting the rows would give 4.
    it.each<{ title: string; existing: number[]; expected: number }>([
      { title: 'numbers the first category 1', existing: [], expected: 1 },
      { title: 'appends after the largest sort order, gaps included', existing: [1, 2, 5], expected: 6 },
    ])('$title', async ({ existing, expected }) => {
      const { db, repo } = await setup();
      // Ids run from 1 and are independent of the sort orders, so a mix-up of the two columns
      // would show.
      for (const [index, sortOrder] of existing.entries()) await insertCategory(db, index + 1, `K${index}`, sortOrder);
      await repo.create({ name: 'Nová', icon: 'beer' });
      const created = (await categoryRows(db)).find((row) => row[1] === 'Nová');
      expect(created?.[2]).toBe(expected);
      expect(created?.[3]).toBe('beer');
    });

    it.each([
      ['an empty icon', ''],
      ['an absent icon', undefined],
      ['a null icon', null],
    ])('stores %s as NULL and reads it back absent', async (_title, icon) => {
      const { db, repo } = await setup();
      await repo.create({ name: 'Pivo', icon });
      expect((await categoryRows(db))[0]?.[3]).toBeNull();
      const [category] = await repo.getAll();
      // No rate was given to create, so the default of 21 is stored and read back.
      expect(category).toEqual({ id: 1, name: 'Pivo', sortOrder: 1, vatRate: 21 });
      // toEqual treats a property set to undefined like a missing one, so the absence of the key
      // is checked separately.
      expect(category && 'icon' in category).toBe(false);
    });

    it('stores names unchanged, markup and emoji included', async () => {
      const { db, repo } = await setup();
      await repo.create({ name: ' <b>Pivo</b> 🍺 ', icon: 'beer' });
      expect((await categoryRows(db))[0]?.[1]).toBe(' <b>Pivo</b> 🍺 ');
    });
  });

  it('getAll orders by sort order', async () => {
    const { db, repo } = await setup();
    await insertCategory(db, 1, 'C', 3, 'wine');
    await insertCategory(db, 2, 'A', 1);
    await insertCategory(db, 3, 'B', 2, 'beer');
    // Insertion order and id order both differ from the sort order here, so only sorting by
    // sort_order gives this result.
    expect(await repo.getAll()).toEqual([
      { id: 2, name: 'A', sortOrder: 1, vatRate: 21 },
      { id: 3, name: 'B', sortOrder: 2, icon: 'beer', vatRate: 21 },
      { id: 1, name: 'C', sortOrder: 3, icon: 'wine', vatRate: 21 },
    ]);
  });

  it('update changes name and icon but never the sort order; a missing row changes nothing', async () => {
    const { db, repo } = await setup();
    await insertCategory(db, 1, 'Pivo', 4, 'beer');
    // The empty icon replaces the stored 'beer' with NULL, while sort order 4 stays.
    await repo.update({ id: 1, name: 'Piva', icon: '' });
    await repo.update({ id: 99, name: 'Nic', icon: 'wine' });
    expect(await categoryRows(db)).toEqual([[1, 'Piva', 4, null]]);
  });

  describe('delete and canDelete', () => {
    // Category 2 owns an image but no product and may still be deleted; images do not block it.
    it('answers by the products of the category only', async () => {
      const { db, repo } = await setup();
      await insertCategory(db, 1, 'S produkty');
      await insertCategory(db, 2, 'S obrázky');
      await insertProduct(db, { id: 1, categoryId: 1 });
      await insertImage(db, 1, 2, 0);
      expect(await repo.canDelete(1)).toBe(false);
      expect(await repo.canDelete(2)).toBe(true);
    });

    it('leaves the images of a deleted category uncategorised', async () => {
      const { db, repo } = await setup();
      await insertCategory(db, 2, 'S obrázky');
      await insertImage(db, 1, 2, 0);
      await repo.delete(2);
      expect(await categoryRows(db)).toEqual([]);
      // The image row survives with its category set to null and its position still 0.
      expect(await imagePlacements(db)).toEqual([[1, null, 0]]);
    });
  });

  describe('deleteMany', () => {
    it('returns 0 for an empty list without running any SQL', async () => {
      const { connection, repo } = await setup();
      const seen: string[] = [];
      // The predicate is used as a recorder: it notes each operation and returns false, so no
      // request is made to fail. It is installed after setup, so requests made while creating the
      // database are not recorded.
      connection.failWhen((request) => {
        seen.push(request.op);
        return false;
      });
      expect(await repo.deleteMany([])).toEqual({ deletedCount: 0 });
      expect(seen).toEqual([]);
    });

    it('deletes the given categories and reports the ids given, not the rows that existed', async () => {
      const { db, repo } = await setup();
      await insertCategory(db, 1, 'A');
      await insertCategory(db, 2, 'B');
      await insertCategory(db, 3, 'C');
      // Id 42 has no row, yet it counts: three ids given, three reported, two rows removed.
      expect(await repo.deleteMany([1, 3, 42])).toEqual({ deletedCount: 3 });
      expect((await categoryRows(db)).map((row) => row[0])).toEqual([2]);
    });

    it('refuses the whole list when one category has products and deletes none', async () => {
      const { db, repo } = await setup();
      await insertCategory(db, 1, 'Prázdná');
      await insertCategory(db, 2, 'S produktem');
      await insertProduct(db, { id: 7, categoryId: 2 });
      await expect(repo.deleteMany([1, 2])).rejects.toThrow(CATEGORY_HAS_PRODUCTS);
      // Category 1 is empty and could have gone on its own; it must still be there.
      expect((await categoryRows(db)).map((row) => row[0])).toEqual([1, 2]);
    });

    // More ids than one statement takes on an engine limited to 999 bound parameters.
    it('deletes 1,000 categories at once; one with products among the last refuses them all', async () => {
      const { db, repo } = await setup();
      const ids = Array.from({ length: 1000 }, (_, index) => index + 1);
      for (const id of ids) await insertCategory(db, id, `K${id}`);
      // The product belongs to the last id, so the refusal must come from the last part of the
      // list, after the earlier parts have passed their check.
      await insertProduct(db, { id: 7, categoryId: 1000 });
      await expect(repo.deleteMany(ids)).rejects.toThrow(CATEGORY_HAS_PRODUCTS);
      expect(await categoryRows(db)).toHaveLength(1000);
      // With the only product gone, the same list is accepted in full.
      await db.run('DELETE FROM products;');
      expect(await repo.deleteMany(ids)).toEqual({ deletedCount: 1000 });
      expect(await categoryRows(db)).toEqual([]);
    });

    it('raises the first failure when the rollback fails too, and logs the rollback failure', async () => {
      const { db, connection, logger, repo } = await setup();
      await insertCategory(db, 1, 'A');
      // The product check is a query and still passes; the DELETE then fails, and so does the
      // rollback that follows it.
      connection.failWhen(
        (request) => request.op === 'rollback' || (request.op === 'run' && request.sql.startsWith('DELETE')),
        'disk I/O error',
      );
      await expect(repo.deleteMany([1])).rejects.toThrow('disk I/O error');
      expect(logger.entries.some((entry) => entry.message === 'Failed to rollback transaction:')).toBe(true);
    });
  });

  describe('reorderCategories', () => {
    it('numbers the listed categories from 1 and leaves the others alone', async () => {
      const { db, repo } = await setup();
      for (const id of [3, 7, 9, 11]) await insertCategory(db, id, `K${id}`, 20 + id);
      // The starting sort orders are 20 plus the id. Afterwards 7 has 1, 3 has 2 and 9 has 3,
      // while 11 is not listed and keeps 31.
      await repo.reorderCategories([7, 3, 9]);
      expect((await categoryRows(db)).map(([id, , sortOrder]) => [id, sortOrder])).toEqual([
        [3, 2],
        [7, 1],
        [9, 3],
        [11, 31],
      ]);
    });

    it('a repeated id takes its last position', async () => {
      const { db, repo } = await setup();
      for (const id of [1, 2]) await insertCategory(db, id, `K${id}`, id);
      // Category 2 is first given position 1 and ends with 3; category 1 gets 2. Read by id, that
      // is 2 and 3, and position 1 stays unused.
      await repo.reorderCategories([2, 1, 2]);
      expect((await categoryRows(db)).map((row) => row[2])).toEqual([2, 3]);
    });

    it('changes nothing when the commit fails', async () => {
      const { db, connection, repo } = await setup();
      for (const id of [1, 2, 3]) await insertCategory(db, id, `K${id}`, id);
      // The position updates themselves succeed and only the commit fails, so the old order must
      // be back afterwards.
      connection.failWhen((request) => request.op === 'commit');
      await expect(repo.reorderCategories([3, 2, 1])).rejects.toThrow('Injected failure');
      expect((await categoryRows(db)).map((row) => row[2])).toEqual([1, 2, 3]);
    });
  });
});

describe('reordering many categories', () => {
  it('numbers a list longer than one statement takes', async () => {
    const { db, repo } = await setup();
    const ids = Array.from({ length: 650 }, (_, i) => i + 1);
    // All rows start at sort order 0 and are inserted by one statement with literal values, which
    // needs no bound parameters.
    await db.execute(
      `INSERT INTO categories (id, name, sort_order) VALUES ${ids.map((id) => `(${id}, 'K${id}', 0)`).join(', ')};`,
    );
    await repo.reorderCategories([...ids].reverse());
    const stored = await rows<{ id: number; sort_order: number }>(
      db,
      'SELECT id, sort_order FROM categories ORDER BY id;',
    );
    // In the reversed list id 650 comes first and gets 1, and id 1 comes last and gets 650, so
    // position and id always add up to 651.
    expect(stored.every((row) => row.sort_order === 651 - row.id)).toBe(true);
  });
});
