/*
 * Checks the receipt history and the daily totals on a real SQLite database: assignment to local
 * days, paging, overtaken requests, index use and amount texts. Receipts are made by moving a
 * settable clock and closing a one-line account through the service, so the clock decides a
 * receipt's moment and business date. They are then read back through the service, or through the
 * query object that pages the list. The time zone is pinned for the whole run, because the
 * expected days hold only for that zone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import type { Database } from '../platform/sqlite/DatabaseConnection';
import { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import { fixedClock, insertProduct, sequentialIds, type FixedClock } from '../sales/testing/salesFixtures';
import { ClosedReceiptRepository } from './ClosedReceiptRepository';
import { ReceiptService } from '../sales/ReceiptService';
import type { ClosedReceiptHeader, ReceiptFilter } from './closedReceipt';
import { ReceiptHistoryQuery } from './closedReceiptsQuery';
import { historyAmountText } from './ReceiptDetailDialog';

// The business date is the device's local calendar day; Prague changes its clocks in March and October.
const originalTimeZone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'Europe/Prague';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (originalTimeZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalTimeZone;
});

/** Records the SQL the repository sends, to look at its query plans. */
function recording(db: Database): { db: Database; statements: string[] } {
  const statements: string[] = [];
  // The wrapper inherits from the real connection: its other members are still found there, and
  // the connection the tests use keeps its own query method.
  const wrapped = Object.create(db) as Database;
  wrapped.query = (sql, params) => {
    statements.push(sql);
    // Called on the original object, so the query runs with the connection itself as its receiver.
    return db.query(sql, params);
  };
  return { db: wrapped, statements };
}

