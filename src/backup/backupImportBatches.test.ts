/*
 * Imports generated catalogues whose row counts lie around the number of rows one insert statement
 * can take, and compares the stored rows with the document. largeDocument builds the input,
 * expectedRows turns it into the database's form, and storedRows reads back what was written.
 * Further tests bound the number of statements and make one row fail in the middle of a statement,
 * either in the database or in the import's own checks. After such a failure the database must
 * equal the dump taken before, and the message must name the row that comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '../storage/blob';
import { rowsPerStatement } from '../storage/statementChunks';
import { addSalesRecords, buildCatalogue, createBackupFixture, imageBytes } from './testing/backupFixture';

/**
 * `categories` must be at least 1, since the category of each image and product is a remainder by
 * it. The other counts may be 0.
 */
interface Sizes {
  categories: number;
  images: number;
  products: number;
  tables: number;
  regulars: number;
}

/**
 * A version-10 document of the given sizes. Product n is in category (n - 1) mod C + 1; the first
 * products each use their own image, which is in that product's category and numbered within it,
 * so the reconciliation after the write keeps every image where the document puts it.
 */
function largeDocument(sizes: Sizes) {
  // With 3 categories, n = 1, 2, 3, 4 gives 1, 2, 3, 1.
  const categoryOf = (n: number) => ((n - 1) % sizes.categories) + 1;
  // Images go round the categories, so the whole part of i / categories numbers them within each
  // one. With 3 categories, i = 1, 4, 7 all fall in category 2 and get the orders 0, 1, 2.
  const images = Array.from({ length: sizes.images }, (_, i) => {
    const data = imageBytes(i, 1 + (i % 40));
    return {
      id: i + 1,
      categoryId: categoryOf(i + 1),
      mimeType: 'image/webp',
      width: 10 + i,
      height: 20,
      byteSize: data.length,
      createdAt: '2024-01-10T08:00:00.000Z',
      originalFilename: i % 3 === 0 ? null : `obrazek-${i + 1}.jpg`,
      sortOrder: Math.floor(i / sizes.categories),
      data: encodeBase64(data),
    };
  });
  // Product i takes image i + 1, and both get their category from categoryOf(i + 1), so they
  // always agree. The quarters in `price` and halves in `unitAmount` are exact as floats, so they
  // can be compared for equality after the round trip.
  const products = Array.from({ length: sizes.products }, (_, i) => ({
    id: 1000 + i,
    categoryId: categoryOf(i + 1),
    name: `Produkt ${i + 1}`,
    unit: i % 2 === 0 ? 'l' : 'ks',
    unitAmount: i % 5 === 0 ? null : 0.5 + i,
    price: 10 + i / 4,
    active: i % 7 !== 0,
    sortOrder: i,
    imageId: i < sizes.images ? i + 1 : null,
    displayUnitAmount: i % 2 === 0,
    displayUnit: i % 3 === 0,
  }));
  return {
    application: 'morvanta',
    exportVersion: 10,
    businessProfile: {
      name: 'Hospoda',
      address: 'Náměstí 1',
      companyId: '1',
      vatId: 'CZ1',
      bankAccount: '1',
      bankCode: '0800',
    },
    categories: Array.from({ length: sizes.categories }, (_, i) => ({
      id: i + 1,
      name: `Kategorie ${i + 1}`,
      icon: i % 4 === 0 ? null : 'beer',
      sortOrder: i,
    })),
    images,
    products,
    tables: Array.from({ length: sizes.tables }, (_, i) => ({ id: i + 1, name: `Stůl ${i + 1}`, sortOrder: i })),
    regulars: Array.from({ length: sizes.regulars }, (_, i) => ({
      id: sizes.tables + i + 1,
      name: `Štamgast ${i + 1}`,
      sortOrder: i,
    })),
  };
}

type LargeDocument = ReturnType<typeof largeDocument>;

