/*
 * Exercises SerializedDatabase with real SQL on the connection that createMemoryConnection
 * supplies, with a recording logger to show what was reported. The concurrency cases start several
 * operations without awaiting them, hold one transaction open on a timer, and then read the table
 * to see whose writes survived. Other cases make a statement or the rollback fail and check which
 * error reaches the caller and which is only logged. The rest cover a transaction handle used too
 * late, BLOB bytes, and batches with and without a batch call on the connection.
 */
import { describe, expect, it } from 'vitest';
import { SerializedDatabase } from './SerializedDatabase';
import { createMemoryConnection } from '../platform/sqlite/testing/memoryConnection';
import { createRecordingLogger } from '../platform/log/logger';
import { SqliteError } from '../platform/sqlite/DatabaseConnection';

/**
 * Every test gets its own table, so row ids start at 1. The UNIQUE name column is the lever for
 * failures: inserting the same name twice makes SQLite itself refuse the statement.
 */
async function setup() {
  const connection = await createMemoryConnection();
  const logger = createRecordingLogger();
  const db = new SerializedDatabase(connection, logger);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT CONSTRAINT uq_t_name UNIQUE, data BLOB)');
  return { connection, logger, db };
}

describe('SerializedDatabase', () => {
  it("keeps a concurrent operation's write when another operation rolls back", async () => {
    const { db } = await setup();
    // Not awaited, so the next two operations are queued while this transaction is still open.
    // During the 20 ms pause an unserialised insert would land inside it and vanish with its
    // rollback.
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['rolled back']);
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('validation failed');
    });
    const standalone = db.run('INSERT INTO t (name) VALUES (?)', ['kept']);
    const other = db.transaction(async (tx) => tx.run('INSERT INTO t (name) VALUES (?)', ['kept too']));
    await expect(failing).rejects.toThrow('validation failed');
    await standalone;
    await other;
    // Rows come back in insertion order, so this also shows that the two waiting writes ran in the
    // order they were queued.
    const rows = await db.query<{ name: string }>('SELECT name FROM t ORDER BY id');
    expect(rows.values?.map((r) => r.name)).toEqual(['kept', 'kept too']);
  });

  it("passes SQLite's own constraint text and result code through", async () => {
    const { db } = await setup();
    await db.run('INSERT INTO t (name) VALUES (?)', ['a']);
    // Turning the rejection into a value lets the class, message and code be checked on the same
    // error object.
    const error = await db.run('INSERT INTO t (name) VALUES (?)', ['a']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toBe('UNIQUE constraint failed: t.name');
    // This is SQLite's extended code for a UNIQUE violation, 19 + 8 × 256, not the plain
    // constraint code 19.
    expect((error as SqliteError).resultCode).toBe(2067);
  });

  it.each([
    [undefined, 'Failed to rollback transaction:'],
    [
      'Failed to rollback closed receipt creation transaction:',
      'Failed to rollback closed receipt creation transaction:',
    ],
  ])('raises the first failure and logs a failed rollback (%s)', async (label, logged) => {
    const { db, connection, logger } = await setup();
    // Now both the work and the rollback fail. The caller must see the work's error, while the
    // rollback's goes to the log under the given label, or the default one when the label is
    // undefined.
    connection.failWhen((r) => r.op === 'rollback', 'rollback broke');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', ['x']);
        throw new Error('first failure');
      }, label),
    ).rejects.toThrow('first failure');
    expect(logger.entries).toContainEqual(expect.objectContaining({ level: 'error', message: logged }));
  });

  it('refuses statements on a transaction that has ended', async () => {
    const { db } = await setup();
    let leaked: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
      await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
    });
    // The refusal arrives as a rejected promise, not as a synchronous throw.
    await expect(leaked!.run('INSERT INTO t (name) VALUES (?)', ['b'])).rejects.toThrow(/already ended/);
  });

  it('round-trips BLOB bytes and reports changes and row ids', async () => {
    const { db } = await setup();
    // Holds zero and both sides of the 127/128 boundary, values that a detour through text or
    // signed bytes would change.
    const bytes = new Uint8Array([0, 1, 127, 128, 255]);
    const result = await db.run('INSERT INTO t (name, data) VALUES (?, ?)', ['img', bytes]);
    expect(result).toEqual({ changes: 1, lastId: 1 });
    const rows = await db.query<{ data: Uint8Array }>('SELECT data FROM t');
    expect(Array.from(rows.values![0]!.data)).toEqual([0, 1, 127, 128, 255]);
  });

  it.each([
    ['in one request', true],
    ['as single requests, where the platform has no batch', false],
  ])('a batch %s is all or nothing, and waits for a transaction already open', async (_case, withBatch) => {
    const { db, connection, logger } = await setup();
    // With runBatch undefined, batch() has to take its other branch and run each statement inside
    // transaction().
    const on = withBatch ? db : new SerializedDatabase({ ...connection, runBatch: undefined }, logger);
    await on.batch([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['b'] },
    ]);
    const open = on.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['c']);
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('validation failed');
    });
    // Queued behind the open transaction. Its second statement repeats the name 'a' stored
    // earlier, so 'd', inserted just before it, has to be undone as well.
    const refused = on.batch([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['d'] },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
    ]);
    await expect(open).rejects.toThrow('validation failed');
    await expect(refused).rejects.toThrow('UNIQUE constraint failed: t.name');
    const rows = await on.query<{ name: string }>('SELECT name FROM t ORDER BY id');
    // 'c' went with the failed transaction and 'd' with the failed batch.
    expect(rows.values?.map((r) => r.name)).toEqual(['a', 'b']);
    // One more batch proves that the two failures left neither a blocked queue nor an open
    // transaction behind.
    await on.batch([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['e'] }]);
    expect(logger.entries).toEqual([]);
  });
});
