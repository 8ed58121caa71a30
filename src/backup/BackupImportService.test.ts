/*
 * Runs the backup importer against a test database and checks what the tables hold afterwards.
 * Documents come from a fixture, one for each format version from 1 to 11, and most tests alter
 * one detail before handing the document to the importer. Accepted documents are compared with the
 * rows their version should give, while refused documents and failed writes must leave a full dump
 * of the database unchanged. The expected rows are worked out by helper functions that take the
 * version, so a change to the fixture documents has to be matched there.
 */
import { describe, expect, it } from 'vitest';
import { BackupImportService } from './BackupImportService';
import { parseBackupText } from './backupText';
import {
  addSalesRecords,
  buildCatalogue,
  createBackupFixture,
  fixtureDocument,
  fixtureText,
  type BackupFixture,
} from './testing/backupFixture';

/**
 * Members are unknown, so a test can delete one or store a value of the wrong type without a cast
 * at every step.
 */
type Doc = Record<string, unknown>;

/** The whole message, not a part of it. */
function exactly(message: string): RegExp {
  // Escaping matters because the messages contain parentheses and dots: unescaped, "(price)" would
  // be a group and would not match its own brackets. The anchors matter too, since toThrow accepts
  // a match anywhere in the message. With them, a rule reported with the prefix "Chyba při zápisu
  // do databáze: " cannot pass for the same rule reported without it.
  return new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
type Element = Record<string, unknown>;

/** A fixture document with one change made to it. */
function changed(version: number, change: (doc: Doc) => void): Doc {
  // The change works on the document in place and its result is dropped. That is why callers can
  // pass an arrow function whose body is a bare assignment or a delete.
  const doc = fixtureDocument(version);
  change(doc);
  return doc;
}

/**
 * Only a cast, with no check that the member exists. The elements are the document's own objects,
 * so writing to one alters the document, and push or unshift on the returned array does as well.
 */
function list(doc: Doc, name: string): Element[] {
  return doc[name] as Element[];
}

/** An own member of any name, "__proto__" included, as JSON.parse makes it. */
function ownMember(target: object, name: string, value: unknown): void {
  // A plain assignment to "__proto__" would replace the object's prototype, and the nested members
  // would then be found by ordinary lookup. Defining the property leaves the prototype alone, so
  // code that reads members in the normal way must treat them as absent.
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/** A database holding a catalogue, receipts and an open account, to be replaced. */
async function filledFixture(): Promise<BackupFixture> {
  // The catalogue goes in before the sales records, because the receipt line needs a product to
  // point at. The version test later expects that link to be cleared, which would prove nothing if
  // it had never been set.
  const f = await createBackupFixture();
  await buildCatalogue(f);
  await addSalesRecords(f.db);
  return f;
}

/**
 * Needs a document with images that holds the given id; otherwise find has no array to work on or
 * gives undefined. The version test calls it once for each stored image, so version 1, which
 * leaves no images, never gets here.
 */
function base64Of(doc: Doc, imageId: number): string {
  return list(doc, 'images').find((image) => image.id === imageId)!.data as string;
}

// Backups before version 11 carry no VAT rates: imported rows take the columns' defaults.
const CATEGORIES = [
  { id: 3, name: 'Pivo', sort_order: 1, icon: 'beer', vat_rate: 21 },
  { id: 7, name: 'Teplé nápoje', sort_order: 2, icon: 'coffee', vat_rate: 21 },
  { id: 9, name: 'Jídlo', sort_order: 3, icon: null, vat_rate: 21 },
];

/**
 * Rates are paired with categories by position, so the order of both arrays must agree: 3 gets 21,
 * 7 gets 12 and 9 gets 12. Two of them differ from the default of 21, which shows that the rate
 * was read from the document.
 */
function expectedCategories(version: number) {
  if (version < 11) return CATEGORIES;
  const rates = [21, 12, 12];
  return CATEGORIES.map((category, index) => ({ ...category, vat_rate: rates[index] }));
}

/**
 * The row that versions 9 and 10 give in full. expectedProfile derives the other versions from it
 * by blanking the fields that they do not carry.
 */
const FULL_PROFILE = {
  id: 1,
  name: 'Hospoda U Lípy',
  address: 'Náměstí 1, 500 02 Hradec Králové',
  vat_id: 'CZ12345678',
  bank_account: '19-2000145399',
  bank_code: '0800',
  company_id: '12345678',
  // The replaced profile's flag: documents before version 11 leave it as it was.
  vat_payer: 1,
};

/**
 * Fields a version does not carry are expected as empty strings, not as leftovers of the replaced
 * profile; vat_payer is the exception. Up to version 5 every text is blank, version 6 adds name,
 * address and vat_id, versions 7 and 8 add the two bank fields, and version 9 adds company_id. The
 * order of the tests matters, since each one relies on the earlier ones having returned.
 */
function expectedProfile(version: number) {
  if (version <= 5)
    return { id: 1, name: '', address: '', vat_id: '', bank_account: '', bank_code: '', company_id: '', vat_payer: 1 };
  if (version === 6) return { ...FULL_PROFILE, bank_account: '', bank_code: '', company_id: '' };
  if (version <= 8) return { ...FULL_PROFILE, company_id: '' };
  // The version 11 fixture is of a business that does not pay VAT.
  if (version >= 11) return { ...FULL_PROFILE, vat_payer: 0 };
  return FULL_PROFILE;
}

/**
 * Builds the rows in their fullest form and then takes away what the version could not say.
 * Product 11, for example, has unit_amount 0.5 but image_id null and both display flags 0 in
 * version 3. Version 4 adds image 4, and version 8 turns both flags to 1.
 */
function expectedProducts(version: number) {
  const rows = [
    {
      id: 11,
      category_id: 3,
      name: 'Plzeň 12°',
      unit: 'l',
      price: 59,
      active: 1,
      sort_order: 1,
      amount: 0.5,
      image: 4,
      flags: [1, 1],
    },
    {
      id: 12,
      category_id: 3,
      name: 'Kozel 10°',
      unit: 'l',
      price: 45.5,
      active: 1,
      sort_order: 2,
      amount: 0.5,
      image: 6,
      flags: [1, 1],
    },
    {
      id: 21,
      category_id: 7,
      name: 'Espresso',
      unit: 'ks',
      price: 49,
      active: 0,
      sort_order: 1,
      amount: null,
      image: 5,
      flags: [0, 0],
    },
    {
      id: 31,
      category_id: 9,
      name: 'Utopenec',
      unit: 'ks',
      price: 65,
      active: 1,
      sort_order: 0,
      amount: 1,
      image: null,
      flags: [0, 1],
    },
  ];
  // Matched to the rows by position, so product 12 has rate 0, product 21 has rate 21, and
  // products 11 and 31 have none. Zero and null must stay apart: an import that tested the rate
  // for truthiness would lose the 0 of product 12.
  const ownRates = [null, 0, 21, null];
  // The helper members amount, image and flags are taken out of the row before the real column
  // names are added. If they stayed, toEqual would fail on properties that the query does not
  // return.
  return rows.map(({ amount, image, flags, ...row }, index) => ({
    ...row,
    unit_amount: version >= 3 ? amount : null,
    image_id: version >= 4 ? image : null,
    display_unit_amount: version >= 8 ? flags[0] : 0,
    display_unit: version >= 8 ? flags[1] : 0,
    vat_rate: version >= 11 ? ownRates[index] : null,
  }));
}

/** [id, category, sort order] of images 4, 5 and 6 after the import. */
function expectedImages(version: number): [number, number | null, number][] {
  // Version 1 has no images to bring, and the images that were in the database before must be gone
  // too, so the list is empty.
  if (version === 1) return [];
  // Without product links they stay uncategorised, numbered by position.
  if (version <= 3)
    return [
      [4, null, 0],
      [5, null, 1],
      [6, null, 2],
    ];
  // The products move each image into their category; each group is numbered again.
  if (version === 4)
    return [
      [4, 3, 0],
      [5, 7, 0],
      [6, 3, 1],
    ];
  // From version 5 each image must carry a sort order, and in these versions it is one sequence
  // across all images. It puts image 6 ahead of image 4, so within category 3 they are numbered 6
  // then 4, the reverse of what version 4 gives.
  if (version <= 8)
    return [
      [4, 3, 1],
      [5, 7, 0],
      [6, 3, 0],
    ];
  // From version 9 the sort order counts within a group of images, so images 4 and 5 can both be 0
  // in their own categories. Image 6 follows image 4 in category 3.
  return [
    [4, 3, 0],
    [5, 7, 0],
    [6, 3, 1],
  ];
}

describe('importing a document of each version', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])(
    'version %i replaces the catalogue as that version says',
    async (version) => {
      // The database starts out full, so each version has to remove old rows as well as add new
      // ones. On an empty database, rows left behind by mistake would go unnoticed.
      const f = await filledFixture();
      const receiptsBefore = await f.db.query('SELECT * FROM closed_receipts;');
      const accountsBefore = await f.db.query('SELECT * FROM open_accounts;');
      // Goes through the text form and the parser, the way a file would, so this test covers
      // reading and importing together. The other tests mostly hand over the object directly.
      const doc = parseBackupText(fixtureText(version)) as Doc;

      await f.importer.importBackupData(doc);

      expect(await f.rows('categories')).toEqual(expectedCategories(version));
      const products = await f.db.query(
        'SELECT id, category_id, name, unit, price, active, sort_order, unit_amount, image_id, display_unit_amount, display_unit, vat_rate FROM products ORDER BY id;',
      );
      expect(products.values).toEqual(expectedProducts(version));
      // The blob and its recorded size are read together with the order, so that the loop below
      // can check that the two agree for each image.
      const images = await f.db.query<{
        id: number;
        category_id: number | null;
        sort_order: number;
        data: Uint8Array;
        byte_size: number;
      }>('SELECT id, category_id, sort_order, data, byte_size FROM product_images ORDER BY id;');
      expect((images.values ?? []).map((i) => [i.id, i.category_id, i.sort_order])).toEqual(expectedImages(version));
      // Encoding the stored bytes again and comparing the text catches a blob that was cut short,
      // padded or stored as text. The length check ties byte_size to the real data and not just to
      // the number the document claimed. For version 1 the loop has no turns, and the comparison
      // above has already shown that the table is empty.
      for (const image of images.values ?? []) {
        expect(Buffer.from(image.data).toString('base64')).toBe(base64Of(doc, image.id));
        expect(image.data.length).toBe(image.byte_size);
      }
      // The expected array has a single element, so the import must replace the profile and not
      // add a second row beside it.
      expect(await f.rows('business_profile')).toEqual([expectedProfile(version)]);
      // Ids are kept with their gaps (1, 2, 5, 8), and sort orders start from 0 separately for
      // tables and regulars. "Stůl 1" occurs once in each kind, as names have to be unique only
      // within one kind. Versions before 10 know neither kind, so the old rows are removed and
      // nothing takes their place.
      expect(
        await f.db.query('SELECT id, entity_type, name, normalized_name, sort_order FROM sales_entities ORDER BY id;'),
      ).toEqual({
        values:
          version >= 10
            ? [
                { id: 1, entity_type: 'table', name: 'Stůl 1', normalized_name: 'stůl 1', sort_order: 0 },
                { id: 2, entity_type: 'table', name: 'Zahrádka', normalized_name: 'zahrádka', sort_order: 1 },
                { id: 5, entity_type: 'regular', name: 'Pepa', normalized_name: 'pepa', sort_order: 0 },
                { id: 8, entity_type: 'regular', name: 'Stůl 1', normalized_name: 'stůl 1', sort_order: 1 },
              ]
            : [],
      });

      // Sales records stay; receipt lines lose their product link, open accounts keep their copies.
      expect(await f.db.query('SELECT * FROM closed_receipts;')).toEqual(receiptsBefore);
      // The document brings a product 11 again, yet the receipt line does not get its link back:
      // it was cleared when the old product was removed. The name copied onto the line survives,
      // which keeps the receipt readable.
      expect((await f.rows('closed_receipt_items')).map((item) => [item['product_id'], item['product_name']])).toEqual([
        [null, 'Plzeň 12°'],
      ]);
      expect(await f.db.query('SELECT * FROM open_accounts;')).toEqual(accountsBefore);
      // Unlike the receipt line, the open account's item still holds 11 after the old product is
      // gone.
      expect((await f.rows('open_account_items')).map((item) => item['product_id'])).toEqual([11]);
      // The cache is emptied once for each successful import. The tests for refusals and failed
      // writes expect 0 here.
      expect(f.imageUrlCache.disposals).toBe(1);
    },
  );

  // Tables and regulars draw their ids from one sequence. The document's highest id is 8, held by
  // a regular, so a new table must get 9; counting tables alone would give 3.
  it('keeps the sequence of tables and regulars above the highest id ever used', async () => {
    const f = await filledFixture();
    await f.importer.importBackupData(fixtureDocument(10));
    const created = await f.salesEntityService.create('table', 'Terasa');
    expect(created.id).toBe(9);
  });

  it('takes an image into the one category its products are in, whatever the document said', async () => {
    const f = await createBackupFixture();
    const doc = changed(10, (d) => {
      // Image 4 is shown by product 11, which is in category 3. The document now claims category 7
      // for the image, and the product's category has to win.
      list(d, 'images')[0]!.categoryId = 7;
    });
    await f.importer.importBackupData(doc);
    expect(await f.db.query('SELECT category_id FROM product_images WHERE id = 4;')).toEqual({
      values: [{ category_id: 3 }],
    });
  });

  it('keeps a product whose category is not in the document, as the product store allows', async () => {
    const f = await createBackupFixture();
    // The last product, id 31, is pointed at a category that no element defines. An image with
    // such a categoryId is refused in versions 9 and 10, so the two references must not be given
    // one common check.
    await f.importer.importBackupData(changed(10, (d) => (list(d, 'products')[3]!.categoryId = 99)));
    expect(await f.db.query('SELECT category_id FROM products WHERE id = 31;')).toEqual({
      values: [{ category_id: 99 }],
    });
  });

  it.each([
    [
      'stores an empty icon and an empty file name as NULL',
      (d: Doc) => {
        // Empty text and absence must end up the same in the database, so a query for rows without
        // an icon or file name needs to look for NULL alone.
        list(d, 'categories')[0]!.icon = '';
        list(d, 'images')[0]!.originalFilename = '';
      },
      'SELECT (SELECT icon FROM categories WHERE id = 3) AS icon, (SELECT original_filename FROM product_images WHERE id = 4) AS file;',
      { icon: null, file: null },
    ],
    [
      'stores a missing sort order as 0',
      (d: Doc) => {
        // This leniency holds for categories and products. An image without a sort order is
        // refused in version 5, and a sort order that is present but is a text or a fraction is
        // refused for products and categories too.
        delete list(d, 'categories')[0]!.sortOrder;
        delete list(d, 'products')[0]!.sortOrder;
      },
      'SELECT (SELECT sort_order FROM categories WHERE id = 3) AS category, (SELECT sort_order FROM products WHERE id = 11) AS product;',
      { category: 0, product: 0 },
    ],
    [
      'stores a table name trimmed and composed',
      (d: Doc) => {
        // The name is written as "u" followed by a combining ring, with spaces around it. Trimming
        // and composing give "Stůl 3", and lower case gives the normalized "stůl 3". Without
        // composing, two names that look the same would count as different and slip past the
        // duplicate check.
        list(d, 'tables')[0]!.name = '  Stu\u030Al 3 ';
      },
      'SELECT name, normalized_name FROM sales_entities WHERE id = 1;',
      { name: 'Stůl 3', normalized_name: 'stůl 3' },
    ],
  ])('%s', async (_case, change, sql, row) => {
    const f = await createBackupFixture();
    await f.importer.importBackupData(changed(10, change));
    expect((await f.db.query(sql)).values).toEqual([row]);
  });

  it.each([
    [
      'a version 9 document with the same sort order in two categories',
      9,
      (d: Doc) => {
        // The first two images belong to different categories, so giving both the order 4 is no
        // conflict. The value also shows that orders need not run on from 0 without gaps. In
        // version 8 two equal orders are refused, because there they count across all images.
        const [a, b] = list(d, 'images');
        a!.sortOrder = 4;
        b!.sortOrder = 4;
      },
    ],
    ['a table and a regular of the same name', 10, () => undefined],
    ['a product without an image', 10, (d: Doc) => (list(d, 'products')[0]!.imageId = null)],
    [
      'a name "__proto__", "constructor" or "hasOwnProperty"',
      10,
      (d: Doc) => {
        // These names exist on ordinary objects already or have a special meaning there. If the
        // duplicate check used a plain object as its lookup, "constructor" would seem taken before
        // any table had that name. The first table and the first regular also share "__proto__",
        // which is allowed across the two kinds.
        list(d, 'tables')[0]!.name = '__proto__';
        list(d, 'tables')[1]!.name = 'constructor';
        list(d, 'regulars')[0]!.name = '__proto__';
        list(d, 'regulars')[1]!.name = 'hasOwnProperty';
        list(d, 'categories')[0]!.name = '__proto__';
      },
    ],
    ['a version 1 document with no images member', 1, () => undefined],
    [
      "the editors' limits: prices of 0 and 1 000 000 Kč, names of 20 and 30 characters",
      10,
      (d: Doc) => {
        // Both ends of each range are inclusive. The second product's name has 10 letters of 2
        // units, 5 symbols of 2 units and 5 plain characters: 20 + 10 + 5 = 35 units, but 20
        // characters. A check on the string's length would refuse it.
        const [first, second] = list(d, 'products');
        first!.price = 0;
        first!.name = 'Ř'.repeat(20);
        second!.price = 1_000_000;
        // 20 characters the way a person counts them, 35 UTF-16 units.
        second!.name = `${'e\u0301'.repeat(10)}${'\u{1F37A}'.repeat(5)}Pivo!`;
        // With its spaces this name is 32 characters long, so it passes only if it is trimmed
        // before it is measured.
        list(d, 'tables')[0]!.name = ` ${'Š'.repeat(30)} `;
        list(d, 'regulars')[0]!.name = 'R'.repeat(30);
      },
    ],
  ])('accepts %s', async (_case, version, change) => {
    const f = await createBackupFixture();
    await expect(f.importer.importBackupData(changed(version, change))).resolves.toBeUndefined();
  });

  it('accepts a file with a byte-order mark', async () => {
    const f = await createBackupFixture();
    // JSON.parse does not count U+FEFF as white space and would throw on it, so the parser has to
    // drop the mark first.
    await f.importer.importBackupData(parseBackupText(`\uFEFF${fixtureText(10)}`));
    expect(await f.rows('categories')).toEqual(CATEGORIES);
  });
});

