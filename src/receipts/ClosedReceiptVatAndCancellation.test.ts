/*
 * Checks against a real SQLite database that closing a receipt copies VAT rates onto its lines and
 * that cancelling writes a second receipt with negated amounts. Receipts are mostly closed
 * straight through the repository with an explicit request, while cancellations go through the
 * service, whose fixed clock supplies their moment and day. Both work on one repository, so a
 * closing still running blocks a cancellation. Results are read back through the repository and
 * also with raw SQL, which shows what was stored and not just what was returned. A fresh database
 * before each test makes receipt numbers predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { count, fixedClock, insertProduct, sequentialIds } from '../sales/testing/salesFixtures';
import {
  CANCELLATION_NOT_CANCELLABLE,
  CLOSING_IN_PROGRESS,
  ClosedReceiptRepository,
  RECEIPT_ALREADY_CANCELLED,
} from './ClosedReceiptRepository';
import type { ClosingRequest } from './closedReceipt';
import { ReceiptService } from '../sales/ReceiptService';
import { EMPTY_PROFILE } from '../profile/businessProfile';

/**
 * Amounts are in minor units and add up: 10000 + 2000 + 3000 + 1000 = 16000, with no rounding. The
 * four lines take four different routes to a VAT rate, so their order matters to the expected
 * arrays below.
 */
const REQUEST: ClosingRequest = {
  closedAt: '2024-05-01T10:00:00.000Z',
  businessDate: '2024-05-01',
  totalAmountMinor: 16000,
  paymentMethod: 'cash',
  tenderedMinor: 20000,
  roundingMinor: 0,
  items: [
    // Category 12 %.
    { productId: 1, productName: 'Pivo', quantity: 2, unitPriceMinor: 5000, lineTotalMinor: 10000 },
    // Its own 0 % over the category's 12 %.
    { productId: 2, productName: 'Voda', quantity: 1, unitPriceMinor: 2000, lineTotalMinor: 2000 },
    // Its category left at the default.
    { productId: 3, productName: 'Nachos', quantity: 1, unitPriceMinor: 3000, lineTotalMinor: 3000 },
    // No product: the default rate.
    { productName: 'Zákusek', quantity: 1, unitPriceMinor: 1000, lineTotalMinor: 1000 },
  ],
};

/**
 * Reads the stored column directly, so a NULL rate shows up as null, where the repository's items
 * leave the property out. Ordering by rowid returns the lines in the order they were inserted.
 */
async function rates(t: TestDatabase, receiptId: string): Promise<unknown[]> {
  const rows = await t.db.query('SELECT vat_rate FROM closed_receipt_items WHERE receipt_id = ? ORDER BY rowid;', [
    receiptId,
  ]);
  return (rows.values ?? []).map((row) => row['vat_rate']);
}