/** The rows the import must leave, in the database's form, from the document. */
function expectedRows(doc: LargeDocument) {
  // Flags become 1 or 0 and image bytes a plain array, as storedRows yields them. Tables come
  // before regulars because their ids are the lower ones, which matches the ORDER BY id of the
  // query.
  return {
    categories: doc.categories.map((c) => ({ id: c.id, name: c.name, sort_order: c.sortOrder, icon: c.icon })),
    images: doc.images.map((i) => ({
      id: i.id,
      data: Array.from(Buffer.from(i.data, 'base64')),
      mime_type: i.mimeType,
      width: i.width,
      height: i.height,
      byte_size: i.byteSize,
      created_at: i.createdAt,
      original_filename: i.originalFilename,
      sort_order: i.sortOrder,
      category_id: i.categoryId,
    })),
    products: doc.products.map((p) => ({
      id: p.id,
      category_id: p.categoryId,
      name: p.name,
      unit: p.unit,
      price: p.price,
      active: p.active ? 1 : 0,
      sort_order: p.sortOrder,
      unit_amount: p.unitAmount,
      image_id: p.imageId,
      display_unit_amount: p.displayUnitAmount ? 1 : 0,
      display_unit: p.displayUnit ? 1 : 0,
    })),
    entities: [
      ...doc.tables.map((t) => ({ id: t.id, entity_type: 'table', name: t.name, sort_order: t.sortOrder })),
      ...doc.regulars.map((r) => ({ id: r.id, entity_type: 'regular', name: r.name, sort_order: r.sortOrder })),
    ],
  };
}

async function storedRows(f: Awaited<ReturnType<typeof createBackupFixture>>) {
  // Every query passed here orders by id, since toEqual compares arrays by position and SQLite
  // promises no order without it.
  const all = async (sql: string) => (await f.db.query<Record<string, unknown>>(sql)).values ?? [];
  return {
    categories: await all('SELECT id, name, sort_order, icon FROM categories ORDER BY id;'),
    images: (
      await all(
        'SELECT id, data, mime_type, width, height, byte_size, created_at, original_filename, sort_order, category_id FROM product_images ORDER BY id;',
      )
    ).map((row) => ({ ...row, data: Array.from(row['data'] as Uint8Array) })),
    products: await all(
      'SELECT id, category_id, name, unit, price, active, sort_order, unit_amount, image_id, display_unit_amount, display_unit FROM products ORDER BY id;',
    ),
    entities: await all('SELECT id, entity_type, name, sort_order FROM sales_entities ORDER BY id;'),
  };
}

/**
 * The database already holds a catalogue and sales records, so an import has to replace rows and
 * not merely fill empty tables.
 */
async function filledFixture() {
  const f = await createBackupFixture();
  await buildCatalogue(f);
  await addSalesRecords(f.db);
  return f;
}

// The most rows one statement takes of each table (the engine here refuses a 1,000th parameter).
const CATEGORY_ROWS = rowsPerStatement(4);
/**
 * The argument is the number of values bound for one row: ten for an image and eleven for a
 * product, the same columns that storedRows selects.
 */
const IMAGE_ROWS = rowsPerStatement(10);
const PRODUCT_ROWS = rowsPerStatement(11);
const ENTITY_ROWS = rowsPerStatement(5);