describe('receipt history and daily totals', () => {
  let t: TestDatabase;
  let clock: FixedClock;
  let repository: ClosedReceiptRepository;
  let service: ReceiptService;

  // Sets the clock before closing, since the service takes the receipt's time from it. With the
  // default price of 59 and quantity of 1, a receipt totals 5900 minor units.
  async function closeAt(moment: string, price = 59, quantity = 1) {
    clock.set(moment);
    return service.closeReceipt({
      id: '',
      items: [{ productId: 1, productName: 'Pivo', price, quantity, unitAmount: 0.5, unit: 'l' }],
    });
  }

  beforeEach(async () => {
    t = await createTestDatabase();
    clock = fixedClock();
    repository = new ClosedReceiptRepository({ source: t, logger: t.logger, ids: sequentialIds(3) });
    service = new ReceiptService({ repository, businessProfile: new BusinessProfileRepository(t), clock });
    await insertProduct(t.db, { id: 1, name: 'Pivo', price: 59, unit: 'l', unitAmount: 0.5 });
  });

  it.each([
    // 23:59 and 00:01 local time, on both sides of the spring and the autumn clock change.
    [
      'spring',
      ['2024-03-30T22:59:00.000Z', '2024-03-30T23:01:00.000Z', '2024-03-31T21:59:00.000Z', '2024-03-31T22:01:00.000Z'],
      ['2024-04-01', '2024-03-31', '2024-03-30'],
    ],
    [
      'autumn',
      ['2024-10-26T21:59:00.000Z', '2024-10-26T22:01:00.000Z', '2024-10-27T22:59:00.000Z', '2024-10-27T23:01:00.000Z'],
      ['2024-10-28', '2024-10-27', '2024-10-26'],
    ],
  ])('puts 23:59 and 00:01 on two local days across the %s clock change', async (_season, moments, days) => {
    // In spring, 22:59Z on 30 March is 23:59 at UTC+1 and 23:01Z is already 00:01 on the 31st. A
    // day later the offset is UTC+2, so 21:59Z is 23:59 and 22:01Z opens 1 April. The middle day
    // therefore gets two receipts, 2 × 5900 = 11800.
    for (const moment of moments) await closeAt(moment);
    const totals = await service.getDailyBillingTotals();
    expect(totals).toEqual([
      { businessDate: days[0], totalAmountMinor: 5900 },
      { businessDate: days[1], totalAmountMinor: 11800 },
      { businessDate: days[2], totalAmountMinor: 5900 },
    ]);
    const middle = await service.getClosedReceipts({ dateFrom: days[1], dateTo: days[1] });
    // The middle day holds its 00:01 and its 23:59 receipt, with the later one listed first.
    expect(middle.map((receipt) => receipt.closedAt)).toEqual([moments[2], moments[1]]);
  });

  it('pages newest first without gaps or repeats, inside the inclusive date range', async () => {
    // Seven moments, three to a day: indexes 0 to 2 fall on 1 May, 3 to 5 on 2 May and 6 on 3 May.
    // The hour equals the index, so the moments ascend.
    const moments = Array.from({ length: 7 }, (_, i) => `2024-05-0${1 + Math.floor(i / 3)}T0${i}:00:00.000Z`);
    for (const moment of moments) await closeAt(moment);
    const all = await service.getClosedReceipts({});
    expect(all.map((r) => r.closedAt)).toEqual([...moments].reverse());

    // With three per page the seven receipts come as 3, 3 and 1, at offsets 0, 3 and 6.
    const query = new ReceiptHistoryQuery(service, 3);
    const seen: ClosedReceiptHeader[] = [];
    for (let offset = 0; ; offset += 3) {
      const answer = await query.page('', '', offset);
      // Narrows the answer to a page, and ends the test on a failure instead of asking for the
      // same data forever.
      if (answer.kind !== 'page') throw new Error(answer.kind);
      seen.push(...answer.page.receipts);
      if (!answer.page.hasMore) break;
    }
    // Compared with the unpaged list, so a receipt skipped or repeated at a page boundary would
    // show.
    expect(seen).toEqual(all);

    // The range holds six receipts, but a page takes three, so just those of the later day appear
    // and the one from 3 May stays out.
    const firstTwoDays = await query.page('2024-05-01', '2024-05-02', 0);
    expect(firstTwoDays.kind === 'page' && firstTwoDays.page.receipts.map((r) => r.businessDate)).toEqual([
      '2024-05-02',
      '2024-05-02',
      '2024-05-02',
    ]);
    // A blank start date counts as no lower bound, so the list reaches back to the first receipt.
    const upToFirst = await service.getClosedReceipts({ dateFrom: ' ', dateTo: '2024-05-01', limit: 10 });
    expect(upToFirst.map((r) => r.receiptNumber)).toEqual(['240501003', '240501002', '240501001']);
  });

  it('drops an older filter\u2019s slow answer that arrives after the newer one', async () => {
    await closeAt('2024-05-01T10:00:00.000Z');
    await closeAt('2024-05-02T10:00:00.000Z');
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    const slowFirst = {
      async getClosedReceipts(filter: ReceiptFilter) {
        calls += 1;
        const rows = await service.getClosedReceipts(filter);
        if (calls === 1) await firstHeld;
        return rows;
      },
    };
    const query = new ReceiptHistoryQuery(slowFirst, 100);
    // Not awaited, so the next call to page begins while this one is still pending and supersedes
    // it.
    const older = query.page('2024-05-01', '2024-05-01', 0);
    const newer = await query.page('2024-05-02', '2024-05-02', 0);
    releaseFirst();
    expect(newer.kind === 'page' && newer.page.receipts.map((r) => r.businessDate)).toEqual(['2024-05-02']);
    // An overtaken request resolves with its own kind of answer and carries no rows, which lets
    // the caller ignore it without catching an error.
    expect(await older).toEqual({ kind: 'superseded' });

    const cancelled = query.page('2024-05-01', '2024-05-01', 0);
    // Cancelling makes the pending request outdated without starting another one.
    query.cancel();
    expect(await cancelled).toEqual({ kind: 'superseded' });
  });

  it('reads the first page and the daily totals through indexes, with no sort of the whole table', async () => {
    const { db, statements } = recording(t.db);
    // Runs on the same database through the recording wrapper, so the captured SQL is explained
    // against the very schema it ran on.
    const watched = new ClosedReceiptRepository({ source: { db }, logger: t.logger, ids: sequentialIds(4) });
    // A query with a limit should walk the closing-time index and stop early, which needs no sort.
    // The last case, one day without a limit, should search by business date instead.
    const cases: [ReceiptFilter, RegExp][] = [
      [{ dateFrom: '2024-05-01', dateTo: '2024-05-01', limit: 101 }, /idx_closed_receipts_closed_at/],
      [{ dateFrom: '', dateTo: '2024-05-01', limit: 101 }, /idx_closed_receipts_closed_at/],
      [{ limit: 101, offset: 100 }, /idx_closed_receipts_closed_at/],
      [
        { dateFrom: '2024-05-01', dateTo: '2024-05-01' },
        /SEARCH r USING (COVERING )?INDEX \w+ \(business_date>\? AND business_date<\?\)/,
      ],
    ];
    for (const [filter, index] of cases) {
      await watched.getClosedReceipts(filter);
      // Explains the statement sent last. Blank dates are dropped from the parameters because the
      // repository adds no placeholder for them: a filter with dateFrom '' binds dateTo alone.
      const plan = await t.db.query(
        `EXPLAIN QUERY PLAN ${statements.at(-1) ?? ''}`,
        [filter.dateFrom, filter.dateTo].filter((v): v is string => typeof v === 'string' && v.trim() !== ''),
      );
      const details = (plan.values ?? []).map((row) => String(row['detail'])).join(' | ');
      expect(details).toMatch(index);
      // SQLite reports a separate sorting step as TEMP B-TREE. For a limited page that would mean
      // collecting every matching row before returning the first.
      if (filter.limit !== undefined) expect(details).not.toMatch(/TEMP B-TREE/);
    }
    await watched.getDailyBillingTotals();
    const totalsPlan = await t.db.query(`EXPLAIN QUERY PLAN ${statements.at(-1) ?? ''}`);
    const totalsDetails = (totalsPlan.values ?? []).map((row) => String(row['detail'])).join(' | ');
    // A covering index answers the query by itself, so the totals are summed without reading the
    // table's rows.
    expect(totalsDetails).toMatch(/COVERING INDEX idx_closed_receipts_business_date_method_total/);
    expect(totalsDetails).not.toMatch(/TEMP B-TREE/);
  });

  it('keeps a line whose product is gone, from its own copy', async () => {
    // 47.5 × 2 is 95, stored as 9500 minor units.
    const receipt = await closeAt('2024-05-01T10:00:00.000Z', 47.5, 2);
    await t.db.run('DELETE FROM products WHERE id = 1;');
    const detail = await service.getClosedReceiptById(receipt.id);
    expect(detail?.items).toEqual([
      expect.objectContaining({ productName: 'Pivo', unitAmount: 0.5, unit: 'l', quantity: 2, lineTotalMinor: 9500 }),
    ]);
    // The reference to the product disappears with it, while the copied name, unit and price stay
    // on the line.
    expect(detail?.items[0]?.productId).toBeUndefined();
    // An unknown id gives undefined and does not reject.
    expect(await service.getClosedReceiptById('00000000-0000-4000-8000-000000000000')).toBeUndefined();
  });

  it.each([
    [50, '0.5 Kč'],
    [12000, '120 Kč'],
    [12550, '125.5 Kč'],
    [1205, '12.05 Kč'],
    [0, '0 Kč'],
    [undefined, '0 Kč'],
  ])('lists %j minor units as %s', (amount, text) => {
    // Trailing zeros are dropped, so 12550 reads 125.5 while 1205 keeps both decimals. A missing
    // amount reads as zero.
    expect(historyAmountText(amount)).toBe(text);
  });
});