/**
 * Expected whenever the value is not an object whose own application member is the right marker.
 * It comes before the version check, so a file from elsewhere is named as such and not as an
 * unsupported version.
 */
const NOT_MORVANTA = 'Neplatný záložní soubor. Chybí označení aplikace "morvanta".';

/** Cases that fail; each must leave the database exactly as it was. */
const badDocuments: [string, () => unknown, string][] = [
  ['nothing', () => undefined, NOT_MORVANTA],
  ['an array', () => [1, 2, 3], NOT_MORVANTA],
  ['a text', () => 'morvanta', NOT_MORVANTA],
  ['another application', () => changed(10, (d) => (d.application = 'pokladna')), NOT_MORVANTA],
  [
    'the marker only behind "__proto__"',
    () => {
      // The real marker is removed first, so that the only one left sits inside the own
      // "__proto__" member. Code that copied the members by assignment would turn it into an
      // inherited property and accept the document.
      const doc = changed(10, (d) => delete d.application);
      ownMember(doc, '__proto__', { application: 'morvanta' });
      return doc;
    },
    NOT_MORVANTA,
  ],
  ['version 0', () => changed(10, (d) => (d.exportVersion = 0)), 'Nepodporovaná verze zálohy: 0'],
  ['a future version', () => changed(11, (d) => (d.exportVersion = 12)), 'Nepodporovaná verze zálohy: 12'],
  ['version 2.5', () => changed(10, (d) => (d.exportVersion = 2.5)), 'Nepodporovaná verze zálohy: 2.5'],
  ['the version as a text', () => changed(10, (d) => (d.exportVersion = '10')), 'Nepodporovaná verze zálohy: "10"'],
  ['no version', () => changed(10, (d) => delete d.exportVersion), 'Nepodporovaná verze zálohy: chybí'],
  [
    'no products',
    () => changed(10, (d) => delete d.products),
    'Záložní soubor je nekompletní (chybí kategorie nebo produkty).',
  ],
  [
    'categories that are an object',
    () => changed(10, (d) => (d.categories = {})),
    'Záložní soubor je nekompletní (chybí kategorie nebo produkty).',
  ],
  [
    'no profile in version 10',
    () => changed(10, (d) => delete d.businessProfile),
    'Záložní soubor verze 10 musí obsahovat objekt businessProfile.',
  ],
  [
    'a profile that is an array',
    () => changed(9, (d) => (d.businessProfile = [])),
    'Záložní soubor verze 9 musí obsahovat objekt businessProfile.',
  ],
  [
    'a bank code as a number in version 10',
    () => changed(10, (d) => ((d.businessProfile as Element).bankCode = 800)),
    'Neplatné údaje v objektu businessProfile (všech 6 polí musí být řetězce).',
  ],
  [
    'no profile in version 7',
    () => changed(7, (d) => (d.businessProfile = null)),
    'Záložní soubor verze 7 musí obsahovat objekt businessProfile.',
  ],
  [
    'a missing bank account in version 8',
    () => changed(8, (d) => delete (d.businessProfile as Element).bankAccount),
    'Neplatné údaje v objektu businessProfile (všech 5 polí musí být řetězce).',
  ],
  [
    'no profile in version 6',
    () => changed(6, (d) => delete d.businessProfile),
    'Záložní soubor verze 6 musí obsahovat objekt businessProfile.',
  ],
  [
    'a DIČ as null in version 6',
    () => changed(6, (d) => ((d.businessProfile as Element).vatId = null)),
    'Neplatné údaje v objektu businessProfile (všechna pole musí být řetězce).',
  ],
  [
    'a product without unitAmount',
    () => changed(10, (d) => delete list(d, 'products')[2]!.unitAmount),
    'Chybí pole unitAmount u produktu ID 21 v záloze.',
  ],
  [
    'unitAmount only behind "__proto__"',
    () =>
      changed(10, (d) => {
        // This is product 21. Its amount may be null but the member must be present, so a value
        // reachable only through "__proto__" has to count as missing, with the same message as
        // when it is absent.
        const product = list(d, 'products')[2]!;
        delete product.unitAmount;
        ownMember(product, '__proto__', { unitAmount: 1 });
      }),
    'Chybí pole unitAmount u produktu ID 21 v záloze.',
  ],
  [
    'a unitAmount of 0',
    () => changed(3, (d) => (list(d, 'products')[0]!.unitAmount = 0)),
    'Neplatné množství (unitAmount) u produktu ID 11 v záloze.',
  ],
  [
    'a unitAmount as a text',
    () => changed(10, (d) => (list(d, 'products')[0]!.unitAmount = '0.5')),
    'Neplatné množství (unitAmount) u produktu ID 11 v záloze.',
  ],
  [
    'a product that is null',
    () => changed(10, (d) => list(d, 'products').push(null as unknown as Element)),
    'Chybí pole unitAmount u produktu ID chybí v záloze.',
  ],
  [
    'a product that is a number',
    () => changed(8, (d) => list(d, 'products').unshift(5 as unknown as Element)),
    'Chybí pole unitAmount u produktu ID chybí v záloze.',
  ],
  [
    'no images in version 2',
    () => changed(2, (d) => delete d.images),
    'Záložní soubor verze 2 musí obsahovat pole obrázků.',
  ],
  [
    'an image that is a text',
    () => changed(10, (d) => list(d, 'images').push('obrázek' as unknown as Element)),
    'Neplatné ID obrázku v záloze: chybí',
  ],
  [
    'an image id as a text',
    () => changed(10, (d) => (list(d, 'images')[0]!.id = '4')),
    'Neplatné ID obrázku v záloze: "4"',
  ],
  [
    'an image id beyond exact integers',
    () => changed(10, (d) => (list(d, 'images')[0]!.id = 2 ** 60)),
    'Neplatné ID obrázku v záloze: 1152921504606847000',
  ],
  [
    'a PNG image',
    () => changed(10, (d) => (list(d, 'images')[1]!.mimeType = 'image/png')),
    'Nepodporovaný MIME typ obrázku ("image/png"). Povolen je pouze image/webp.',
  ],
  [
    'a width as a text',
    () => changed(10, (d) => (list(d, 'images')[0]!.width = '768')),
    'Neplatné rozměry obrázku ID 4 v záloze.',
  ],
  [
    'a height of 0',
    () => changed(2, (d) => (list(d, 'images')[2]!.height = 0)),
    'Neplatné rozměry obrázku ID 6 v záloze.',
  ],
  [
    'a byteSize of 1.5',
    () => changed(10, (d) => (list(d, 'images')[0]!.byteSize = 1.5)),
    'Neplatná velikost dat obrázku ID 4 v záloze.',
  ],
  [
    'the 30th of February',
    () => changed(10, (d) => (list(d, 'images')[0]!.createdAt = '2024-02-30T10:00:00.000Z')),
    'Neplatný čas vytvoření (createdAt) obrázku ID 4 v záloze.',
  ],
  [
    'a time without Z',
    () => changed(5, (d) => (list(d, 'images')[0]!.createdAt = '2024-02-03T10:00:00.000')),
    'Neplatný čas vytvoření (createdAt) obrázku ID 4 v záloze.',
  ],
  [
    'a file name as a number',
    () => changed(10, (d) => (list(d, 'images')[0]!.originalFilename = 7)),
    'Neplatný původní název souboru u obrázku ID 4.',
  ],
  [
    'an image without sortOrder in version 5',
    () => changed(5, (d) => delete list(d, 'images')[1]!.sortOrder),
    'Neplatná nebo chybějící hodnota sortOrder u obrázku ID 5 v záloze.',
  ],
  [
    'an image without categoryId in version 9',
    () => changed(9, (d) => delete list(d, 'images')[2]!.categoryId),
    'Chybí pole categoryId u obrázku ID 6 v záloze verze 9.',
  ],
  [
    'an image categoryId as a text in version 9',
    () => changed(9, (d) => (list(d, 'images')[0]!.categoryId = '3')),
    'Neplatný formát categoryId ("3") u obrázku ID 4 v záloze.',
  ],
  [
    'an image of a missing category in version 9',
    () => changed(9, (d) => (list(d, 'images')[0]!.categoryId = 99)),
    'Neplatná reference categoryId 99 u obrázku ID 4 (kategorie neexistuje v záloze).',
  ],
  [
    'empty image data',
    () => changed(10, (d) => (list(d, 'images')[0]!.data = '')),
    'Chybí obrazová data (Base64) u obrázku ID 4.',
  ],
  [
    'Base64 with a foreign character',
    () => changed(10, (d) => (list(d, 'images')[0]!.data = `${base64Of(d, 4).slice(0, -4)}AB$=`)),
    'Neplatná Base64 data u obrázku ID 4: Nepovolený znak na pozici 43.',
  ],
  [
    'Base64 of the wrong length',
    () => changed(10, (d) => (list(d, 'images')[0]!.data = base64Of(d, 4).slice(1))),
    'Neplatná Base64 data u obrázku ID 4: Délka textu (43 znaků) není násobkem 4.',
  ],
  [
    'a byteSize one above the data',
    () => changed(10, (d) => (list(d, 'images')[1]!.byteSize = 41)),
    'Neplatná Base64 data u obrázku ID 5: Velikost dekódovaných dat (40 B) neodpovídá byteSize (41 B) u obrázku ID 5.',
  ],
  [
    'two images of one sort order in version 8',
    () => changed(8, (d) => (list(d, 'images')[0]!.sortOrder = 0)),
    'Záložní soubor obsahuje nejednoznačné/duplicitní hodnoty sortOrder u obrázků.',
  ],
  [
    'two uncategorised images of one sort order in version 9',
    () => changed(9, (d) => (list(d, 'images')[0]!.categoryId = null)),
    'Záložní soubor obsahuje nejednoznačné/duplicitní hodnoty sortOrder u obrázků ve skupině Nezařazené.',
  ],
  [
    'a product without imageId',
    () => changed(4, (d) => delete list(d, 'products')[1]!.imageId),
    'Chybí pole imageId u produktu ID 12 v záloze.',
  ],
  [
    'an imageId as a text',
    () => changed(10, (d) => (list(d, 'products')[0]!.imageId = '4')),
    'Neplatný formát imageId ("4") u produktu ID 11 v záloze.',
  ],
  [
    'an imageId of a missing image',
    () => changed(10, (d) => (list(d, 'products')[1]!.imageId = 99)),
    'Neplatná reference imageId 99 u produktu ID 12 (obrázek neexistuje v záloze).',
  ],
  [
    'displayUnitAmount as a text',
    () => changed(10, (d) => (list(d, 'products')[0]!.displayUnitAmount = 'true')),
    'Chybí nebo je neplatné pole displayUnitAmount u produktu ID 11 v záloze.',
  ],
  [
    'no displayUnit in version 8',
    () => changed(8, (d) => delete list(d, 'products')[3]!.displayUnit),
    'Chybí nebo je neplatné pole displayUnit u produktu ID 31 v záloze.',
  ],
  [
    'no tables in version 10',
    () => changed(10, (d) => delete d.tables),
    'Záložní soubor verze 10 musí obsahovat pole tables a regulars.',
  ],
  [
    'a table that is null',
    () => changed(10, (d) => list(d, 'tables').push(null as unknown as Element)),
    'Neplatná položka v poli tables.',
  ],
  [
    'a table id as a text',
    () => changed(10, (d) => (list(d, 'tables')[0]!.id = '1')),
    'Neplatné ID ("1") v poli tables.',
  ],
  [
    'two tables of one id',
    () => changed(10, (d) => (list(d, 'tables')[1]!.id = 1)),
    'Duplicitní ID 1 mezi stoly a štamgasty.',
  ],
  [
    'a table with a blank name',
    () => changed(10, (d) => (list(d, 'tables')[1]!.name = ' \t ')),
    'Neplatný nebo prázdný název stolu ID 2.',
  ],
  [
    'two tables of one name in other letter case',
    () => changed(10, (d) => (list(d, 'tables')[1]!.name = 'STŮL 1')),
    'Duplicitní název stolu "STŮL 1" v záloze.',
  ],
  [
    'two tables named "__proto__"',
    () =>
      changed(10, (d) => {
        // Assigning a flag under "__proto__" on a plain object stores nothing, so a lookup built
        // that way would miss the repeat. The case passes only if such a name is remembered like
        // any other.
        list(d, 'tables')[0]!.name = '__proto__';
        list(d, 'tables')[1]!.name = '__proto__';
      }),
    'Duplicitní název stolu "__proto__" v záloze.',
  ],
  [
    'a table sort order as a text',
    () => changed(10, (d) => (list(d, 'tables')[0]!.sortOrder = '0')),
    'Neplatné pořadí (sortOrder) u stolu ID 1.',
  ],
  [
    'two tables of one sort order',
    () => changed(10, (d) => (list(d, 'tables')[1]!.sortOrder = 0)),
    'Duplicitní pořadí (sortOrder) 0 v poli tables.',
  ],
  [
    'a regular that is a list',
    () => changed(10, (d) => list(d, 'regulars').push([] as unknown as Element)),
    'Neplatná položka v poli regulars.',
  ],
  ['a regular id of 0', () => changed(10, (d) => (list(d, 'regulars')[0]!.id = 0)), 'Neplatné ID (0) v poli regulars.'],
  [
    'a regular with the id of a table',
    () => changed(10, (d) => (list(d, 'regulars')[1]!.id = 2)),
    'Duplicitní ID 2 mezi stoly a štamgasty.',
  ],
  [
    'a regular without a name',
    () => changed(10, (d) => delete list(d, 'regulars')[0]!.name),
    'Neplatný nebo prázdný název štamgasta ID 5.',
  ],
  [
    'two regulars of one name',
    () => changed(10, (d) => (list(d, 'regulars')[1]!.name = 'pepa')),
    'Duplicitní název štamgasta "pepa" v záloze.',
  ],
  [
    'a regular sort order of -1',
    () => changed(10, (d) => (list(d, 'regulars')[0]!.sortOrder = -1)),
    'Neplatné pořadí (sortOrder) u štamgasta ID 5.',
  ],
  [
    'two regulars of one sort order',
    () => changed(10, (d) => (list(d, 'regulars')[1]!.sortOrder = 0)),
    'Duplicitní pořadí (sortOrder) 0 v poli regulars.',
  ],

  // Checked as they are written: the tables are not strict and would store any of these.
  [
    'a category id as a text',
    () => changed(10, (d) => (list(d, 'categories')[1]!.id = '7')),
    'Chyba při zápisu do databáze: Neplatné ID kategorie v záloze: "7"',
  ],
  [
    'a category that is null',
    () => changed(1, (d) => list(d, 'categories').push(null as unknown as Element)),
    'Chyba při zápisu do databáze: Neplatné ID kategorie v záloze: chybí',
  ],
  [
    'two categories of one id',
    () => changed(10, (d) => (list(d, 'categories')[2]!.id = 3)),
    'Chyba při zápisu do databáze: Duplicitní ID kategorie 3 v záloze.',
  ],
  [
    'a category name as a number',
    () => changed(10, (d) => (list(d, 'categories')[0]!.name = 5)),
    'Chyba při zápisu do databáze: Neplatný název kategorie ID 3 v záloze.',
  ],
  [
    'a category icon as a number',
    () => changed(10, (d) => (list(d, 'categories')[0]!.icon = 5)),
    'Chyba při zápisu do databáze: Neplatná ikona kategorie ID 3 v záloze.',
  ],
  [
    'a category sort order of 1.5',
    () => changed(10, (d) => (list(d, 'categories')[0]!.sortOrder = 1.5)),
    'Chyba při zápisu do databáze: Neplatné pořadí (sortOrder) kategorie ID 3 v záloze.',
  ],
  [
    'two images of one id',
    () =>
      changed(10, (d) => {
        // Turns the third image into a second one with id 4 while keeping the other rules intact.
        // It gets category 3 and order 1, so that it does not share an order with the first image
        // in that category.
        const images = list(d, 'images');
        images[2]!.id = 4;
        images[2]!.categoryId = 3;
        images[2]!.sortOrder = 1;
        // Product 12 pointed at image 6, which no longer exists under that id. Without this line
        // the import would stop at the missing reference, and the repeated id would never be
        // reached.
        list(d, 'products')[1]!.imageId = 4;
      }),
    'Chyba při zápisu do databáze: Duplicitní ID obrázku 4 v záloze.',
  ],
  [
    'an image categoryId as a text in version 10',
    () => changed(10, (d) => (list(d, 'images')[0]!.categoryId = '3')),
    'Chyba při zápisu do databáze: Neplatný formát categoryId ("3") u obrázku ID 4 v záloze.',
  ],
  [
    'an image of a missing category in version 10',
    () => changed(10, (d) => (list(d, 'images')[0]!.categoryId = 99)),
    'Chyba při zápisu do databáze: Neplatná reference categoryId 99 u obrázku ID 4 (kategorie neexistuje v záloze).',
  ],
  [
    'a product that is a text in version 2',
    () => changed(2, (d) => list(d, 'products').push('Pivo' as unknown as Element)),
    'Chyba při zápisu do databáze: Neplatné ID produktu v záloze: chybí',
  ],
  [
    'two products of one id',
    () => changed(10, (d) => (list(d, 'products')[3]!.id = 11)),
    'Chyba při zápisu do databáze: Duplicitní ID produktu 11 v záloze.',
  ],
  [
    'a product category as a text',
    () => changed(10, (d) => (list(d, 'products')[0]!.categoryId = '3')),
    'Chyba při zápisu do databáze: Neplatné ID kategorie ("3") u produktu ID 11 v záloze.',
  ],
  [
    'a product name as a number',
    () => changed(10, (d) => (list(d, 'products')[0]!.name = 5)),
    'Chyba při zápisu do databáze: Neplatný název produktu ID 11 v záloze.',
  ],
  [
    'a product without unit',
    () => changed(1, (d) => delete list(d, 'products')[0]!.unit),
    'Chyba při zápisu do databáze: Neplatná jednotka (unit) u produktu ID 11 v záloze.',
  ],
  [
    'a price "abc"',
    () => changed(10, (d) => (list(d, 'products')[2]!.price = 'abc')),
    'Chyba při zápisu do databáze: Neplatná cena (price) u produktu ID 21 v záloze.',
  ],
  // Beyond what the editors store: refused before the transaction, with the same texts.
  [
    'a price of -5 Kč',
    () => changed(10, (d) => (list(d, 'products')[2]!.price = -5)),
    'Neplatná cena (price) u produktu ID 21 v záloze.',
  ],
  [
    'a price of 1e15 Kč',
    () => changed(3, (d) => (list(d, 'products')[1]!.price = 1e15)),
    'Neplatná cena (price) u produktu ID 12 v záloze.',
  ],
  [
    'a price a heller above 1 000 000 Kč',
    () => changed(1, (d) => (list(d, 'products')[0]!.price = 1_000_000.01)),
    'Neplatná cena (price) u produktu ID 11 v záloze.',
  ],
  [
    'a category name of 21 characters',
    () => changed(10, (d) => (list(d, 'categories')[1]!.name = 'Č'.repeat(21))),
    'Neplatný název kategorie ID 7 v záloze.',
  ],
  [
    'a category name of a million characters',
    () => changed(1, (d) => (list(d, 'categories')[0]!.name = 'k'.repeat(1_000_000))),
    'Neplatný název kategorie ID 3 v záloze.',
  ],
  [
    'a product name of 21 characters',
    () => changed(10, (d) => (list(d, 'products')[3]!.name = 'Ř'.repeat(21))),
    'Neplatný název produktu ID 31 v záloze.',
  ],
  [
    'a product name of 5 million characters',
    () => changed(5, (d) => (list(d, 'products')[0]!.name = 'x'.repeat(5_000_000))),
    'Neplatný název produktu ID 11 v záloze.',
  ],
  [
    'a table name of 31 characters',
    () => changed(10, (d) => (list(d, 'tables')[1]!.name = 'Stůl u okna na terase vlevo 123')),
    'Neplatný nebo prázdný název stolu ID 2.',
  ],
  [
    'a table name of a million characters',
    () => changed(10, (d) => (list(d, 'tables')[0]!.name = 'S'.repeat(1_000_000))),
    'Neplatný nebo prázdný název stolu ID 1.',
  ],
  [
    'a regular name of 31 characters',
    () => changed(10, (d) => (list(d, 'regulars')[1]!.name = 'Ž'.repeat(31))),
    'Neplatný nebo prázdný název štamgasta ID 8.',
  ],
  [
    'a category rate outside the list',
    () => changed(11, (d) => (list(d, 'categories')[1]!.vatRate = 15)),
    'Neplatná sazba DPH (vatRate) 15 u kategorie ID 7 v záloze.',
  ],
  [
    'a category without a rate',
    () => changed(11, (d) => delete list(d, 'categories')[2]!.vatRate),
    'Neplatná sazba DPH (vatRate) chybí u kategorie ID 9 v záloze.',
  ],
  [
    'a product rate as a text',
    () => changed(11, (d) => (list(d, 'products')[2]!.vatRate = '21')),
    'Neplatná sazba DPH (vatRate) "21" u produktu ID 21 v záloze.',
  ],
  [
    'a product rate of 10 % on the last product',
    () => changed(11, (d) => (list(d, 'products')[3]!.vatRate = 10)),
    'Neplatná sazba DPH (vatRate) 10 u produktu ID 31 v záloze.',
  ],
  [
    'a product without a rate member',
    () => changed(11, (d) => delete list(d, 'products')[0]!.vatRate),
    'Neplatná sazba DPH (vatRate) chybí u produktu ID 11 v záloze.',
  ],
  [
    'a VAT payer flag as a number',
    () => changed(11, (d) => ((d.businessProfile as Doc).vatPayer = 1)),
    'Chybí nebo je neplatné pole vatPayer v objektu businessProfile.',
  ],
  [
    'a price as a text of digits',
    () => changed(10, (d) => (list(d, 'products')[2]!.price = '49')),
    'Chyba při zápisu do databáze: Neplatná cena (price) u produktu ID 21 v záloze.',
  ],
  [
    'a product sort order as a text',
    () => changed(10, (d) => (list(d, 'products')[3]!.sortOrder = '1')),
    'Chyba při zápisu do databáze: Neplatné pořadí (sortOrder) u produktu ID 31 v záloze.',
  ],
];

