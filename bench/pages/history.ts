/*
 * The receipt history's first page, the statistics' daily totals (also by payment method) and the
 * busiest day's close-out on the browser's OPFS database with a year of receipts (100,000
 * receipts, 400,000 lines), through the app's own services, with their query plans.
 */
import { WebSqliteConnectionManager } from '../../src/platform/sqlite/web/WebSqliteConnectionManager';
import { SerializedDatabase } from '../../src/storage/SerializedDatabase';
import { MigrationRunner } from '../../src/storage/MigrationRunner';
import { migrations } from '../../src/storage/migrations';
import { AppLogger } from '../../src/platform/log/logger';
import { localBusinessDate, randomIds, systemClock } from '../../src/platform/clock/clock';
import { ClosedReceiptRepository } from '../../src/receipts/ClosedReceiptRepository';
import { ReceiptService } from '../../src/sales/ReceiptService';
import { BusinessProfileRepository } from '../../src/profile/BusinessProfileRepository';
import { HISTORY_PAGE_SIZE } from '../../src/receipts/ClosedReceiptsScreen';
import { CloseOutService } from '../../src/receipts/CloseOutService';

const RECEIPTS = 100_000;
const DAYS = 365;
const RUNS = 30;
/**
 * Each case runs 33 times and the first 3 timings are dropped, so opening costs and cold caches
 * weigh less on the figures.
 */
const WARM_UP = 3;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 30 timings
 * p50 reads index 15 and p95 reads index 28 (28.5 rounded down), the second slowest. The cap keeps
 * p = 100 inside the array; an empty array gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A year of receipts, about 274 a day, newest today, each with four lines. */
async function fill(db: SerializedDatabase): Promise<void> {
  // 100,000 / 365 rounds up to 274, so integer division n / 274 yields day offsets 0 to 364. The
  // oldest day is left with only 264 receipts.
  const perDay = Math.ceil(RECEIPTS / DAYS);
  await db.transaction(async (tx) => {
    // Row n lies n / 274 days back and n % 274 minutes before the current time. The daily sequence
    // counts down as n grows: n = 0 gets 274 and n = 273 gets 1, so the newest receipt of a day
    // has the highest number. Receipts with n % 4 = 3 match no CASE branch and have a NULL payment
    // method; only cash has a tendered amount. The parameters follow the order of the question
    // marks, so a new placeholder needs its value at the same position.
    await tx.run(
      `WITH RECURSIVE seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n < ? - 1)
       INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, business_name, business_address, business_company_id, business_vat_id, business_bank_account, business_bank_code, account_name, account_name_origin, payment_method, tendered_minor, rounding_minor)
       SELECT 'r-' || n, printf('%09d', n), strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (n / ?) || ' days', '-' || (n % ?) || ' minutes'),
              date('now', 'localtime', '-' || (n / ?) || ' days'), ? - n % ?, 1000 + n % 50000,
              'Hospoda U Lípy', 'Náměstí 1, Brno', '12345678', 'CZ12345678', '1234567899', '0300', 'Stůl ' || (n % 12), 'table',
              CASE n % 4 WHEN 0 THEN 'cash' WHEN 1 THEN 'card' WHEN 2 THEN 'transfer' END,
              CASE n % 4 WHEN 0 THEN 100000 END, 0
       FROM seq;`,
      [RECEIPTS, perDay, perDay, perDay, perDay, perDay],
    );
    // Crosses each receipt with k = 1 to 4 for its four lines. The number after 'r-' shifts the
    // product name, so r-5 with k = 2 gets (14 + 5) % 40 = 'Produkt 19'. The fourth line has no
    // category, which gives the close-out uncategorised lines to handle.
    await tx.run(
      `INSERT INTO closed_receipt_items (id, receipt_id, product_id, product_name, unit_amount, unit, quantity, unit_price_minor, line_total_minor, display_unit_amount, display_unit, category_name)
       SELECT r.id || '-' || k.k, r.id, NULL, 'Produkt ' || ((k.k * 7 + CAST(substr(r.id, 3) AS INTEGER)) % 40), 0.5, 'l', 1, 250, 250, 1, 1,
              CASE WHEN k.k = 4 THEN NULL ELSE 'Kategorie ' || k.k END
       FROM closed_receipts r, (SELECT 1 AS k UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4) k;`,
    );
  });
}

/**
 * Awaits each run before starting the next, so a figure is one call's latency and not the
 * throughput of overlapping calls.
 */
