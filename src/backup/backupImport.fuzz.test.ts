/*
 * Mutants of valid backup documents, read and imported as the app does: every one either imports
 * into a consistent database or is refused with a Czech message and leaves the database as it was.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseBackupText } from './backupText';
import {
  addSalesRecords,
  buildCatalogue,
  createBackupFixture,
  fixtureDocument,
  type BackupFixture,
} from './testing/backupFixture';

type Json = null | boolean | number | string | Json[] | { [name: string]: Json };
type Container = Json[] | { [name: string]: Json };

/** Values that sit on the edges of the rules. */
const TRICKY: Json[] = [
  null,
  true,
  false,
  0,
  -1,
  1,
  1.5,
  2 ** 53,
  2 ** 60,
  1e308,
  '',
  ' ',
  '5',
  'abc',
  'image/png',
  'image/webp',
  '__proto__',
  'constructor',
  'AAAA',
  'AB$=',
  '2024-02-29T10:00:00Z',
  '2023-02-29T10:00:00Z',
  'Stůl 1',
  'STŮL 1',
  [],
  {},
  [null],
  { id: 1 },
];

/**
 * `at`, `member` and `element` are plain natural numbers, not checked positions. mutant takes each
 * modulo the number of choices at hand, so every generated mutation fits a document of any shape.
 */
type Mutation =
  | { kind: 'set'; at: number; value: Json }
  | { kind: 'delete'; at: number; member: number }
  | { kind: 'add'; at: number; name: string; value: Json }
  | { kind: 'duplicate'; at: number; element: number }
  | { kind: 'cut'; fraction: number };

const value = fc.oneof(fc.constantFrom(...TRICKY), fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>);
/**
 * The weights add up to 9, so about four in nine mutations set a value, two delete one, and
 * adding, duplicating and cutting get one each.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), member: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      at: fc.nat(),
      name: fc.constantFrom('__proto__', 'constructor', 'hasOwnProperty', 'toString', 'unitAmount', 'categoryId', 'x'),
      value,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('duplicate' as const), at: fc.nat(), element: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('cut' as const), fraction: fc.double({ min: 0, max: 1, noNaN: true }) }),
  },
);

/** Every object and array in the document, the document first. */
function containers(root: Json): Container[] {
  const found: Container[] = [];
  const visit = (node: Json) => {
    if (node === null || typeof node !== 'object') return;
    // Pushed before its children are visited, which puts the root at index 0. As mutations change
    // members and never replace the root, the list is never empty and the modulo in mutant has a
    // divisor.
    found.push(node);
    for (const child of Array.isArray(node) ? node : Object.values(node)) visit(child);
  };
  visit(root);
  return found;
}

function setOwn(target: { [name: string]: Json }, name: string, member: Json): void {
  // Plain assignment to "__proto__" would change the prototype and JSON.stringify would leave the
  // name out. Defining it makes an ordinary own member that reaches the text of the file.
  Object.defineProperty(target, name, { value: member, enumerable: true, writable: true, configurable: true });
}

/** The mutated document as the text of a file. */
function mutant(base: Json, mutations: Mutation[]): string {
  // The base documents are shared by all runs, so the mutations must work on a copy.
  const doc = structuredClone(base);
  let cutAt: number | undefined;
  for (const change of mutations) {
    if (change.kind === 'cut') {
      // Only noted here and applied to the finished text, wherever it stands among the mutations.
      // Of several cuts the last one counts.
      cutAt = change.fraction;
      continue;
    }
    // Collected afresh for each change, since the one before may have added or removed containers.
    // With 7 of them, an `at` of 16 picks index 2.
    const all = containers(doc);
    const target = all[change.at % all.length]!;
    const keys = Array.isArray(target) ? target.map((_, i) => i) : Object.keys(target);
    // Tested before the check for emptiness, because an empty object or array can still gain a
    // member, while there is nothing in it to set, delete or duplicate.
    if (change.kind === 'add') {
      // A copy: the tricky values are shared between runs and must not be changed by later mutations.
      if (Array.isArray(target)) target.push(structuredClone(change.value));
      else setOwn(target, change.name, structuredClone(change.value));
    } else if (keys.length === 0) {
      continue;
    } else if (change.kind === 'set') {
      const key = keys[change.at % keys.length]!;
      if (Array.isArray(target)) target[key as number] = structuredClone(change.value);
      else setOwn(target, key as string, structuredClone(change.value));
    } else if (change.kind === 'delete') {
      const key = keys[change.member % keys.length]!;
      // splice closes the gap. `delete` would leave a hole, which JSON.stringify writes as null,
      // and that is a different mutation.
      if (Array.isArray(target)) target.splice(key as number, 1);
      else delete target[key as string];
    } else if (Array.isArray(target)) {
      // Gives two equal elements, ids included, which is how duplicate ids get into a document. A
      // duplicate aimed at an object changes nothing.
      target.push(structuredClone(target[change.element % target.length]!));
    }
  }
  const text = JSON.stringify(doc, null, 2);
  // A fraction of 0.5 keeps 50 of 101 characters; 0 leaves an empty text and 1 the whole of it.
  return cutAt === undefined ? text : text.slice(0, Math.floor(cutAt * text.length));
}

/**
 * Some entries are word stems, so that one of them covers several endings: "Neplatn" matches
 * "Neplatná" as well as "Neplatný".
 */