describe('a document that breaks a rule', () => {
  // Each case carries a function, so its document is built when its own test runs; one test cannot
  // alter another's document, and the names of millions of characters are not all created up
  // front.
  it.each(badDocuments)('is refused: %s, and the database stays as it was', async (_case, make, message) => {
    const f = await filledFixture();
    // The dump is taken from a filled database, so a deletion that was not undone would show up in
    // the comparison, just as a stray insert would.
    const before = await f.dump();
    await expect(f.importer.importBackupData(make())).rejects.toThrow(exactly(message));
    expect(await f.dump()).toEqual(before);
    // The old images are still in place, so their cached URLs remain valid and must not be thrown
    // away.
    expect(f.imageUrlCache.disposals).toBe(0);
  });

  it('fails at the first rule in document order', async () => {
    const f = await createBackupFixture();
    const doc = changed(10, (d) => {
      // Three rules are broken at once, in the third image, the second image and the first
      // product. The product's amount is reported first, so amounts are checked before images even
      // though the changes here are made in the opposite order.
      list(d, 'images')[2]!.width = 0;
      list(d, 'images')[1]!.mimeType = 'image/jpeg';
      list(d, 'products')[0]!.unitAmount = -1;
    });
    await expect(f.importer.importBackupData(doc)).rejects.toThrow(
      'Neplatné množství (unitAmount) u produktu ID 11 v záloze.',
    );
    delete list(doc, 'products')[0]!.unitAmount;
    // Null is an allowed amount, so product 11 no longer stops the import and the images get their
    // turn. The second image's type is then reported before the third image's width, which shows
    // that the images are checked one after another and not rule by rule.
    list(doc, 'products')[0]!.unitAmount = null;
    await expect(f.importer.importBackupData(doc)).rejects.toThrow(
      'Nepodporovaný MIME typ obrázku ("image/jpeg"). Povolen je pouze image/webp.',
    );
  });

  it('in version 9 names the first group, in the order the groups first occur', async () => {
    const f = await createBackupFixture();
    const doc = changed(9, (d) => {
      const images = list(d, 'images');
      const template = images[2]!;
      // The copy of the third image is placed before the copy of the first. A check that stopped
      // at the first repeated entry in the list would name the third image's group. The expected
      // text names category 3, the group of the first image, because groups are examined in the
      // order in which they first appear.
      images.push({ ...template, id: 40 }, { ...images[0]!, id: 41 });
    });
    // With no product showing an image, only the categoryId values in the document decide which
    // group an image belongs to.
    for (const product of list(doc, 'products')) product.imageId = null;
    await expect(f.importer.importBackupData(doc)).rejects.toThrow('u obrázků ve skupině kategorie ID 3.');
  });

  // The text of 300 MB is made of spaces, which is not valid JSON either. Getting the size message
  // therefore shows that the length is tested before any parsing. The reported 300,0 MB counts
  // 1024 × 1024 to a megabyte.
  it.each([
    ['text that is not JSON', 'Záloha', /^Soubor není platný JSON: /],
    ['a file cut off in the middle', fixtureText(10).slice(0, 900), /^Soubor není platný JSON: /],
    ['a 300 MB file', ' '.repeat(300 * 1024 * 1024), /^Soubor zálohy je příliš velký \(300,0 MB\)\./],
  ])('is refused when read: %s', async (_case, text, message) => {
    const f = await filledFixture();
    const before = await f.dump();
    // The parser throws directly and does not return a promise. Called straight in the argument,
    // it would end the test before expect could look at the error; inside then, the throw becomes
    // a rejection like those of the importer.
    await expect(Promise.resolve().then(() => f.importer.importBackupData(parseBackupText(text)))).rejects.toThrow(
      message,
    );
    expect(await f.dump()).toEqual(before);
  });
});

