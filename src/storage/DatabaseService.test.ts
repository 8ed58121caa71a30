import { describe, expect, it } from 'vitest';
import { DatabaseService, FOREIGN_KEYS_NOT_VERIFIED } from './DatabaseService';
import { LATEST_SCHEMA_VERSION, MigrationRunner } from './MigrationRunner';
import { migrations } from './migrations';
import { TestDataSeeder } from './TestDataSeeder';
import type { DatabaseConnection } from '../platform/sqlite/DatabaseConnection';
import type { SqliteConnectionManager } from '../platform/sqlite/SqliteConnectionManager';
import { createMemoryConnection, type MemoryConnection } from '../platform/sqlite/testing/memoryConnection';
import { createRecordingLogger } from '../platform/log/logger';

/** A connection manager over one real in-memory database, counting what it was asked. */
class MemoryManager implements SqliteConnectionManager {
  /**
   * Also decides what `isConnection` answers: above 0 the service retrieves the connection and
   * does not create another.
   */
  created = 0;
  statements: string[] = [];
  /** Answers for PRAGMA reads, standing in for engines built without them. */
  pragmaOverrides = new Map<string, unknown[]>();

  constructor(readonly connection: MemoryConnection) {}

  isConnection(): Promise<boolean> {
    return Promise.resolve(this.created > 0);
  }

  retrieveConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(this.wrap());
  }

  createConnection(): Promise<DatabaseConnection> {
    this.created += 1;
    return Promise.resolve(this.wrap());
  }

  /**
   * Only these three methods are replaced; the rest come from the spread and leave no record. SQL
   * is recorded before it runs, so a failing statement is listed too.
   */
  private wrap(): DatabaseConnection {
    const inner = this.connection;
    return {
      ...inner,
      execute: (sql) => {
        this.statements.push(sql);
        return inner.execute(sql);
      },
      query: <R>(sql: string, params?: readonly unknown[]) => {
        this.statements.push(sql);
        // The key must equal the SQL text exactly, semicolon included, or the real engine answers.
        const override = this.pragmaOverrides.get(sql);
        if (override) return Promise.resolve({ values: override as R[] });
        return inner.query<R>(sql, params);
      },
      run: (sql, params) => {
        this.statements.push(sql);
        return inner.run(sql, params);
      },
    };
  }
}

async function setup() {
  const connection = await createMemoryConnection();
  const manager = new MemoryManager(connection);
  const logger = createRecordingLogger();
  const runner = new MigrationRunner(migrations, logger);
  const service = new DatabaseService({
    createConnectionManager: () => Promise.resolve(manager),
    migrationRunner: runner,
    seeder: new TestDataSeeder(),
    logger,
  });
  return { connection, manager, logger, service };
}

/**
 * A table name cannot be a bound parameter, so it goes into the text; pass fixed names only. The
 * service must have opened its connection first.
 */
async function count(service: DatabaseService, table: string): Promise<number> {
  const rows = await service.db!.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return rows.values![0]!.n;
}