const CZECH_STARTS = [
  'Neplatn',
  'Nepodporovan',
  'Chybí',
  'Chyba při zápisu do databáze: ',
  'Duplicitní',
  'Záložní soubor',
  'Soubor není platný JSON: ',
];
const CZECH_DETAILS = ['Neplatn', 'Duplicitní', 'Nepodporovan', 'Chybí'];

function expectCzechMessage(error: unknown): void {
  expect(error).toBeInstanceOf(Error);
  const message = (error as Error).message;
  // The message is passed to expect as well, so a failing run prints the text that matched none of
  // the starts.
  expect(
    CZECH_STARTS.some((start) => message.startsWith(start)),
    message,
  ).toBe(true);
  // A failed write must not hand the user an engine's English text.
  if (message.startsWith('Chyba při zápisu do databáze: ')) {
    const detail = message.slice('Chyba při zápisu do databáze: '.length);
    expect(
      CZECH_DETAILS.some((start) => detail.startsWith(start)),
      message,
    ).toBe(true);
  }
}

async function expectConsistent(
  f: BackupFixture,
  doc: Record<string, unknown>,
  before: Record<string, unknown[]>,
): Promise<void> {
  const { db } = f;
  expect((await db.query('PRAGMA foreign_key_check;')).values ?? []).toEqual([]);
  expect((await db.query('PRAGMA integrity_check;')).values).toEqual([{ integrity_check: 'ok' }]);
  const count = async (table: string) =>
    Number((await db.query(`SELECT COUNT(*) AS n FROM ${table};`)).values?.[0]?.['n']);
  // These casts rely on the import having accepted the document; this function is called only
  // after that.
  const version = doc['exportVersion'] as number;
  const length = (name: string) => (doc[name] as unknown[]).length;
  expect(await count('categories')).toBe(length('categories'));
  expect(await count('products')).toBe(length('products'));
  // Images count from format 2 on, and tables and regulars from format 10. In an older document a
  // mutation may have added such a member, and it must leave no rows.
  expect(await count('product_images')).toBe(version >= 2 ? length('images') : 0);
  expect(await count('sales_entities')).toBe(version >= 10 ? length('tables') + length('regulars') : 0);
  // SQLite can store a value of another type than the column declares, so the storage class of the
  // values is checked, and the length of the image bytes against `byte_size`.
  const wrongTypes = await db.query(
    `SELECT 'product' AS kind, id FROM products
      WHERE typeof(id) != 'integer' OR typeof(name) != 'text' OR typeof(unit) != 'text'
         OR typeof(price) NOT IN ('integer', 'real') OR typeof(sort_order) != 'integer'
         OR (category_id IS NOT NULL AND typeof(category_id) != 'integer')
     UNION ALL SELECT 'category', id FROM categories
      WHERE typeof(name) != 'text' OR typeof(sort_order) != 'integer' OR (icon IS NOT NULL AND typeof(icon) != 'text')
     UNION ALL SELECT 'image', id FROM product_images
      WHERE length(data) != byte_size OR mime_type != 'image/webp' OR typeof(width) != 'integer';`,
  );
  expect(wrongTypes.values ?? []).toEqual([]);
  // Each group of images is numbered 0, 1, 2, … without gaps.
  const groups = await db.query<{ n: number; top: number; distinct_orders: number }>(
    'SELECT COUNT(*) AS n, MAX(sort_order) AS top, COUNT(DISTINCT sort_order) AS distinct_orders FROM product_images GROUP BY category_id;',
  );
  // Three images numbered 0, 1, 2 give a top of 2 and three distinct orders. With 0, 0, 2 there
  // are only two distinct ones, and with 0, 1, 3 the top is 3.
  for (const group of groups.values ?? []) expect([group.top, group.distinct_orders]).toEqual([group.n - 1, group.n]);
  // The import replaces the catalogue but must leave receipts and open accounts exactly as they
  // were, even after a success.
  for (const table of ['closed_receipts', 'open_accounts', 'open_account_items']) {
    expect((await db.query(`SELECT * FROM ${table} ORDER BY rowid;`)).values).toEqual(before[table]);
  }
}

describe('importing mutated backup documents', () => {
  it('either imports consistently or refuses in Czech and changes nothing', async () => {
    // One database serves all runs, so each starts from what the last successful import left. That
    // is why the state is dumped anew before every import.
    const f = await createBackupFixture();
    await buildCatalogue(f);
    await addSalesRecords(f.db);
    const bases = Array.from({ length: 11 }, (_, i) => fixtureDocument(i + 1) as Json);
    let imported = 0;

    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 9 }),
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        async (base, mutations) => {
          const text = mutant(bases[base]!, mutations);
          const before = await f.dump();
          let document: unknown;
          try {
            // Parsing and importing share one try, as either may refuse the mutant; a refusal by
            // the parser must also leave the database untouched.
            document = parseBackupText(text);
            await f.importer.importBackupData(document);
          } catch (error) {
            expectCzechMessage(error);
            expect(await f.dump()).toEqual(before);
            return;
          }
          imported += 1;
          await expectConsistent(f, document as Record<string, unknown>, before);
        },
      ),
      { numRuns: 300 },
    );
    // The mutants must not all be refused, or the successful path went untested.
    expect(imported).toBeGreaterThan(0);
  }, 120_000);
});