describe('a failure while writing', () => {
  // The failures are spread over different stages of writing, the last while images that are
  // already stored are being renumbered. Each SQL prefix has to match the start of the importer's
  // statement exactly: if a statement is reworded, nothing fails and the test reports an import
  // that succeeded.
  it.each([
    ['the products', (sql: string) => sql.startsWith('INSERT INTO products')],
    ['the profile', (sql: string) => sql.startsWith('INSERT INTO business_profile')],
    ['the tables and regulars', (sql: string) => sql.startsWith('INSERT INTO sales_entities')],
    ['the renumbering of images', (sql: string) => sql.startsWith('UPDATE product_images SET sort_order')],
  ])('at %s rolls everything back', async (_case, matches) => {
    const f = await filledFixture();
    const before = await f.dump();
    // Only statements of kind "run" with the chosen SQL fail, so the earlier writes go through and
    // there is something to roll back. The rollback itself is not hit by the condition.
    f.connection.failWhen((request) => request.op === 'run' && matches(request.sql), 'disk I/O error');
    await expect(f.importer.importBackupData(fixtureDocument(10))).rejects.toThrow(
      exactly('Chyba při zápisu do databáze: disk I/O error'),
    );
    // The failure is switched off before the dump, so that the comparison reads through a
    // connection that works normally again.
    f.connection.failWhen(() => false);
    expect(await f.dump()).toEqual(before);
    // The caller gets the message with its Czech prefix, and the log must hold an entry of its own
    // about the failed transaction.
    expect(f.logged('Import database transaction failed:')).toBe(true);
    expect(f.imageUrlCache.disposals).toBe(0);
  });

  it("reports the database's own text", async () => {
    const f = await filledFixture();
    const before = await f.dump();
    // By the time of the commit every statement has succeeded, so this is the latest point at
    // which the import can fail. All of it must still be undone, and the database's message must
    // reach the caller unchanged behind the prefix.
    f.connection.failWhen((request) => request.op === 'commit', 'database is locked');
    await expect(f.importer.importBackupData(fixtureDocument(10))).rejects.toThrow(
      exactly('Chyba při zápisu do databáze: database is locked'),
    );
    f.connection.failWhen(() => false);
    expect(await f.dump()).toEqual(before);
  });
});