describe('VAT rates copied at closing, and cancellation by a counter-receipt (real SQLite)', () => {
  let t: TestDatabase;
  let repository: ClosedReceiptRepository;
  let service: ReceiptService;
  // One day after the closing in REQUEST, so a cancellation's own day can be told apart from that
  // of the receipt it cancels.
  const clock = fixedClock('2024-05-02T08:00:00.000Z');

  beforeEach(async () => {
    t = await createTestDatabase();
    repository = new ClosedReceiptRepository({ source: t, logger: t.logger, ids: sequentialIds(7) });
    // Gets the same repository instance the tests call directly; the refusals during a running
    // closing depend on that sharing.
    service = new ReceiptService({ repository, businessProfile: { get: () => Promise.resolve(EMPTY_PROFILE) }, clock });
    await t.db.run(
      "INSERT INTO categories (id, name, sort_order, vat_rate) VALUES (1, 'Pivo', 1, 12), (2, 'Jídlo', 2, 21);",
    );
    // Product prices are in whole units, so 50 here matches unitPriceMinor 5000 in the request.
    await insertProduct(t.db, { id: 1, name: 'Pivo', price: 50, categoryId: 1 });
    await insertProduct(t.db, { id: 2, name: 'Voda', price: 20, categoryId: 1 });
    await insertProduct(t.db, { id: 3, name: 'Nachos', price: 30, categoryId: 2 });
    // Zero is a real rate and must not be taken for "not set", or this line would fall back to the
    // category's 12.
    await t.db.run('UPDATE products SET vat_rate = 0 WHERE id = 2;');
  });

  // Inserts the single profile row or updates it, so a test can switch the setting back and forth
  // without clearing anything.
  const setVatPayer = (on: boolean) =>
    t.db.run(
      "INSERT INTO business_profile (id, name, vat_payer) VALUES (1, '', ?) ON CONFLICT(id) DO UPDATE SET vat_payer = excluded.vat_payer;",
      [on ? 1 : 0],
    );

  it('copies each line’s rate for a VAT payer, none for a non-payer; a later rate change leaves the receipt as closed', async () => {
    await setVatPayer(true);
    const payer = await repository.createClosedReceipt(REQUEST);
    // In line order: 12 from the category, 0 from the product itself, 21 from the second category,
    // and 21 as the default for the line without a product.
    expect(payer.items.map((item) => item.vatRate)).toEqual([12, 0, 21, 21]);
    expect(await rates(t, payer.id)).toEqual([12, 0, 21, 21]);

    // Both sources of a rate change after closing. If reading worked the rates out afresh, the
    // first two lines would come back as 0 and 12 instead of 12 and 0.
    await t.db.run('UPDATE categories SET vat_rate = 0 WHERE id = 1;');
    await t.db.run('UPDATE products SET vat_rate = 12 WHERE id = 2;');
    const read = await repository.getClosedReceiptById(payer.id);
    expect(read).toEqual(payer);
    expect(read?.items.map((item) => item.vatRate)).toEqual([12, 0, 21, 21]);

    await setVatPayer(false);
    const nonPayer = await repository.createClosedReceipt(REQUEST);
    // Without VAT the column holds NULL, which stays distinct from the 0 stored for a zero-rated
    // line.
    expect(await rates(t, nonPayer.id)).toEqual([null, null, null, null]);
    const readNonPayer = await repository.getClosedReceiptById(nonPayer.id);
    // The property has to be absent altogether; one present with the value undefined would fail
    // this check.
    expect(readNonPayer?.items.every((item) => !('vatRate' in item))).toBe(true);
  });

  it('copies the rates on a split part too, with the rest left on the tab', async () => {
    await setVatPayer(true);
    await t.db.run(
      "INSERT INTO open_accounts (id, sequence_number, created_at, origin) VALUES ('acc', 1, '2024-05-01T09:00:00.000Z', 'none');",
    );
    // The tab starts with three Pivo and one Voda, and the split below pays for one of each.
    await t.db.run(
      "INSERT INTO open_account_items (id, account_id, product_id, product_name, price, quantity, sort_order) VALUES ('a', 'acc', 1, 'Pivo', 50, 3, 0), ('b', 'acc', 2, 'Voda', 20, 1, 1);",
    );
    // One piece of each product gives 5000 + 2000 = 7000. The openAccountLines quantities match
    // the tab as it stands before the split, and remainingLines what is left after it: 3 - 1 = 2
    // Pivo, while the Voda is paid in full and so not listed.
    const part = await repository.createSplitReceipt({
      ...REQUEST,
      totalAmountMinor: 7000,
      items: [REQUEST.items[0]!, REQUEST.items[1]!].map((item) => ({
        ...item,
        quantity: 1,
        lineTotalMinor: item.unitPriceMinor,
      })),
      openAccountId: 'acc',
      openAccountLines: [
        { id: 'a', quantity: 3 },
        { id: 'b', quantity: 1 },
      ],
      remainingLines: [{ id: 'a', quantity: 2 }],
    });
    expect(await rates(t, part.id)).toEqual([12, 0]);
    // Only the Pivo row remains on the tab; the fully paid Voda row is gone.
    expect(await count(t.db, 'open_account_items')).toBe(1);
  });

  it('cancels by negated lines in the day of cancelling, keeping the original and its rates; the day’s sums net to zero', async () => {
    await setVatPayer(true);
    // Placed on the clock's day, so that both receipts and the cancellation fall into the same
    // daily sums.
    const original = await repository.createClosedReceipt({ ...REQUEST, businessDate: '2024-05-02', roundingMinor: 0 });
    // Carries a rounding of 30, which the cancellation has to negate along with the lines: 16000 +
    // 30 = 16030.
    const cash = await repository.createClosedReceipt({
      ...REQUEST,
      businessDate: '2024-05-02',
      totalAmountMinor: 16000 + 30,
      roundingMinor: 30,
    });
    // The rate changes before cancelling: the cancellation negates what the receipt was closed with.
    await t.db.run('UPDATE categories SET vat_rate = 21 WHERE id = 1;');
    // The third receipt of 2024-05-02, hence the number ending in 003: a cancellation draws from
    // the same daily sequence as ordinary receipts.
    const cancellation = await service.cancelReceipt(cash.id);

    expect(cancellation).toMatchObject({
      receiptNumber: '240502003',
      businessDate: '2024-05-02',
      closedAt: '2024-05-02T08:00:00.000Z',
      totalAmountMinor: -16030,
      roundingMinor: -30,
      paymentMethod: 'cash',
      cancels: { id: cash.id, receiptNumber: cash.receiptNumber },
    });
    expect(cancellation.tenderedMinor).toBeUndefined();
    // Quantity and line total change sign while the unit price stays positive, so quantity times
    // price still gives the line total: -2 × 5000 = -10000. Pivo keeps 12 although its category
    // now says 21.
    expect(cancellation.items.map((i) => [i.quantity, i.unitPriceMinor, i.lineTotalMinor, i.vatRate])).toEqual([
      [-2, 5000, -10000, 12],
      [-1, 2000, -2000, 0],
      [-1, 3000, -3000, 21],
      [-1, 1000, -1000, 21],
    ]);
    expect(await repository.getClosedReceiptById(cancellation.id)).toEqual(cancellation);
    const kept = await repository.getClosedReceiptById(cash.id);
    // The original gains nothing but the link to its cancellation; its amounts, lines and rates
    // equal those returned at closing.
    expect(kept).toEqual({ ...cash, cancelledBy: { id: cancellation.id, receiptNumber: '240502003' } });

    const headers = await repository.getClosedReceipts({ dateFrom: '2024-05-02', dateTo: '2024-05-02' });
    // Newest first. The two originals share one closedAt, and the one with the higher number is
    // listed before the other.
    expect(headers.map((h) => [h.receiptNumber, h.cancels?.receiptNumber, h.cancelledBy?.receiptNumber])).toEqual([
      ['240502003', cash.receiptNumber, undefined],
      [cash.receiptNumber, undefined, '240502003'],
      [original.receiptNumber, undefined, undefined],
    ]);
    // 16000 + 16030 - 16030 leaves 16000, the total of the receipt that was not cancelled.
    expect(await repository.getDailyBillingTotals()).toEqual([{ businessDate: '2024-05-02', totalAmountMinor: 16000 }]);
    const closeOut = await repository.getCloseOut('2024-05-02');
    expect(closeOut).toMatchObject({ totalAmountMinor: 16000, roundingMinor: 0 });
    // The count includes the cancelled receipt and its cancellation, although their money nets to
    // zero.
    expect(closeOut.receiptCount).toBe(3);
    // Pivo quantities net out the same way: 2 + 2 - 2 = 2 pieces, worth 10000.
    expect(closeOut.byProduct.map((line) => [line.productName, line.quantity, line.amountMinor])).toEqual(
      expect.arrayContaining([['Pivo', 2, 10000]]),
    );
  });

  it('refuses to cancel twice, to cancel a cancellation, and to cancel while a closing runs; nothing is written', async () => {
    const receipt = await repository.createClosedReceipt(REQUEST);
    const cancellation = await service.cancelReceipt(receipt.id);
    const before = await count(t.db, 'closed_receipts');

    await expect(service.cancelReceipt(receipt.id)).rejects.toThrow(
      RECEIPT_ALREADY_CANCELLED(cancellation.receiptNumber),
    );
    await expect(service.cancelReceipt(cancellation.id)).rejects.toThrow(CANCELLATION_NOT_CANCELLABLE);

    const other = await repository.createClosedReceipt(REQUEST);
    // Deliberately not awaited, so the cancellation on the next line meets a closing that has not
    // finished.
    const closing = repository.createClosedReceipt(REQUEST);
    await expect(service.cancelReceipt(other.id)).rejects.toThrow(CLOSING_IN_PROGRESS);
    // The running closing must end first, or the next cancellation would be refused as well.
    await closing;
    // Two taps on the button: the second is refused while the first runs.
    const first = service.cancelReceipt(other.id);
    await expect(service.cancelReceipt(other.id)).rejects.toThrow(CLOSING_IN_PROGRESS);
    await first;
    // Three rows were added since the first count: the receipt in other, the overlapping closing
    // and the one cancellation that went through. The refused attempts added none.
    expect(await count(t.db, 'closed_receipts')).toBe(before + 3);

    // The database holds the same rules without the repository's checks.
    await expect(
      t.db.run(
        "INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, cancels_receipt_id) VALUES ('z', 'z', 'x', '2024-05-09', 1, 0, ?);",
        [cancellation.id],
      ),
    ).rejects.toThrow(CANCELLATION_NOT_CANCELLABLE);
  });

  it('deletes the whole history with its cancellations, and numbering starts again', async () => {
    const receipt = await repository.createClosedReceipt(REQUEST);
    await service.cancelReceipt(receipt.id);
    await repository.deleteAllClosedReceipts();
    // The two receipts are linked to each other, and the deletion has to remove both despite that
    // link.
    expect(await count(t.db, 'closed_receipts')).toBe(0);
    expect((await repository.createClosedReceipt(REQUEST)).receiptNumber).toBe('240501001');
  });

  it('writes the counter-receipt and its lines in one transaction: a failing line leaves nothing', async () => {
    const receipt = await repository.createClosedReceipt(REQUEST);
    const before = await count(t.db, 'closed_receipts');
    // Fails just for negative quantities, so ordinary closings still work and the error strikes
    // while the cancellation's lines are being written.
    await t.db.execute(
      "CREATE TEMP TRIGGER fail_line BEFORE INSERT ON closed_receipt_items WHEN NEW.quantity < 0 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;",
    );
    await expect(service.cancelReceipt(receipt.id)).rejects.toThrow('disk I/O error');
    // An unchanged count shows that no receipt header stayed behind without its lines.
    expect(await count(t.db, 'closed_receipts')).toBe(before);
    expect((await repository.getClosedReceiptById(receipt.id))?.cancelledBy).toBeUndefined();
    await t.db.execute('DROP TRIGGER fail_line;');
    // The same receipt can be cancelled once the trigger is gone. It gets the first number of the
    // day, so the failed attempt neither used up a number nor left the repository blocked.
    await expect(service.cancelReceipt(receipt.id)).resolves.toMatchObject({ receiptNumber: '240502001' });
  });
});