describe('DatabaseService.init', () => {
  it('runs one attempt for concurrent callers and no SQL once initialised', async () => {
    const { service, manager } = await setup();
    await Promise.all([service.init(), service.init()]);
    expect(manager.created).toBe(1);
    // The migration runner reads the highest recorded version when it runs, so one such query
    // means one run.
    expect(manager.statements.filter((s) => s.includes('MAX(version)'))).toHaveLength(1);
    expect(service.isInitialized()).toBe(true);

    const before = manager.statements.length;
    await service.init();
    expect(manager.statements.length).toBe(before);
  });

  it('fails every waiting caller with the same error, then resumes on the open connection', async () => {
    const { service, manager, connection, logger } = await setup();
    // This table belongs to migration 17, so versions 1 to 16 are already recorded when the
    // attempt fails.
    connection.failWhen(
      (r) => r.op === 'execute' && r.sql.includes('CREATE TABLE IF NOT EXISTS sales_entities'),
      'disk I/O error',
    );
    const results = await Promise.allSettled([service.init(), service.init()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const [a, b] = results as PromiseRejectedResult[];
    // Both callers hold the same promise and so get the same error object, not two equal ones.
    expect(a!.reason).toBe(b!.reason);
    expect((a!.reason as Error).message).toBe('disk I/O error');
    expect(service.isInitialized()).toBe(false);
    expect(logger.entries).toContainEqual(expect.objectContaining({ message: 'Database initialization failed:' }));

    connection.failWhen(() => false);
    // Emptied so that the checks below see the second attempt alone.
    manager.statements.length = 0;
    logger.entries.length = 0;
    await service.init();
    // Still 1: the retry took the connection opened by the failed attempt, yet it switched foreign
    // keys on again.
    expect(manager.created).toBe(1);
    expect(manager.statements).toContain('PRAGMA foreign_keys = ON;');
    expect(logger.entries.map((e) => e.message)).toContain('Running migration version 17: 017_add_sales_entities');
    expect(logger.entries.map((e) => e.message)).not.toContain(
      'Running migration version 16: 016_add_company_id_to_business_profile_and_receipt_snapshot',
    );
    // One row for each version, so the resumed run recorded none twice.
    expect(await count(service, 'schema_version')).toBe(LATEST_SCHEMA_VERSION);
  });

  it.each([
    ['no row', []],
    ['0', [{ foreign_keys: 0 }]],
    ['text other than 1', [{ foreign_keys: 'on' }]],
  ])('refuses to start when foreign keys read as %s', async (_label, rows) => {
    const { service, manager } = await setup();
    manager.pragmaOverrides.set('PRAGMA foreign_keys;', rows);
    await expect(service.init()).rejects.toThrow(FOREIGN_KEYS_NOT_VERIFIED);
  });

  it('accepts foreign keys reported in the first column under another name or as text', async () => {
    const { service, manager } = await setup();
    // Differs from the usual answer in both ways at once: the column name and the text value.
    manager.pragmaOverrides.set('PRAGMA foreign_keys;', [{ value: '1' }]);
    await service.init();
    expect(service.isInitialized()).toBe(true);
  });

  it.each([
    ['page count × page size', [{ page_count: 3 }], [{ page_size: 4096 }], 12288],
    ['a page count of 0', [{ page_count: 0 }], [{ page_size: 4096 }], 0],
    ['a page size of 0', [{ page_count: 3 }], [{ page_size: 0 }], undefined],
    ['no rows', [], [{ page_size: 4096 }], undefined],
  ])('measures the size from %s', async (_label, pageCount, pageSize, expected) => {
    const { service, manager } = await setup();
    // Both answers are replaced, so the result rests on the arithmetic alone: 3 × 4096 = 12288. No
    // pages is a valid size of 0, while a page size of 0 or a missing row gives no size.
    manager.pragmaOverrides.set('PRAGMA page_count;', pageCount);
    manager.pragmaOverrides.set('PRAGMA page_size;', pageSize);
    await service.init();
    expect(service.getInitialDatabaseSizeBytes()).toBe(expected);
  });
});

describe('development seeding', () => {
  it('fills an empty catalogue only while the switch is on', async () => {
    const off = await setup();
    await off.service.init();
    expect(await count(off.service, 'categories')).toBe(0);

    const on = await setup();
    // The text 'true' works as a switch here, and the boolean in the next case.
    on.service.setDevOverride('true');
    await on.service.init();
    expect(await count(on.service, 'categories')).toBe(7);
    expect(await count(on.service, 'products')).toBe(36);
    const ids = await on.service.db!.query<{ id: number }>('SELECT id FROM categories ORDER BY sort_order');
    // The sample categories come with fixed ids whose order is not the display order.
    expect(ids.values!.map((r) => r.id)).toEqual([1, 5, 6, 4, 7, 2, 8]);
    const inactive = await on.service.db!.query<{ name: string }>('SELECT name FROM products WHERE active = 0');
    expect(inactive.values).toEqual([{ name: 'Neaktivní koláč' }]);
  });

  it('leaves a catalogue that has categories but no products alone', async () => {
    const { service, connection, logger } = await setup();
    // Bring the schema up first, then add a lone category the way a user would.
    await service.init();
    // Goes straight to the raw connection, past the service and its manager.
    await connection.run("INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1)");

    // The first service is initialised and would return from `init` at once, so a second one is
    // started over the same data.
    const shared = new DatabaseService({
      createConnectionManager: () => Promise.resolve(new MemoryManager(connection)),
      migrationRunner: new MigrationRunner(migrations, logger),
      seeder: new TestDataSeeder(),
      logger,
    });
    shared.setDevOverride(true);
    await shared.init();
    expect(await count(shared, 'categories')).toBe(1);
    // One category is enough to stop the seeding, even with no products and the switch on.
    expect(await count(shared, 'products')).toBe(0);
  });
});