describe('replacing a catalogue', () => {
  it('deletes the old images without first rewriting them, to the same end state', async () => {
    const f = await filledFixture();
    // Guards against a test that passes for no reason: if no old image had a category, deleting
    // the categories could not rewrite any image row and the check below would hold whatever the
    // order.
    expect(
      (await f.db.query('SELECT COUNT(*) AS n FROM product_images WHERE category_id IS NOT NULL;')).values,
    ).toEqual([{ n: 2 }]);
    // Every rewrite of an old image row (its category cleared by ON DELETE SET NULL) leaves a mark.
    await f.db.execute(`
      CREATE TABLE rewritten_images (id INTEGER);
      CREATE TRIGGER mark_rewritten_image AFTER UPDATE OF category_id ON product_images
        WHEN NEW.category_id IS NULL BEGIN INSERT INTO rewritten_images VALUES (OLD.id); END;
    `);
    await f.importer.importBackupData(fixtureDocument(10));
    // An empty table means that no image row had its category cleared, so the old images were gone
    // before their categories were deleted. In the opposite order SQLite would first update each
    // of those rows, only for them to be deleted afterwards.
    expect((await f.db.query('SELECT id FROM rewritten_images;')).values).toEqual([]);
    // The result must equal that of the version test, so the order of deletion affects the work
    // done but not the outcome.
    expect((await f.db.query('SELECT id, category_id, sort_order FROM product_images ORDER BY id;')).values).toEqual(
      expectedImages(10).map(([id, category_id, sort_order]) => ({ id, category_id, sort_order })),
    );
  });
});

