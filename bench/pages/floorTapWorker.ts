/*
 * The floor's database: sqlite-wasm on opfs-sahpool with the app's pragmas, nothing else. Opens,
 * seeds and reads the rows once; then each message is one UPDATE, answered after its commit.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

interface Request {
  id: number;
  op: 'open' | 'tap';
  rows?: number;
  tile?: number;
}

// The page's type checking knows no worker scope; these two members are all this worker uses.
const scope = self as unknown as {
  onmessage: (event: MessageEvent<Request>) => Promise<void>;
  postMessage(message: unknown): void;
};

let database: Database | undefined;

async function open(rows: number): Promise<unknown[]> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.floor-tap-sahpool', initialCapacity: 6 });
  const db = new pool.OpfsSAHPoolDb('/floor.sqlite3');
  db.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = FULL;');
  db.exec('CREATE TABLE IF NOT EXISTS tiles (id INTEGER PRIMARY KEY, name TEXT NOT NULL, taps INTEGER NOT NULL)');
  if ((db.selectValue('SELECT COUNT(*) FROM tiles') as number) < rows) {
    db.exec('DELETE FROM tiles');
    db.exec({
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
            INSERT INTO tiles (id, name, taps) SELECT i, 'Produkt ' || i, 0 FROM n`,
      bind: [rows],
    });
  }
  database = db;
  return db.selectObjects('SELECT id, name, taps FROM tiles ORDER BY id LIMIT ?', [rows]);
}

scope.onmessage = async (event) => {
  const { id, op } = event.data;
  try {
    if (op === 'open') {
      scope.postMessage({ id, ok: true, result: await open(event.data.rows ?? 0) });
      return;
    }
    if (!database) throw new Error('not open');
    database.exec({ sql: 'UPDATE tiles SET taps = taps + 1 WHERE id = ?', bind: [event.data.tile ?? 0] });
    scope.postMessage({ id, ok: true });
  } catch (error) {
    scope.postMessage({ id, ok: false, error: String(error) });
  }
};
