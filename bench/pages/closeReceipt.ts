/*
 * Closing a 10-line account into a receipt on the browser's OPFS database, with 0, 10,000 and
 * 100,000 receipts already stored, through the app's own services; and one save of a 50-line
 * account. Also records the query plans of the statements a closing runs.
 */
import { WebSqliteConnectionManager } from '../../src/platform/sqlite/web/WebSqliteConnectionManager';
import { SerializedDatabase } from '../../src/storage/SerializedDatabase';
import { MigrationRunner } from '../../src/storage/MigrationRunner';
import { migrations } from '../../src/storage/migrations';
import { AppLogger } from '../../src/platform/log/logger';
import { randomIds, systemClock } from '../../src/platform/clock/clock';
import { OpenAccountRepository } from '../../src/sales/OpenAccountRepository';
import { ClosedReceiptRepository } from '../../src/receipts/ClosedReceiptRepository';
import { ReceiptService } from '../../src/sales/ReceiptService';
import { BusinessProfileRepository } from '../../src/profile/BusinessProfileRepository';
import type { OpenAccount, OpenAccountItem } from '../../src/sales/openAccount';

const CLOSINGS = 150;
const WARM_UP = 10;
const SAVES = 150;
/**
 * Must ascend, because the stored receipts are only ever added to: each size is reached by filling
 * up from the one before.
 */
const SIZES = [0, 10_000, 100_000];

/**
 * Works on a sorted copy, so the caller's array keeps its order. The index is floor(p / 100 * n),
 * held to the last element: with 150 values p50 reads index 75 and p95 index 142. An empty array
 * gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Product ids cycle through 1 to 10, the same ids main inserts into products, so 50 lines use each
 * product five times. Line ids are new on every call.
 */
function lines(count: number): OpenAccountItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: crypto.randomUUID(),
    productId: (i % 10) + 1,
    productName: `Produkt ${i + 1}`,
    unitAmount: 0.5,
    unit: 'l',
    price: 39 + i * 1.5,
    quantity: 1 + (i % 3),
    displayUnitAmount: true,
    displayUnit: true,
    sortOrder: i,
  }));
}

/** Receipts of earlier days, 100 a day, each with 3 lines, written in one statement pair. */
async function fill(db: SerializedDatabase, from: number, to: number): Promise<void> {
  // The recursive query emits its first row before its WHERE is tested, so without this return an
  // empty range would still insert one receipt. `from` is exclusive and `to` inclusive: 10,000 to
  // 100,000 writes 10,001 up to 100,000.
  if (to <= from) return;
  await db.transaction(async (tx) => {
    // n / 100 is an integer division: n = 250 lands 3 days back with daily sequence 51. The offset
    // is at least one day, so no filler takes a sequence number of today.
    await tx.run(
      `WITH RECURSIVE seq(n) AS (SELECT ? UNION ALL SELECT n + 1 FROM seq WHERE n < ?)
       INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, business_name, account_name_origin)
       SELECT 'fill-' || n, 'F' || n, strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (n / 100 + 1) || ' days'),
              date('now', 'localtime', '-' || (n / 100 + 1) || ' days'), n % 100 + 1, 12000, 'Bench', 'none'
       FROM seq;`,
      [from + 1, to],
    );
    // Needs the same range as the insert above, since receipt_id is rebuilt from n. The join with
    // k makes three lines of 4000, which add up to the receipt's 12000.
    await tx.run(
      `WITH RECURSIVE seq(n) AS (SELECT ? UNION ALL SELECT n + 1 FROM seq WHERE n < ?)
       INSERT INTO closed_receipt_items (id, receipt_id, product_id, product_name, quantity, unit_price_minor, line_total_minor)
       SELECT 'fill-' || n || '-' || k, 'fill-' || n, k, 'Produkt', 1, 4000, 4000
       FROM seq, (SELECT 1 AS k UNION ALL SELECT 2 UNION ALL SELECT 3);`,
      [from + 1, to],
    );
  });
}

/**
 * EXPLAIN QUERY PLAN describes a statement without running it, so the two DELETEs remove nothing
 * and the bound values need not exist.
 */