describe('around the import', () => {
  it('needs the database connection', async () => {
    const f = await createBackupFixture();
    // Built by hand because the fixture's own importer has a database. Construction succeeds
    // without one; the missing connection is reported only when an import is asked for, as a
    // rejected promise and without the prefix used for write errors.
    const importer = new BackupImportService({
      source: { db: undefined },
      images: f.images,
      businessProfiles: f.businessProfiles,
      imageUrlCache: f.imageUrlCache,
      logger: f.logger,
    });
    await expect(importer.importBackupData(fixtureDocument(10))).rejects.toThrow(
      'Připojení k databázi není k dispozici.',
    );
  });

  // The cache is emptied once the data is stored, so a failure there can no longer undo the
  // import. Rejecting at that point would tell the user that nothing was imported although the new
  // catalogue is in place.
  it('still succeeds when emptying the image cache fails, and logs it', async () => {
    const f = await createBackupFixture();
    f.imageUrlCache.fail = true;
    await expect(f.importer.importBackupData(fixtureDocument(10))).resolves.toBeUndefined();
    expect(f.logged('Failed to empty the image URL cache after import:')).toBe(true);
    expect(await f.rows('categories')).toEqual(CATEGORIES);
  });

  it('reports validation and writing progress', async () => {
    const f = await createBackupFixture();
    const phases: string[] = [];
    await f.importer.importBackupData(fixtureDocument(10), {
      // Each report is turned into text at once, and the whole list is compared, so an extra,
      // missing or reordered report fails the test.
      onProgress: (p) => phases.push(`${p.phase} ${p.done}/${p.total}`),
    });
    // The total of 14 is 3 categories, 3 images, 4 products, 2 tables and 2 regulars, and the
    // running count goes 3, 6, 10, 12, 14. The business profile and the renumbering of images are
    // not part of it, so the count can reach 14 without saying anything about those steps.
    expect(phases).toEqual([
      'validating 0/0',
      'validating 1/3',
      'validating 2/3',
      'validating 3/3',
      // After each statement: the categories, images, products, tables, regulars.
      ...[0, 3, 6, 10, 12, 14].map((done) => `writing ${done}/14`),
    ]);
  });
});
