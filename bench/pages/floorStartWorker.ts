/* The floor's worker: bare sqlite-wasm on opfs-sahpool, seeded with 2,000 rows on its first start. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

// Typed by hand: the bench pages are checked with the DOM library, not the worker one.
const scope = self as unknown as { postMessage(message: unknown): void };

const ROWS = 2000;

async function main() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.floor-sahpool', initialCapacity: 6 });
  const db = new pool.OpfsSAHPoolDb('/floor.sqlite3');
  db.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = FULL;');
  db.exec('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price REAL NOT NULL)');
  const count = Number(db.selectValue('SELECT COUNT(*) FROM items'));
  if (count < ROWS) {
    db.exec(`DELETE FROM items;
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
      INSERT INTO items (id, name, price) SELECT i, 'Produkt číslo ' || i, 20 + i % 50 FROM n;`);
  }
  const rows = db.exec({
    sql: 'SELECT id, name, price FROM items ORDER BY id',
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  scope.postMessage({ rows });
}

main().catch((error: unknown) => scope.postMessage({ error: String(error) }));