async function plans(db: SerializedDatabase): Promise<Record<string, string[]>> {
  const statements: Record<string, [string, unknown[]]> = {
    nextSequence: [
      'SELECT MAX(daily_sequence) AS max_seq FROM closed_receipts WHERE business_date = ?;',
      ['2024-05-01'],
    ],
    productLinks: ['SELECT id FROM products WHERE id IN (?, ?, ?);', [1, 2, 3]],
    deleteOpenAccount: ['DELETE FROM open_accounts WHERE id = ?;', ['x']],
    deleteAccountItems: ['DELETE FROM open_account_items WHERE account_id = ?;', ['x']],
  };
  const result: Record<string, string[]> = {};
  for (const [name, [sql, params]] of Object.entries(statements)) {
    const rows = await db.query(`EXPLAIN QUERY PLAN ${sql}`, params);
    result[name] = (rows.values ?? []).map((row) => String(row['detail']));
  }
  return result;
}

async function main() {
  const logger = new AppLogger(false);
  const manager = new WebSqliteConnectionManager(logger);
  const connection = await manager.createConnection('bench-close');
  await connection.open();
  const db = new SerializedDatabase(connection, logger);
  // SQLite keeps this setting per connection and ignores a change to it inside a transaction, so
  // it is set here, right after opening.
  await db.execute('PRAGMA foreign_keys = ON;');
  await new MigrationRunner(migrations, logger).run(db);
  const source = { db };
  const accounts = new OpenAccountRepository({ source, logger, clock: systemClock, ids: randomIds });
  const receipts = new ClosedReceiptRepository({ source, logger, ids: randomIds });
  const profile = new BusinessProfileRepository(source);
  const service = new ReceiptService({ repository: receipts, businessProfile: profile, clock: systemClock });
  await profile.save({
    name: 'Bench',
    address: 'Ulice 1',
    companyId: '12345678',
    vatId: 'CZ12345678',
    bankAccount: '1234567899',
    bankCode: '0300',
  });
  for (let id = 1; id <= 10; id += 1) {
    // OR IGNORE skips a product that would break a uniqueness constraint, so products already
    // present don't stop the run.
    await db.run('INSERT OR IGNORE INTO products (id, category_id, name, unit, price) VALUES (?, 1, ?, ?, ?);', [
      id,
      `Produkt ${id}`,
      'l',
      39,
    ]);
  }

  const closing: unknown[] = [];
  // Counts filler receipts only; those made by the timed closings are not included.
  let stored = 0;
  for (const size of SIZES) {
    await fill(db, stored, size);
    stored = size;
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + CLOSINGS; i += 1) {
      const created = await accounts.createAccount();
      const account: OpenAccount = { ...created, items: lines(10) };
      await accounts.saveAccount(account);
      // The clock starts after the account has been created and saved, so only the closing itself
      // is measured. The first 10 rounds run in full but their times are dropped.
      const start = performance.now();
      await service.closeReceipt(account);
      if (i >= WARM_UP) times.push(performance.now() - start);
    }
    // Counted after the closings, so it exceeds `size`: each round adds 160 closings, warm-up
    // included, and those of earlier sizes remain.
    const count = await db.query('SELECT COUNT(*) AS n FROM closed_receipts;');
    closing.push({
      storedReceipts: size,
      receiptsAtEnd: Number(count.values?.[0]?.['n']),
      closings: CLOSINGS,
      p50: percentile(times, 50),
      p95: percentile(times, 95),
    });
  }

  const created = await accounts.createAccount();
  const saveTimes: number[] = [];
  for (let i = 0; i < SAVES; i += 1) {
    // The same account is saved every time, but with 50 lines under new ids. They are built before
    // the clock starts, and no save is left out as warm-up.
    const account: OpenAccount = { ...created, items: lines(50) };
    const start = performance.now();
    await accounts.saveAccount(account);
    saveTimes.push(performance.now() - start);
  }
  const save = { lines: 50, saves: SAVES, p50: percentile(saveTimes, 50), p95: percentile(saveTimes, 95) };

  // The plans are awaited before the assignment, so benchResult appears only once everything is
  // measured. They are taken with the tables at their largest, and must come before the connection
  // is terminated.
  (window as unknown as { benchResult: unknown }).benchResult = { closing, save, plans: await plans(db) };
  (connection as { terminate?: () => void }).terminate?.();
}

// A failure is reported through the same property, so a reader waiting for benchResult gets either
// the figures or an `error` text.
main().catch((error: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(error) };
});
