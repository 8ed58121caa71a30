/*
 * Exercises the naming rules for tables and regulars, then the service and the repository that
 * store them. The name helpers run as pure functions; the storage cases run on a database built
 * anew before each test, so the ids and sort orders they expect don't depend on earlier cases.
 * Most calls enter through the service and are checked by what it returns or rejects with. A few
 * go straight to the repository or to SQL, to reach what the service's own check would otherwise
 * stop first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { count } from './testing/salesFixtures';
import { SalesEntityRepository } from './SalesEntityRepository';
import { DATABASE_UNAVAILABLE_CS as NO_CONNECTION } from '../storage/databaseSource';
import { SalesEntityService } from './SalesEntityService';
import {
  isDuplicateNameViolation,
  normalizeEntityName,
  sanitizeEntityName,
  SalesEntityDuplicateNameError,
  type SalesEntityType,
} from './salesEntity';

describe('entity name rules', () => {
  // Display text loses its outer spaces but keeps a double space inside. S followed by U+030C
  // becomes the single letter Š, and the comparison form is the display form in lower case.
  it.each([
    ['  Stůl  1 ', 'Stůl  1', 'stůl  1'],
    ['S\u030ctamgast', 'Štamgast', 'štamgast'],
    ['ŘÍJEN', 'ŘÍJEN', 'říjen'],
  ])('%j → display %j, comparison %j', (input, display, comparison) => {
    expect(sanitizeEntityName(input)).toBe(display);
    expect(normalizeEntityName(input)).toBe(comparison);
  });

  // A number is not converted: 7 reads as the empty text, not as '7'.
  it.each([undefined, 7, null])('reads %j as the empty text', (value) => {
    expect(normalizeEntityName(value)).toBe('');
    expect(sanitizeEntityName(value)).toBe('');
  });

  // The third message is a unique failure on the same table and also starts with entity_type, so
  // the match has to depend on the normalized_name column or on the constraint's name, not on the
  // words "UNIQUE constraint failed".
  it.each([
    ['UNIQUE constraint failed: sales_entities.entity_type, sales_entities.normalized_name', true],
    ['constraint uq_sales_entities_type_normalized failed', true],
    ['UNIQUE constraint failed: sales_entities.entity_type, sales_entities.sort_order', false],
    ['disk I/O error', false],
  ])('recognises %j as a duplicate name: %s', (message, expected) => {
    expect(isDuplicateNameViolation(new Error(message))).toBe(expected);
  });
});

describe('SalesEntityService', () => {
  let t: TestDatabase;
  let repository: SalesEntityRepository;
  let service: SalesEntityService;

  // The repository reads the connection from the `db` property of the object it is given, so the
  // test database itself serves as its source.
  beforeEach(async () => {
    t = await createTestDatabase();
    repository = new SalesEntityRepository(t);
    service = new SalesEntityService(repository);
  });

  it('creates entities at the end of their type, trimmed and composed', async () => {
    const first = await service.create('table', '  Stůl 1 ');
    await service.create('table', 'Stůl 2');
    const regular = await service.create('regular', 'Pepa');
    expect(first).toEqual({ id: 1, entityType: 'table', name: 'Stůl 1', normalizedName: 'stůl 1', sortOrder: 0 });
    // Sort order is counted per type: the first regular gets 0 although two tables already exist.
    expect(regular.sortOrder).toBe(0);
    expect((await service.getByType('table')).map((e) => e.name)).toEqual(['Stůl 1', 'Stůl 2']);
    // The regular was created last yet is listed ahead of both tables, so the full list is grouped
    // by type and not by time of creation.
    expect((await service.getAll()).map((e) => e.entityType)).toEqual(['regular', 'table', 'table']);
  });

  it('refuses a name that differs only by letter case or composition, within one type only', async () => {
    await service.create('table', 'Stůl 1');
    await expect(service.create('table', 'stůl 1')).rejects.toBeInstanceOf(SalesEntityDuplicateNameError);
    // Here ů is typed as u plus the combining ring U+030A. It composes to the same letter, so the
    // comparison text is again 'stůl 1'.
    await expect(service.create('table', 'Stu\u030al 1')).rejects.toMatchObject({
      name: 'SalesEntityDuplicateNameError',
      code: 'DUPLICATE_NAME',
      message: 'Položka s tímto názvem již existuje.',
    });
    await expect(service.create('regular', 'stůl 1')).resolves.toMatchObject({ entityType: 'regular' });
  });

  it("turns the engine's own unique-constraint error into the duplicate error", async () => {
    await repository.create('table', 'Stůl 1');
    // Straight to the repository, as when two saves race past the service's check.
    const raced = repository.create('table', 'STŮL 1');
    await expect(raced).rejects.toBeInstanceOf(SalesEntityDuplicateNameError);
    // The text the engine really gives names the columns, not the constraint.
    await expect(
      t.db.run(
        "INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', 'x', 'stůl 1', 9);",
      ),
    ).rejects.toThrow('UNIQUE constraint failed: sales_entities.entity_type, sales_entities.normalized_name');
    // Both later inserts must leave no row behind. The raw one uses sort order 9, away from the
    // first row's, so that only the name can collide.
    expect(await count(t.db, 'sales_entities')).toBe(1);
  });

  it('leaves gaps from deletions unfilled', async () => {
    const tables = [
      await service.create('table', 'A'),
      await service.create('table', 'B'),
      await service.create('table', 'C'),
    ];
    // Removing B leaves orders 0 and 2. The next table gets 3, one past the highest, where
    // counting the rows would give 2 and collide with C.
    expect(await service.deleteByIds('table', [tables[1]!.id])).toBe(1);
    expect((await service.create('table', 'D')).sortOrder).toBe(3);
  });

  it('deletes only ids of the given type; an empty list touches nothing', async () => {
    const table = await service.create('table', 'A');
    const regular = await service.create('regular', 'B');
    expect(await service.deleteByIds('table', [])).toBe(0);
    // The regular's id is passed over without an error, and the result counts deleted rows, not
    // ids received.
    expect(await service.deleteByIds('table', [table.id, regular.id])).toBe(1);
    expect(await repository.getById(regular.id)).toBeDefined();
  });

  // More ids than one statement takes on an engine limited to 999 bound parameters.
  it('deletes 1,000 tables at once and counts them', async () => {
    // Direct inserts fix the ids at 1 to 1000, so the id list below can be generated without
    // reading anything back.
    for (let n = 1; n <= 1000; n += 1) {
      await t.db.run(
        'INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order) VALUES (?, ?, ?, ?, ?);',
        [n, 'table', `S${n}`, `s${n}`, n],
      );
    }
    const regular = await service.create('regular', 'Pepa');
    const ids = Array.from({ length: 1000 }, (_, index) => index + 1);
    // The list holds 1,001 ids, the last being the regular's, so the total must add up over more
    // than one statement and still leave out the row of the other type.
    expect(await service.deleteByIds('table', [...ids, regular.id])).toBe(1000);
    expect((await service.getAll()).map((e) => e.name)).toEqual(['Pepa']);
  });

  it('renames, also to its own name in capitals, and refuses a name taken by another', async () => {
    const a = await service.create('table', 'Stůl 1');
    await service.create('table', 'Stůl 2');
    // 'STŮL 1' has the same comparison text as the row's present name, so the duplicate check must
    // leave out the row being renamed. Its place in the order stays.
    expect(await service.rename(a.id, 'table', 'STŮL 1')).toMatchObject({ name: 'STŮL 1', sortOrder: 0 });
    await expect(service.rename(a.id, 'table', 'stůl 2')).rejects.toBeInstanceOf(SalesEntityDuplicateNameError);
    // The repository alone must refuse it too, without help from the service's check.
    await expect(repository.rename(a.id, 'table', 'stůl 2')).rejects.toBeInstanceOf(SalesEntityDuplicateNameError);
  });

  // Each operation is wrapped in a function because this table is built before `beforeEach` has
  // assigned `service`. The casts let wrong types past the compiler to reach the check made at run
  // time.
  it.each([
    [() => service.rename(0, 'table', 'X'), 'Neplatné ID entity.'],
    [() => service.rename(99, 'table', 'X'), 'Položka ID 99 typu table nebyla nalezena.'],
    [() => service.create('table', '   '), 'Název je povinný.'],
    [
      () => service.create('bar' as SalesEntityType, 'X'),
      'Neplatný typ entity: "bar". Povolené typy jsou "table" a "regular".',
    ],
    [
      () => service.getByType('' as SalesEntityType),
      'Neplatný typ entity: "". Povolené typy jsou "table" a "regular".',
    ],
  ])('%#: refuses with %j', async (operation, message) => {
    await expect(operation()).rejects.toThrow(message);
  });

  it('finds an entity by id only within the type asked for', async () => {
    const table = await service.create('table', 'Stůl 1');
    expect(await repository.getById(table.id, 'table')).toMatchObject({ name: 'Stůl 1' });
    // An account named after a regular whose id now belongs to a table sees no entity.
    expect(await repository.getById(table.id, 'regular')).toBeUndefined();
    // The type is an optional filter: with no type given, the id alone finds the row.
    expect(await repository.getById(table.id)).toBeDefined();
  });

  it('fails without a connection', async () => {
    // Building a repository without a connection succeeds; the failure comes as a rejected promise
    // from each call that needs the database.
    const detached = new SalesEntityRepository({ db: undefined });
    await expect(detached.getAll()).rejects.toThrow(NO_CONNECTION);
    await expect(detached.create('table', 'A')).rejects.toThrow(NO_CONNECTION);
  });
});