async function time(work: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const start = performance.now();
    await work();
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

async function main() {
  const logger = new AppLogger(false);
  const manager = new WebSqliteConnectionManager(logger);
  const connection = await manager.createConnection('bench-history');
  await connection.open();
  const db = new SerializedDatabase(connection, logger);
  await db.execute('PRAGMA foreign_keys = ON;');
  await new MigrationRunner(migrations, logger).run(db);
  // The database is opened under a fixed name and may still hold an earlier run's rows, whose ids
  // would be generated again. Lines go before the receipts they refer to, because foreign keys are
  // enforced.
  await db.execute('DELETE FROM closed_receipt_items; DELETE FROM closed_receipts;');
  await fill(db);
  const counts = await db.query(
    'SELECT (SELECT COUNT(*) FROM closed_receipts) AS receipts, (SELECT COUNT(*) FROM closed_receipt_items) AS lines, (SELECT COUNT(DISTINCT business_date) FROM closed_receipts) AS days;',
  );

  const source = { db };
  const repository = new ClosedReceiptRepository({ source, logger, ids: randomIds });
  const service = new ReceiptService({
    repository,
    businessProfile: new BusinessProfileRepository(source),
    clock: systemClock,
  });
  const closeOuts = new CloseOutService(repository);
  // After the fill, 364 days tie at 274 receipts. The second sort key settles the tie on the
  // latest date, so the same day is chosen whatever order SQLite groups in.
  const busiest = await db.query(
    'SELECT business_date, COUNT(*) AS receipts FROM closed_receipts GROUP BY business_date ORDER BY receipts DESC, business_date DESC LIMIT 1;',
  );
  const busiestDay = String(busiest.values?.[0]?.['business_date']);
  const busiestDayReceipts = Number(busiest.values?.[0]?.['receipts']);
  const today = localBusinessDate(new Date());
  // 400 days back reaches past the 365 filled days, so this range takes in the whole history while
  // still sending both date bounds.
  const yearAgo = localBusinessDate(new Date(Date.now() - 400 * 86_400_000));
  const page = { limit: HISTORY_PAGE_SIZE + 1, offset: 0 };
  // Functions, not promises: nothing runs until time() calls it. The 2000-01-01 cases lie before
  // all generated dates and measure a search that finds nothing. dayReceipts is the same day as
  // the first case but without a page limit.
  const cases: Record<string, () => Promise<unknown>> = {
    historyFirstPageToday: () => service.getClosedReceipts({ dateFrom: today, dateTo: today, ...page }),
    historyFirstPageAll: () => service.getClosedReceipts({ ...page }),
    historyFirstPageYearRange: () => service.getClosedReceipts({ dateFrom: yearAgo, dateTo: today, ...page }),
    historyFirstPageEmptyDay: () =>
      service.getClosedReceipts({ dateFrom: '2000-01-01', dateTo: '2000-01-01', ...page }),
    dailyTotals: () => service.getDailyBillingTotals(),
    dailyMethodTotals: () => closeOuts.getDailyMethodTotals(),
    closeOutBusiestDay: () => closeOuts.getCloseOut(busiestDay),
    closeOutEmptyDay: () => closeOuts.getCloseOut('2000-01-01'),
    dayReceipts: () => service.getClosedReceipts({ dateFrom: today, dateTo: today }),
    receiptDetail: () => service.getClosedReceiptById('r-12345'),
  };

  const after: Record<string, unknown> = {};
  for (const [name, work] of Object.entries(cases)) after[name] = await time(work);

  // The statements as the repository sends them.
  const seen: string[] = [];
  // Inherits from the real database and overrides two methods on the new object only. The service
  // and close-outs timed above keep using db itself, so recording adds nothing to their timings.
  const recording = Object.create(db) as SerializedDatabase;
  recording.query = (sql, params) => {
    seen.push(sql);
    return db.query(sql, params);
  };
  // The close-out reads inside a transaction of its own.
  recording.transaction = (work, log) =>
    db.transaction((tx) => {
      // Queries inside a transaction go through tx and would bypass the override of query above,
      // so the transaction object gets the same wrapper before the work receives it.
      const watchedTx = Object.create(tx) as typeof tx;
      watchedTx.query = (sql, params) => {
        seen.push(sql);
        return tx.query(sql, params);
      };
      return work(watchedTx);
    }, log);
  const watched = new ClosedReceiptRepository({ source: { db: recording }, logger, ids: randomIds });
  const plans: Record<string, string[]> = {};
  // Runs the work once, then explains the last statement it recorded. The params are given by hand
  // and must match that statement's placeholders in number and order. The EXPLAIN goes through db,
  // so it does not end up in the recorded list itself.
  const planOf = async (name: string, work: () => Promise<unknown>, params: unknown[]) => {
    await work();
    const rows = await db.query(`EXPLAIN QUERY PLAN ${seen.at(-1) ?? ''}`, params);
    plans[name] = (rows.values ?? []).map((row) => String(row['detail']));
  };
  await planOf('historyPage', () => watched.getClosedReceipts({ dateFrom: today, dateTo: today, ...page }), [
    today,
    today,
  ]);
  await planOf('dailyTotals', () => watched.getDailyBillingTotals(), []);
  await planOf('dayReceipts', () => watched.getClosedReceipts({ dateFrom: today, dateTo: today }), [today, today]);
  await planOf('dailyMethodTotals', () => watched.getDailyMethodTotals(), []);
  // One close-out supplies two plans: its second-last statement is taken as the methods query and
  // its last as the lines query. If the order of reads in getCloseOut changes, or another read
  // follows them, these positions must change too.
  await watched.getCloseOut(busiestDay);
  for (const [name, sql] of [
    ['closeOutMethods', seen.at(-2)],
    ['closeOutLines', seen.at(-1)],
  ] as const) {
    const rows = await db.query(`EXPLAIN QUERY PLAN ${sql ?? ''}`, [busiestDay]);
    plans[name] = (rows.values ?? []).map((row) => String(row['detail']));
  }

  // Assigned only after all cases and plans are done, so whoever waits for it to be defined gets
  // complete figures.
  (window as unknown as { benchResult: unknown }).benchResult = {
    counts: counts.values?.[0],
    busiestDay: { businessDate: busiestDay, receipts: busiestDayReceipts },
    after,
    plans,
  };
  (connection as { terminate?: () => void }).terminate?.();
}

// A failure is published in the same place as the figures, so a waiting reader learns of it at
// once instead of running into its timeout.
main().catch((error: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(error) };
});
