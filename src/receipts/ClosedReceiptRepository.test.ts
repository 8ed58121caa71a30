/*
 * Closes receipts through the repository on a test database and checks which payment details
 * survive the round trip. Setup runs before each test, so the receipts of one test are not counted
 * in another. The tests share one request and spread payment fields over it, then compare what
 * closing returned with what a later read gives. The last one bypasses the repository and writes
 * by SQL, to test the table's own rule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { insertProduct, sequentialIds } from '../sales/testing/salesFixtures';
import { ClosedReceiptRepository } from './ClosedReceiptRepository';
import type { ClosingRequest } from './closedReceipt';

/**
 * Amounts are in minor units: the lines add up to 9950 + 2400 + 0 = 12350, and the first test's
 * rounding of 50 brings that to the total of 12400.
 */
const REQUEST: ClosingRequest = {
  closedAt: '2024-05-01T10:00:00.000Z',
  businessDate: '2024-05-01',
  totalAmountMinor: 12400,
  items: [
    { productId: 1, productName: 'Pivo', quantity: 2, unitPriceMinor: 4975, lineTotalMinor: 9950 },
    { productId: 2, productName: 'Nachos', quantity: 1, unitPriceMinor: 2400, lineTotalMinor: 2400 },
    { productName: 'Zákusek', quantity: 1, unitPriceMinor: 0, lineTotalMinor: 0 },
  ],
};

describe('closed receipt payment', () => {
  let t: TestDatabase;
  let repository: ClosedReceiptRepository;

  beforeEach(async () => {
    t = await createTestDatabase();
    repository = new ClosedReceiptRepository({ source: t, logger: t.logger, ids: sequentialIds(6) });
    await t.db.run("INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo točené', 1);");
    await insertProduct(t.db, { id: 1, name: 'Pivo', price: 49.75, categoryId: 1 });
    // Its category is gone: the line has none to copy.
    await insertProduct(t.db, { id: 2, name: 'Nachos', price: 24, categoryId: 42 });
  });

  it('keeps the method, the cash handed over and the rounding, and copies each line’s category', async () => {
    const closed = await repository.createClosedReceipt({
      ...REQUEST,
      paymentMethod: 'cash',
      tenderedMinor: 20000,
      roundingMinor: 50,
    });
    // Renaming after the closing shows that the receipt holds its own copy of the category name.
    await t.db.run("UPDATE categories SET name = 'Přejmenováno' WHERE id = 1;");
    const read = await repository.getClosedReceiptById(closed.id);
    // The closing returns an object built in memory, so this equality checks it against the stored
    // columns.
    expect(read).toEqual(closed);
    expect(read).toMatchObject({ paymentMethod: 'cash', tenderedMinor: 20000, roundingMinor: 50 });
    // Nachos is found but joins to no category; Zákusek has no product id, so it is never looked
    // up.
    expect(read?.items.map((item) => item.categoryName)).toEqual(['Pivo točené', undefined, undefined]);
    expect(await repository.getClosedReceipts()).toEqual([
      expect.objectContaining({ paymentMethod: 'cash', tenderedMinor: 20000, roundingMinor: 50 }),
    ]);
  });

  it('records no cash handed over for a card payment, and no method for a receipt closed without one', async () => {
    // The 99999 must be dropped, because insertReceipt keeps a tendered amount for cash only.
    const card = await repository.createClosedReceipt({ ...REQUEST, paymentMethod: 'card', tenderedMinor: 99999 });
    const unknown = await repository.createClosedReceipt(REQUEST);
    const [byCard, byNone] = await Promise.all([
      repository.getClosedReceiptById(card.id),
      repository.getClosedReceiptById(unknown.id),
    ]);
    expect(byCard).toMatchObject({ paymentMethod: 'card', roundingMinor: 0 });
    expect(byCard?.tenderedMinor).toBeUndefined();
    expect(byNone?.paymentMethod).toBeUndefined();
    expect(byNone?.roundingMinor).toBe(0);
  });

  it('refuses a method outside the list in the database itself', async () => {
    // A row must exist first: an UPDATE matching nothing would succeed without testing the
    // constraint.
    await repository.createClosedReceipt(REQUEST);
    await expect(t.db.run("UPDATE closed_receipts SET payment_method = 'bitcoin';")).rejects.toThrow(/CHECK/);
  });
});
