/*
 * Checks the day's close-out and the daily method totals against a real test database filled
 * through the repository, not against mocks. One fixed set of receipts is closed, then read back
 * through the service, and the same figures are followed into the printed document. Amounts are
 * whole hellers, so sums are compared exactly. The index test reads no figures: it records the SQL
 * the repository issues and asks SQLite how it would run it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import type { Database, SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { insertProduct, sequentialIds } from '../sales/testing/salesFixtures';
import { ClosedReceiptRepository } from './ClosedReceiptRepository';
import { CloseOutService } from './CloseOutService';
import type { ClosingItem, ClosingRequest } from './closedReceipt';
import { INVALID_CLOSE_OUT_DATE, type CloseOut } from './closeOut';
import { buildCloseOutDocument } from '../printing/closeOutDocument';

const DAY = '2024-05-01';

/**
 * The line total follows the quantity: two make 9980 and three make 14970. Half a litre is what
 * sets these lines apart from the other beer, as both carry the name Pivo.
 */
const pivo05 = (quantity: number): ClosingItem => ({
  productId: 1,
  productName: 'Pivo',
  unitAmount: 0.5,
  unit: 'l',
  quantity,
  unitPriceMinor: 4990,
  lineTotalMinor: 4990 * quantity,
});
/**
 * The price is a parameter so that one product can be sold at two prices in a day; 3500 and 3530
 * must still end up in a single product row of 7030.
 */
const pivo03 = (unitPriceMinor: number): ClosingItem => ({
  productId: 2,
  productName: 'Pivo',
  unitAmount: 0.3,
  unit: 'l',
  quantity: 1,
  unitPriceMinor,
  lineTotalMinor: unitPriceMinor,
});
const nachos: ClosingItem = {
  productId: 3,
  productName: 'Nachos',
  quantity: 1,
  unitPriceMinor: 2400,
  lineTotalMinor: 2400,
};
// No product behind it, so no category to copy.
const zakusek: ClosingItem = { productName: 'Zákusek', quantity: 1, unitPriceMinor: 4500, lineTotalMinor: 4500 };

/**
 * Builds a request whose total agrees with its lines: 9980 + 2400 with a rounding of 20 gives
 * 12400. The spread of extra comes last, so a field given there replaces the computed one.
 */
function receipt(items: ClosingItem[], extra: Partial<ClosingRequest> = {}, businessDate = DAY): ClosingRequest {
  const lines = items.reduce((sum, item) => sum + item.lineTotalMinor, 0);
  return {
    closedAt: `${businessDate}T10:00:00.000Z`,
    businessDate,
    totalAmountMinor: lines + (extra.roundingMinor ?? 0),
    items,
    ...extra,
  };
}

/** Passes every statement on and keeps its text, inside transactions too. */
function recording(db: Database): { db: Database; statements: string[] } {
  const statements: string[] = [];
  // The wrapper has the target as its prototype, so members other than the replaced ones still
  // resolve to it and the target itself is not changed.
  const watch = <T extends SqlExecutor>(target: T): T => {
    const wrapped = Object.create(target) as T;
    wrapped.query = (sql, params) => {
      // The text is kept before the call, so a query that fails is recorded too. The parameters
      // are not kept; a test that runs the text again has to bind its own.
      statements.push(sql);
      return target.query(sql, params);
    };
    return wrapped;
  };
  const wrapped = watch(db);
  // Work inside a transaction receives its own executor, so that one must be wrapped as well or
  // its queries would go past the list.
  wrapped.transaction = (work, log) => db.transaction((tx) => work(watch(tx)), log);
  return { db: wrapped, statements };
}