describe('an import around the statement size', () => {
  // Tables and regulars go into the same database table, so their sum is what is placed around the
  // limit: ENTITY_ROWS - 2 and 1 make one row short of it.
  it.each<[string, Sizes]>([
    [
      'one row short of a full statement',
      {
        categories: CATEGORY_ROWS - 1,
        images: IMAGE_ROWS - 1,
        products: PRODUCT_ROWS - 1,
        tables: ENTITY_ROWS - 2,
        regulars: 1,
      },
    ],
    [
      'exactly full statements',
      { categories: CATEGORY_ROWS, images: IMAGE_ROWS, products: PRODUCT_ROWS, tables: ENTITY_ROWS, regulars: 0 },
    ],
    [
      'one row over a full statement',
      {
        categories: CATEGORY_ROWS + 1,
        images: IMAGE_ROWS + 1,
        products: PRODUCT_ROWS + 1,
        tables: ENTITY_ROWS,
        regulars: 1,
      },
    ],
    [
      'two full statements and one row',
      {
        categories: 3,
        images: 2 * IMAGE_ROWS + 1,
        products: 2 * PRODUCT_ROWS + 1,
        tables: 0,
        regulars: ENTITY_ROWS + 1,
      },
    ],
  ])('with %s writes every row exactly once', async (_case, sizes) => {
    const f = await filledFixture();
    const doc = largeDocument(sizes);
    const progress: number[] = [];
    await f.importer.importBackupData(doc, {
      onProgress: (p) => {
        if (p.phase === 'writing') progress.push(p.done);
      },
    });
    expect(await storedRows(f)).toEqual(expectedRows(doc));
    const total = sizes.categories + sizes.images + sizes.products + sizes.tables + sizes.regulars;
    // Equal to the total only if each row is counted once; with no report at all, at(-1) is
    // undefined and the check fails.
    expect(progress.at(-1)).toBe(total);
    // Comparing with a sorted copy shows that the count never goes backwards, while equal
    // neighbours are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('sends a large catalogue in a statement per full set of rows, not one per row', async () => {
    const f = await filledFixture();
    const sizes = { categories: 40, images: 300, products: 3000, tables: 30, regulars: 20 };
    // The spies are set after the fixture is filled, so its own statements are not counted. They
    // still pass the calls on to the real connection.
    const run = vi.spyOn(f.connection, 'run');
    const query = vi.spyOn(f.connection, 'query');
    await f.importer.importBackupData(largeDocument(sizes));
    // One statement per row would take 40 + 300 + 3000 + 30 + 20 = 3390 of them, far beyond this
    // bound. The three ones stand for tables small enough to fit into a single statement each.
    const statements = Math.ceil(sizes.images / IMAGE_ROWS) + Math.ceil(sizes.products / PRODUCT_ROWS) + 1 + 1 + 1; // + categories, tables, regulars
    // Besides: four deletes, the profile, and the reconciliation's reads.
    expect(run.mock.calls.length + query.mock.calls.length).toBeLessThanOrEqual(statements + 10);
  });
});

describe('a row the database refuses in the middle of a statement', () => {
  // The ids lie well inside the data, so other rows come before and after them. Regular 212 is the
  // twelfth one, as the 200 tables take the ids up to 200.
  it.each([
    ['a category', 'categories', 120],
    ['an image', 'product_images', 150],
    ['a product', 'products', 1000 + 137],
    ['a regular', 'sales_entities', 212],
  ])('(%s) rolls back everything written before it', async (_kind, table, id) => {
    const f = await filledFixture();
    const before = await f.dump();
    // The trigger lets the rows before this id through and aborts at it, so only a rollback of the
    // whole import can restore the earlier state.
    await f.db.execute(
      `CREATE TRIGGER refuse_one BEFORE INSERT ON ${table} WHEN NEW.id = ${id} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
    );
    const doc = largeDocument({ categories: 200, images: 200, products: 400, tables: 200, regulars: 50 });
    await expect(f.importer.importBackupData(doc)).rejects.toThrow(/^Chyba při zápisu do databáze: disk I\/O error$/);
    // Removed before the dump, since `before` was taken without the trigger.
    await f.db.execute('DROP TRIGGER refuse_one;');
    expect(await f.dump()).toEqual(before);
    // The old images are still in place after a rollback, so their cached URLs must not be
    // disposed of.
    expect(f.imageUrlCache.disposals).toBe(0);
  });

  it.each([
    ['an earlier row the database refuses', 1000 + 20, 1000 + 40, 'disk I/O error'],
    [
      'an earlier row the import refuses',
      1000 + 40,
      1000 + 20,
      'Neplatná jednotka (unit) u produktu ID 1020 v záloze.',
    ],
  ])(
    'reports %s, though both wait for the same statement',
    async (_case, refusedByDatabase, refusedByImport, detail) => {
      const f = await filledFixture();
      const before = await f.dump();
      await f.db.execute(
        `CREATE TRIGGER refuse_one BEFORE INSERT ON products WHEN NEW.id = ${refusedByDatabase} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
      );
      const doc = largeDocument({ categories: 3, images: 0, products: 60, tables: 0, regulars: 0 });
      // The type allows only a text here, hence the cast. The number 5 is refused by the import
      // itself and never gets as far as the trigger.
      (doc.products.find((p) => p.id === refusedByImport) as Record<string, unknown>)['unit'] = 5;
      // In the first case product 1020 fails in the database and 1040 in the import's check. For
      // the earlier one to be reported, the rows waiting ahead of the bad one must be sent before
      // its refusal is raised.
      await expect(f.importer.importBackupData(doc)).rejects.toThrow(`Chyba při zápisu do databáze: ${detail}`);
      await f.db.execute('DROP TRIGGER refuse_one;');
      expect(await f.dump()).toEqual(before);
    },
  );
});