describe('the day’s close-out', () => {
  let t: TestDatabase;
  let repository: ClosedReceiptRepository;
  let service: CloseOutService;

  // A new database for each test: receipts closed in one test cannot add to the sums of another,
  // and a test that needs them calls closeTheDay itself.
  beforeEach(async () => {
    t = await createTestDatabase();
    repository = new ClosedReceiptRepository({ source: t, logger: t.logger, ids: sequentialIds(7) });
    service = new CloseOutService(repository);
    // The sort order puts Pivo točené first while the expected close-out starts with Jídlo, so a
    // list that followed sort_order would fail the test.
    await t.db.run("INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo točené', 1), (2, 'Jídlo', 2);");
    await insertProduct(t.db, { id: 1, name: 'Pivo', price: 49.9, unit: 'l', unitAmount: 0.5, categoryId: 1 });
    await insertProduct(t.db, { id: 2, name: 'Pivo', price: 35, unit: 'l', unitAmount: 0.3, categoryId: 1 });
    await insertProduct(t.db, { id: 3, name: 'Nachos', price: 24, categoryId: 2 });
  });

  // Five receipts fall on DAY with totals 12400, 3500, 14970, 4500 and 8000, together 43370. The
  // sixth belongs to the next day and would show up in the sums if the date filter were lost.
  async function closeTheDay() {
    // Cash rounded up by 20 hellers, card, transfer, a receipt from before methods, cash rounded down.
    await repository.createClosedReceipt(
      receipt([pivo05(2), nachos], { paymentMethod: 'cash', tenderedMinor: 20000, roundingMinor: 20 }),
    );
    await repository.createClosedReceipt(receipt([pivo03(3500)], { paymentMethod: 'card' }));
    await repository.createClosedReceipt(receipt([pivo05(3)], { paymentMethod: 'transfer' }));
    // Closed with no payment method, which the reads must report as unknown. Its 4500 therefore
    // stays out of the expected cash.
    await repository.createClosedReceipt(receipt([zakusek]));
    await repository.createClosedReceipt(
      receipt([zakusek, pivo03(3530)], { paymentMethod: 'cash', tenderedMinor: 8000, roundingMinor: -30 }),
    );
    // The next day is not part of it.
    await repository.createClosedReceipt(
      receipt([nachos], { paymentMethod: 'cash', tenderedMinor: 2400 }, '2024-05-02'),
    );
  }

  it('sums the day by method, category and product, with the cash for the drawer and the rounding', async () => {
    await closeTheDay();
    const closeOut = await service.getCloseOut(DAY);
    // Order counts in these lists. The drawer figure is the cash totals, 12400 + 8000 = 20400, not
    // the 28000 tendered, and the rounding is 20 - 30 = -10.
    expect(closeOut).toEqual<CloseOut>({
      businessDate: DAY,
      receiptCount: 5,
      totalAmountMinor: 12400 + 3500 + 14970 + 4500 + 8000,
      byMethod: [
        { method: 'cash', receiptCount: 2, totalAmountMinor: 12400 + 8000 },
        { method: 'card', receiptCount: 1, totalAmountMinor: 3500 },
        { method: 'transfer', receiptCount: 1, totalAmountMinor: 14970 },
        // Never counted as cash.
        { method: 'unknown', receiptCount: 1, totalAmountMinor: 4500 },
      ],
      byCategory: [
        { name: 'Jídlo', uncategorized: false, quantity: 1, amountMinor: 2400 },
        { name: 'Pivo točené', uncategorized: false, quantity: 7, amountMinor: 5 * 4990 + 3500 + 3530 },
        { name: 'Bez kategorie', uncategorized: true, quantity: 2, amountMinor: 9000 },
      ],
      // The same name in two sizes stays two products; one size sold at two prices stays one.
      byProduct: [
        { productName: 'Nachos', unitLabel: '', quantity: 1, amountMinor: 2400 },
        { productName: 'Pivo', unitLabel: '0,3 l', quantity: 2, amountMinor: 7030 },
        { productName: 'Pivo', unitLabel: '0,5 l', quantity: 5, amountMinor: 24950 },
        { productName: 'Zákusek', unitLabel: '', quantity: 2, amountMinor: 9000 },
      ],
      cashExpectedMinor: 20400,
      roundingMinor: -10,
    });
    // Lines plus rounding make the total, and the categories and the products each make the lines.
    const lines = closeOut.totalAmountMinor - closeOut.roundingMinor;
    // With a rounding of -10 the lines are 43370 + 10 = 43380. Categories give 2400 + 31980 + 9000
    // and products 2400 + 7030 + 24950 + 9000, so a line lost or counted twice in either grouping
    // breaks the match.
    expect(closeOut.byCategory.reduce((sum, c) => sum + c.amountMinor, 0)).toBe(lines);
    expect(closeOut.byProduct.reduce((sum, p) => sum + p.amountMinor, 0)).toBe(lines);
  });

  it('gives zeros and empty lists for a day without receipts, and refuses a day that is not a date', async () => {
    await closeTheDay();
    // The database holds receipts for other days here, so the zeros come from the chosen date and
    // not from empty tables.
    expect(await service.getCloseOut('2024-04-30')).toEqual<CloseOut>({
      businessDate: '2024-04-30',
      receiptCount: 0,
      totalAmountMinor: 0,
      byMethod: [],
      byCategory: [],
      byProduct: [],
      cashExpectedMinor: 0,
      roundingMinor: 0,
    });
    // The 30th of February has the right shape but is no calendar day, so a pattern alone would
    // let it through. The refusal must arrive as a rejected promise, not as a synchronous throw.
    for (const day of ['', '2024-02-30', '1.5.2024', '2024-5-1', "2024-05-01' OR 1=1"])
      await expect(service.getCloseOut(day)).rejects.toThrow(INVALID_CLOSE_OUT_DATE);
  });

  it('reads each day’s totals by method, newest day first', async () => {
    await closeTheDay();
    // The day total has to equal its methods: 20400 + 3500 + 14970 + 4500 = 43370, the same as the
    // close-out gives for that day.
    expect(await service.getDailyMethodTotals()).toEqual([
      {
        businessDate: '2024-05-02',
        totalAmountMinor: 2400,
        byMethod: [{ method: 'cash', receiptCount: 1, totalAmountMinor: 2400 }],
      },
      {
        businessDate: DAY,
        totalAmountMinor: 43370,
        byMethod: [
          { method: 'cash', receiptCount: 2, totalAmountMinor: 20400 },
          { method: 'card', receiptCount: 1, totalAmountMinor: 3500 },
          { method: 'transfer', receiptCount: 1, totalAmountMinor: 14970 },
          { method: 'unknown', receiptCount: 1, totalAmountMinor: 4500 },
        ],
      },
    ]);
  });

  it('reads one day through the indexes, never the whole receipt or line table', async () => {
    const { db, statements } = recording(t.db);
    const watched = new ClosedReceiptRepository({ source: { db }, logger: t.logger, ids: sequentialIds(8) });
    await watched.getCloseOut(DAY);
    await watched.getDailyMethodTotals();
    // The steps below rely on this count and order: the two statements of the close-out first,
    // then the one for the daily totals.
    expect(statements).toHaveLength(3);
    const plans: string[] = [];
    for (const [index, sql] of statements.entries()) {
      // Only the first two statements take the day as a parameter; the daily one covers all days
      // and binds nothing.
      const plan = await t.db.query(`EXPLAIN QUERY PLAN ${sql}`, index < 2 ? [DAY] : []);
      plans.push((plan.values ?? []).map((row) => String(row['detail'])).join(' | '));
    }
    const [methods, lines, daily] = plans;
    expect(methods).toMatch(/SEARCH closed_receipts USING (COVERING )?INDEX \w+ \(business_date=\?/);
    expect(lines).toMatch(/SEARCH r USING (COVERING )?INDEX \w+ \(business_date=\?/);
    expect(lines).toMatch(/SEARCH i USING INDEX idx_closed_receipt_items_receipt_id/);
    // Reading every day needs a full pass, but over the index alone, without touching the table
    // rows.
    expect(daily).toMatch(/SCAN closed_receipts USING COVERING INDEX idx_closed_receipts_business_date_method_total/);
    // A temporary B-tree would mean SQLite sorts or groups on its own instead of using the index
    // order.
    expect(daily).not.toMatch(/TEMP B-TREE/);
    // The end anchor spares the daily plan, where the scan of closed_receipts is followed by the
    // covering index it uses.
    for (const plan of plans) expect(plan).not.toMatch(/SCAN (closed_receipt_items|i)\b|SCAN (closed_receipts|r)$/);
  });

  it('prints what it read: the method rows, the cash, the uncategorized lines and both sizes', async () => {
    await closeTheDay();
    const { groups } = buildCloseOutDocument(await service.getCloseOut(DAY));
    // Keeps just the two-column rows; blocks of other types become empty arrays and vanish in the
    // flattening.
    const rows = groups
      .flat()
      .flatMap((block) => (block.type === 'receiptItemRow' ? [[block.leftText, block.rightText]] : []));
    // Both prices of the small beer are on one row, 35 + 35,30 = 70,30, while the two sizes keep
    // separate rows.
    expect(rows).toEqual([
      ['Počet účtenek', '5'],
      ['CELKEM', '433,70 Kč'],
      ['Hotově (2)', '204Kč'],
      ['Kartou (1)', '35Kč'],
      ['Převodem (1)', '149,70Kč'],
      ['Neuvedeno (1)', '45Kč'],
      ['Zaokrouhlení', '-0,10Kč'],
      ['Hotovost v pokladně', '204Kč'],
      ['1x Jídlo', '24Kč'],
      ['7x Pivo točené', '319,80Kč'],
      ['2x Bez kategorie', '90Kč'],
      ['1x Nachos', '24Kč'],
      ['2x Pivo 0,3 l', '70,30Kč'],
      ['5x Pivo 0,5 l', '249,50Kč'],
      ['2x Zákusek', '90Kč'],
    ]);
    expect(groups).toHaveLength(3);
  });
});
