/*
 * Exercises closing an open account into a numbered receipt, and reading receipts back, against a
 * real SQL database rather than mocks. Each test saves an account through the open-account
 * repository, hands the resulting object to the service, then compares the returned receipt with
 * the rows left in the database. Both repositories work on the same test database, so one closing
 * can be seen to add the receipt and remove the account. Time comes from a settable clock, which
 * fixes the moment, the business date and the receipt number. Amounts go in as crowns and are
 * expected back as whole hellers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import { count, fixedClock, insertProduct, sequentialIds, type FixedClock } from './testing/salesFixtures';
import { ACCOUNT_ALREADY_CLOSED, ClosedReceiptRepository } from '../receipts/ClosedReceiptRepository';
import { OpenAccountRepository } from './OpenAccountRepository';
import { ReceiptService } from './ReceiptService';
import { PaymentMessages, type ReceiptPayment } from './payment';
import type { OpenAccount, OpenAccountItem } from './openAccount';

// Prague is ahead of UTC, so just after local midnight the UTC date is still the day before.
const originalTimeZone = process.env['TZ'];
// The zone is pinned for all tests here, because the expected business dates and receipt numbers
// follow the local day and would otherwise depend on the machine's setting.
beforeAll(() => {
  process.env['TZ'] = 'Europe/Prague';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was absent has to be deleted instead.
  if (originalTimeZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalTimeZone;
});

/**
 * The spaces around the name, companyId and bankCode matter: the first closing test expects the
 * receipt's copy without them.
 */
const PROFILE = {
  name: '  Hospoda U Lípy ',
  address: 'Náměstí 1, Brno',
  companyId: ' 12345678 ',
  vatId: 'CZ12345678',
  bankAccount: '1234567899',
  bankCode: '0300 ',
};

/**
 * The defaults match product 1 as inserted before each test, so an unchanged line keeps its
 * product link. Overrides are spread last, and an explicit undefined replaces a default too: that
 * is how a line without a unit amount is made.
 */
function line(overrides: Partial<OpenAccountItem> = {}): OpenAccountItem {
  return {
    id: 'line',
    productId: 1,
    productName: 'Pivo',
    unitAmount: 0.5,
    unit: 'l',
    price: 59,
    quantity: 1,
    displayUnitAmount: true,
    displayUnit: true,
    sortOrder: 0,
    ...overrides,
  };
}

describe('ReceiptService', () => {
  let t: TestDatabase;
  let clock: FixedClock;
  let accounts: OpenAccountRepository;
  let receipts: ClosedReceiptRepository;
  let profile: BusinessProfileRepository;
  let service: ReceiptService;

  // Creates the account row first, then saves the lines onto it. Line ids are prefixed with the
  // account id, so the default id 'line' can be used in several accounts; two lines of one account
  // still need different ids. The object built here is returned without reading it back, so the
  // service receives exactly the values a test passed in.
  async function openAccount(items: OpenAccountItem[], extra: Partial<OpenAccount> = {}): Promise<OpenAccount> {
    const created = await accounts.createAccount();
    const account = { ...created, ...extra, items: items.map((item) => ({ ...item, id: `${created.id}/${item.id}` })) };
    await accounts.saveAccount(account);
    return account;
  }

  // Database, repositories and clock are new for each test, so numbering begins at 001 again. The
  // account repository and the service share one clock: a later clock.set moves both.
  beforeEach(async () => {
    t = await createTestDatabase();
    clock = fixedClock('2024-05-01T10:15:30.250Z');
    accounts = new OpenAccountRepository({ source: t, logger: t.logger, clock, ids: sequentialIds(1) });
    receipts = new ClosedReceiptRepository({ source: t, logger: t.logger, ids: sequentialIds(2) });
    profile = new BusinessProfileRepository(t);
    service = new ReceiptService({ repository: receipts, businessProfile: profile, clock });
    await profile.save(PROFILE);
    await insertProduct(t.db, { id: 1, name: 'Pivo', price: 59, unit: 'l', unitAmount: 0.5 });
    await insertProduct(t.db, { id: 2, name: 'Párek', price: 12.9 });
  });

  describe('closing', () => {
    it('writes the receipt in hellers with the moment, the date, the profile copy and no open account left', async () => {
      const account = await openAccount([
        line({ id: 'a', quantity: 2 }),
        line({
          id: 'b',
          productId: 2,
          productName: 'Párek',
          price: 12.9,
          quantity: 3,
          unit: 'ks',
          unitAmount: undefined,
          displayUnitAmount: false,
        }),
      ]);
      // The lines come to 2 × 5900 = 11800 and 3 × 1290 = 3870, so the total is 15670 hellers. No
      // payment is passed, so nothing is rounded to crowns.
      const receipt = await service.closeReceipt(account);
      expect(receipt).toMatchObject({
        receiptNumber: '240501001',
        closedAt: '2024-05-01T10:15:30.250Z',
        businessDate: '2024-05-01',
        dailySequence: 1,
        totalAmountMinor: 2 * 5900 + 3870,
        accountNameOrigin: 'none',
        businessProfile: {
          name: 'Hospoda U Lípy',
          address: 'Náměstí 1, Brno',
          companyId: '12345678',
          vatId: 'CZ12345678',
          bankAccount: '1234567899',
          bankCode: '0300',
        },
      });
      // With origin 'none' there is no name to copy, and the field is absent rather than an empty
      // text.
      expect(receipt.accountName).toBeUndefined();
      expect(
        receipt.items.map((i) => [
          i.productId,
          i.productName,
          i.quantity,
          i.unitPriceMinor,
          i.lineTotalMinor,
          i.displayUnitAmount,
          i.displayUnit,
        ]),
      ).toEqual([
        [1, 'Pivo', 2, 5900, 11800, true, true],
        [2, 'Párek', 3, 1290, 3870, false, true],
      ]);
      // The receipt returned by closing must equal the one rebuilt from its rows; a field set on
      // one side and not the other breaks this.
      expect(await service.getClosedReceiptById(receipt.id)).toEqual(receipt);
      expect(await accounts.getAccountById(account.id)).toBeUndefined();
      expect(await count(t.db, 'open_account_items')).toBe(0);
    });

    it('keeps its copy of the profile when the profile changes later', async () => {
      const receipt = await service.closeReceipt(await openAccount([line()]));
      // Saves a changed name and an emptied account number after the closing. If the receipt
      // looked the profile up on reading, both would show here.
      await profile.save({ ...PROFILE, name: 'Nový název', bankAccount: '' });
      expect((await service.getClosedReceiptById(receipt.id))?.businessProfile).toMatchObject({
        name: 'Hospoda U Lípy',
        bankAccount: '1234567899',
      });
    });

    // A custom name has its outer spaces removed and inner runs collapsed to one; 'regular' and
    // 'table' take the name from entityNameSnapshot instead. The second check reads the stored
    // receipt, so the name and origin must survive the round trip.
    it.each([
      ['custom', { origin: 'custom', customName: '  Terasa   venku ' }, 'Terasa venku'],
      ['regular', { origin: 'regular', entityNameSnapshot: 'Pepa', assignedEntityId: 3 }, 'Pepa'],
      ['table', { origin: 'table', entityNameSnapshot: 'Stůl 7' }, 'Stůl 7'],
    ] as const)('stores the %s name with its origin', async (origin, extra, name) => {
      const receipt = await service.closeReceipt(await openAccount([line()], extra));
      expect(receipt).toMatchObject({ accountName: name, accountNameOrigin: origin });
      expect(await service.getLastClosedReceipt()).toMatchObject({ accountName: name, accountNameOrigin: origin });
    });

    it('closes a line whose product was deleted while it sat on the account, without the link', async () => {
      const account = await openAccount([
        line({ id: 'a' }),
        line({ id: 'b', productId: 2, productName: 'Párek', price: 12.9 }),
      ]);
      // The account object still carries productId 2 after this delete. Closing has to notice that
      // the product is gone and drop the link, while the name and price come from the line itself:
      // 12.9 becomes 1290.
      await t.db.run('DELETE FROM products WHERE id = 2;');
      const receipt = await service.closeReceipt(account);
      expect(receipt.items.map((i) => i.productId)).toEqual([1, undefined]);
      const stored = await service.getClosedReceiptById(receipt.id);
      expect(stored?.items[1]).toMatchObject({ productName: 'Párek', unitPriceMinor: 1290 });
      expect(stored?.items[1]?.productId).toBeUndefined();
    });

    it('keeps the receipt readable when its product is deleted afterwards', async () => {
      const receipt = await service.closeReceipt(await openAccount([line()]));
      // Here the link existed when the receipt was written, and the delete must clear it without
      // touching the copied name and price.
      await t.db.run('DELETE FROM products WHERE id = 1;');
      const stored = await service.getClosedReceiptById(receipt.id);
      expect(stored?.items[0]).toMatchObject({ productName: 'Pivo', unitPriceMinor: 5900 });
      expect(stored?.items[0]?.productId).toBeUndefined();
    });

    // The engine here takes at most 999 bound parameters a statement, as older terminals do.
    it.each([90, 91, 200, 1000])(
      'closes an account of %i different lines, every line stored in order',
      async (size) => {
        // Products 1 and 2 already exist from the shared setup, so the loop starts at 3. Those two
        // are named differently in the catalogue than on the lines below, yet their links are
        // expected to stay: the id alone decides.
        for (let id = 3; id <= size; id += 1) await insertProduct(t.db, { id, name: `Produkt ${id}`, price: id / 10 });
        const lines = Array.from({ length: size }, (_, index) =>
          line({
            id: `l${index}`,
            productId: index + 1,
            productName: `Produkt ${index + 1}`,
            price: (index + 1) / 10,
            quantity: 1 + (index % 3),
            sortOrder: index,
          }),
        );
        const account = await openAccount(lines);
        const receipt = await service.closeReceipt(account);
        const stored = await service.getClosedReceiptById(receipt.id);
        expect(stored?.items).toHaveLength(size);
        expect(stored?.items.map((item) => item.productName)).toEqual(lines.map((item) => item.productName));
        expect(stored?.items.every((item, index) => item.productId === index + 1)).toBe(true);
        // The unit price is rounded to hellers before it is multiplied. For index 2 the price is
        // 0.3 and the quantity 1 + 2 % 3 = 3, giving 30 × 3 = 90.
        expect(stored?.totalAmountMinor).toBe(
          lines.reduce((sum, item, index) => sum + Math.round(((index + 1) / 10) * 100) * item.quantity, 0),
        );
        expect(await count(t.db, 'open_accounts')).toBe(0);
      },
    );

    it('closes a quantity of 2.7 as 2 and a free line and a zero total', async () => {
      // The fraction is cut off, not rounded, since 2.7 would round to 3. A quantity of 0.5 has no
      // whole unit left and is refused in the failure cases further down.
      const receipt = await service.closeReceipt(await openAccount([line({ quantity: 2.7, price: 0 })]));
      expect(receipt.items[0]).toMatchObject({ quantity: 2, unitPriceMinor: 0, lineTotalMinor: 0 });
      expect(receipt.totalAmountMinor).toBe(0);
    });

    it('dates a receipt closed just after local midnight to the new local day', async () => {
      // In March Prague is one hour ahead, so 23:30 UTC on the 9th is 00:30 on the 10th. closedAt
      // stays in UTC, while the business date and the number's prefix follow the local day.
      clock.set('2024-03-09T23:30:00.000Z');
      const receipt = await service.closeReceipt(await openAccount([line()]));
      expect(receipt).toMatchObject({
        closedAt: '2024-03-09T23:30:00.000Z',
        businessDate: '2024-03-10',
        receiptNumber: '240310001',
      });
    });
  });

  describe('payment', () => {
    // 123,50 Kč: a line of 59 and one of 64,50.
    const lines = () => [line({ id: 'a' }), line({ id: 'b', productId: 2, productName: 'Párek', price: 64.5 })];
    // Reads the raw columns past the service, so a null in the database can be told apart from a
    // field the receipt leaves out.
    const stored = async (id: string) =>
      (
        await t.db.query(
          'SELECT total_amount_minor, payment_method, tendered_minor, rounding_minor FROM closed_receipts WHERE id = ?;',
          [id],
        )
      ).values?.[0];

    // The lines sum to 5900 + 6450 = 12350. For cash the stored total is 12400 and rounding_minor
    // holds the difference of 50; the other methods, and no method, keep 12350 with a rounding of
    // 0.
    it.each([
      [
        'cash with change: rounded to whole crowns, the rounding kept',
        { method: 'cash', tenderedMinor: 20000 },
        { total_amount_minor: 12400, payment_method: 'cash', tendered_minor: 20000, rounding_minor: 50 },
      ],
      [
        'cash, the exact amount not typed',
        { method: 'cash' },
        { total_amount_minor: 12400, payment_method: 'cash', tendered_minor: null, rounding_minor: 50 },
      ],
      [
        'card, exact to the heller',
        { method: 'card' },
        { total_amount_minor: 12350, payment_method: 'card', tendered_minor: null, rounding_minor: 0 },
      ],
      [
        'transfer, exact; a tendered amount is no part of it',
        { method: 'transfer', tenderedMinor: 20000 },
        { total_amount_minor: 12350, payment_method: 'transfer', tendered_minor: null, rounding_minor: 0 },
      ],
      [
        'no method, as before methods were recorded',
        undefined,
        { total_amount_minor: 12350, payment_method: null, tendered_minor: null, rounding_minor: 0 },
      ],
    ] as const)('%s', async (_case, payment, row) => {
      const account = await openAccount(lines());
      const receipt = await service.closeReceipt(account, payment);
      expect(await stored(receipt.id)).toEqual(row);
      const read = await service.getClosedReceiptById(receipt.id);
      expect(read).toEqual(receipt);
      // Rounding belongs to the receipt and not to its lines: they still sum to 12350, even when
      // the stored total is 12400.
      expect(read?.items.reduce((sum, item) => sum + item.lineTotalMinor, 0)).toBe(12350);
      // Null columns must come back as undefined, hence the conversion of the expected row values.
      expect(read?.paymentMethod).toBe(row.payment_method ?? undefined);
      expect(read?.tenderedMinor).toBe(row.tendered_minor ?? undefined);
      expect(read?.roundingMinor).toBe(row.rounding_minor);
      expect(await accounts.getAccountById(account.id)).toBeUndefined();
    });

    it('rounds x,49 down for cash', async () => {
      // 1249 hellers go down to 1200, so the rounding is negative: total = line sum + rounding,
      // here 1249 − 49. Exactly 50 hellers, as in the cases above, go up.
      const receipt = await service.closeReceipt(await openAccount([line({ price: 12.49 })]), { method: 'cash' });
      expect(receipt).toMatchObject({ totalAmountMinor: 1200, roundingMinor: -49, paymentMethod: 'cash' });
    });

    // 12399 would cover the exact 12350 but is one heller short of the rounded 12400, so the
    // tendered amount is compared after rounding. 100 000 001 hellers is one heller above the
    // limit.
    it.each([
      ['short of the rounded total', { method: 'cash', tenderedMinor: 12399 }, PaymentMessages.tenderedShort],
      ['negative', { method: 'cash', tenderedMinor: -100 }, PaymentMessages.tenderedInvalid],
      ['not whole hellers', { method: 'cash', tenderedMinor: 12400.5 }, PaymentMessages.tenderedInvalid],
      ['over 1 000 000 Kč', { method: 'cash', tenderedMinor: 100_000_001 }, PaymentMessages.tenderedInvalid],
      ['an unknown method', { method: 'cheque' }, 'Neplatný způsob platby.'],
    ])('refuses cash %s before anything is written', async (_case, payment, message) => {
      const account = await openAccount(lines());
      // The cast lets the unknown method through the type check, so the refusal has to happen at
      // run time.
      await expect(service.closeReceipt(account, payment as ReceiptPayment)).rejects.toMatchObject({
        name: 'ReceiptValidationError',
        message,
      });
      expect(await count(t.db, 'closed_receipts')).toBe(0);
      expect((await accounts.getAccountById(account.id))?.items).toHaveLength(2);
    });
  });

  describe('numbering', () => {
    it('starts every day at 001 and counts on within it', async () => {
      const first = await service.closeReceipt(await openAccount([line()]));
      const second = await service.closeReceipt(await openAccount([line()]));
      // The sequence counts within a business date, so moving the clock to another day gives 001
      // again. The number is the date as two digits each for year, month and day, followed by the
      // sequence padded to three digits.
      clock.set('2024-12-31T12:00:00.000Z');
      const newYearsEve = await service.closeReceipt(await openAccount([line()]));
      expect([first.receiptNumber, second.receiptNumber, newYearsEve.receiptNumber]).toEqual([
        '240501001',
        '240501002',
        '241231001',
      ]);
    });

    it('goes on with four digits from the 1000th receipt of a day', async () => {
      // Seeds sequences 1 to 999 directly in SQL instead of closing 999 accounts. Three digits are
      // a minimum width, so 1000 is appended whole and the number grows to ten characters.
      await t.db.execute(`
        WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < 999)
        INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor)
        SELECT 'r' || n, '240501' || printf('%03d', n), '2024-05-01T08:00:00.000Z', '2024-05-01', n, 100 FROM seq;`);
      const receipt = await service.closeReceipt(await openAccount([line()]));
      expect(receipt).toMatchObject({ dailySequence: 1000, receiptNumber: '2405011000' });
    });

    it('gives two closings started at once distinct numbers', async () => {
      const [a, b] = await Promise.all([openAccount([line()]), openAccount([line()])]);
      const closed = await Promise.all([service.closeReceipt(a), service.closeReceipt(b)]);
      // Sorted because it does not matter which of the two closings gets 001, as long as no number
      // is repeated or skipped.
      expect(closed.map((r) => r.receiptNumber).sort()).toEqual(['240501001', '240501002']);
      expect(await count(t.db, 'open_accounts')).toBe(0);
    });

    it('makes exactly one receipt when the same account is closed twice (a double tap)', async () => {
      const account = await openAccount([line()]);
      const results = await Promise.allSettled([service.closeReceipt(account), service.closeReceipt(account)]);
      // The order is part of the check: the call started first wins. The second finds the account
      // already gone and must leave neither a receipt nor lines behind, as the counts below
      // confirm.
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
      expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ message: ACCOUNT_ALREADY_CLOSED });
      expect(await count(t.db, 'closed_receipts')).toBe(1);
      expect(await count(t.db, 'closed_receipt_items')).toBe(1);
    });

    it('numbers from 1 again after all receipts are deleted', async () => {
      await service.closeReceipt(await openAccount([line()]));
      await service.closeReceipt(await openAccount([line()]));
      // The next number comes from the receipts still stored for the day, not from a separate
      // counter, so emptying the table on the same day brings back sequence 1.
      await receipts.deleteAllClosedReceipts();
      expect(await count(t.db, 'closed_receipt_items')).toBe(0);
      expect((await service.closeReceipt(await openAccount([line()]))).dailySequence).toBe(1);
    });

    it('finds the next number through the index on date and sequence', async () => {
      const plan = await t.db.query(
        'EXPLAIN QUERY PLAN SELECT MAX(daily_sequence) AS max_seq FROM closed_receipts WHERE business_date = ?;',
        ['2024-05-01'],
      );
      const details = (plan.values ?? []).map((row) => String(row['detail']));
      // A covering index answers MAX without visiting the table rows. SQLite creates an autoindex
      // itself for a UNIQUE or PRIMARY KEY constraint, so dropping that constraint would lose this
      // lookup; the digit in its name is left open.
      expect(details.join(' ')).toMatch(
        /USING COVERING INDEX sqlite_autoindex_closed_receipts_\d \(business_date=\?\)/,
      );
    });
  });

  describe('failures leave the account open and no receipt', () => {
    // Counts receipts and lines in the whole database, so a test using this must not have closed
    // another account before. The open account is checked by its number of lines.
    async function expectUntouched(account: OpenAccount) {
      expect(await count(t.db, 'closed_receipts')).toBe(0);
      expect(await count(t.db, 'closed_receipt_items')).toBe(0);
      expect((await accounts.getAccountById(account.id))?.items).toHaveLength(account.items.length);
    }

    it.each([
      ['the lines', (sql: string) => sql.startsWith('INSERT INTO closed_receipt_items')],
      ['the removal of the open account', (sql: string) => sql.startsWith('DELETE FROM open_accounts')],
    ])('when writing %s fails', async (_step, failing) => {
      const account = await openAccount([line(), line({ id: 'b', productId: 2 })]);
      // Matches on the start of the SQL text, so rewording either statement or putting whitespace
      // before it would stop the failure from firing. Whichever of the two fails, everything the
      // closing wrote must be rolled back.
      t.connection.failWhen((request) => request.op === 'run' && failing(request.sql), 'disk I/O error');
      await expect(service.closeReceipt(account)).rejects.toThrow('disk I/O error');
      t.connection.failWhen(() => false);
      await expectUntouched(account);
      expect(t.logger.entries.map((e) => e.message)).toContain('Failed to create closed receipt in repository:');
    });

    const MAX = Number.MAX_SAFE_INTEGER;
    // The overflow cases each pass the earlier checks and fail at their own step. A price of 1e13
    // is 1e15 hellers, still exact, but times 10 000 it is not; two lines of 5e15 hellers are
    // exact apart, while their sum of 1e16 exceeds 2^53. The quantity 2^60 has price 0, so its
    // line total cannot be what is refused.
    it.each([
      ['quantity 0.5', [line({ quantity: 0.5 })], 'Neplatné množství u položky Pivo 0,5 l.'],
      ['quantity NaN', [line({ quantity: Number.NaN })], 'Neplatné množství u položky Pivo 0,5 l.'],
      ['quantity beyond 2^53', [line({ quantity: 2 ** 60, price: 0 })], 'Neplatné množství u položky Pivo 0,5 l.'],
      ['an empty price', [line({ price: null as unknown as number })], 'Neplatná cena u položky Pivo 0,5 l.'],
      ['price Infinity', [line({ price: Infinity })], 'Neplatná cena u položky Pivo 0,5 l.'],
      ['a negative price', [line({ price: -1 })], 'Neplatná cena u položky Pivo 0,5 l.'],
      ['a text price', [line({ price: 'abc' as unknown as number })], 'Neplatná cena u položky Pivo 0,5 l.'],
      [
        'a unit price beyond exact hellers',
        [line({ price: MAX / 10 })],
        'Chyba při převodu ceny u položky Pivo 0,5 l.',
      ],
      [
        'a line total beyond exact hellers',
        [line({ price: 1e13, quantity: 10_000 })],
        'Chyba při výpočtu řádkového součtu u položky Pivo 0,5 l.',
      ],
      [
        'a total beyond exact hellers',
        [line({ price: 5e13 }), line({ id: 'b', price: 5e13 })],
        'Chyba při výpočtu celkové částky účtu.',
      ],
      [
        'a nameless line',
        [line({ productName: '', unitAmount: undefined, unit: undefined, quantity: 0 })],
        'Neplatné množství u položky produktu.',
      ],
    ])('refuses %s', async (_case, items, message) => {
      // The stored account has one valid line, and the bad lines are given to the service alone.
      // The refusal is therefore the service's own, and the untouched account is still there to be
      // counted.
      const account = await openAccount([line()]);
      await expect(service.closeReceipt({ ...account, items })).rejects.toThrow(message);
      await expectUntouched(account);
    });

    // None of these values has an account id or a stored row, so the shape, lines and name must be
    // checked before the account is looked up. The text 'x' has a length of 1, so testing the
    // length alone would let it pass as lines.
    it.each([
      ['nothing', null, 'Neplatný formát otevřeného účtu.'],
      ['a list', [], 'Neplatný formát otevřeného účtu.'],
      ['no lines', { items: [] }, 'Nelze uzavřít prázdný účet.'],
      ['lines that are not a list', { items: 'x' }, 'Nelze uzavřít prázdný účet.'],
      [
        'a custom name of spaces',
        { items: [line()], origin: 'custom', customName: '   ' },
        'Neplatný vlastní název účtu pro uzavření.',
      ],
      [
        'a custom name of 31 characters',
        { items: [line()], origin: 'custom', customName: 'x'.repeat(31) },
        'Neplatný vlastní název účtu pro uzavření.',
      ],
      [
        'a table without its name',
        { items: [line()], origin: 'table' },
        'Chybí platný název přiřazené entity pro uzavření.',
      ],
      ['an unknown name origin', { items: [line()], origin: 'vip' }, 'Neplatný původ názvu účtu: "vip".'],
    ])('refuses %s', async (_case, account, message) => {
      await expect(service.closeReceipt(account)).rejects.toThrow(message);
      expect(await count(t.db, 'closed_receipts')).toBe(0);
    });

    it('the total is always the sum of exact line totals (property)', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(
            fc.record({
              price: fc.oneof(
                fc.double({ min: 0, max: 1e6, noNaN: true }),
                fc.integer({ min: 0, max: 100_000 }).map((h) => h / 100),
              ),
              quantity: fc.integer({ min: 1, max: 1000 }),
            }),
            { minLength: 1, maxLength: 8 },
          ),
          async (lines) => {
            // The value has no id, and closing still succeeds without an open account behind it.
            // All runs share one database, so receipts pile up and the daily sequence keeps rising
            // between them.
            const receipt = await service.closeReceipt({ items: lines.map((l, i) => line({ id: `p${i}`, ...l })) });
            const sum = receipt.items.reduce((total, item) => total + item.lineTotalMinor, 0);
            expect(receipt.totalAmountMinor).toBe(sum);
            for (const item of receipt.items) {
              expect(Number.isSafeInteger(item.unitPriceMinor) && Number.isSafeInteger(item.lineTotalMinor)).toBe(true);
              // Holds even for prices with many decimals, because the unit price becomes whole
              // hellers before the multiplication.
              expect(item.lineTotalMinor).toBe(item.unitPriceMinor * item.quantity);
            }
            expect(Number.isSafeInteger(receipt.totalAmountMinor)).toBe(true);
          },
        ),
        { numRuns: 40 },
      );
    });
  });

  describe('reading', () => {
    // Runs after the outer setup and leaves three receipts: 5900 on 1 March, then 11800 and 17700
    // on 2 March. Their numbers are 240301001, 240302001 and 240302002, which the tests below rely
    // on.
    beforeEach(async () => {
      for (const [moment, n] of [
        ['2024-03-01T09:00:00.000Z', 1],
        ['2024-03-02T09:00:00.000Z', 2],
        ['2024-03-02T11:00:00.000Z', 3],
      ] as const) {
        clock.set(moment);
        await service.closeReceipt(await openAccount([line({ quantity: n })]));
      }
    });

    it('filters by inclusive dates, newest first', async () => {
      // The same day at both ends still finds both of its receipts, and the spaces around dateTo
      // are ignored.
      expect(
        (await service.getClosedReceipts({ dateFrom: '2024-03-02', dateTo: ' 2024-03-02 ' })).map(
          (r) => r.receiptNumber,
        ),
      ).toEqual(['240302002', '240302001']);
      // An empty dateFrom sets no lower bound. The comparison covers the whole object, so a list
      // entry carries neither the lines nor the profile copy.
      expect(await service.getClosedReceipts({ dateFrom: '', dateTo: '2024-03-01' })).toEqual([
        {
          id: expect.any(String) as string,
          receiptNumber: '240301001',
          closedAt: '2024-03-01T09:00:00.000Z',
          businessDate: '2024-03-01',
          dailySequence: 1,
          totalAmountMinor: 5900,
          roundingMinor: 0,
        },
      ]);
    });

    it('refuses a from-date after the to-date before any query', async () => {
      // Every database request now fails with a different message, so getting the date message
      // proves that the range is checked first.
      t.connection.failWhen(() => true, 'no query expected');
      await expect(service.getClosedReceipts({ dateFrom: '2024-03-02', dateTo: '2024-03-01' })).rejects.toThrow(
        "Datum 'Od' nemůže být pozdější než 'Do'.",
      );
    });

    it('sums each day, newest day first', async () => {
      expect(await service.getDailyBillingTotals()).toEqual([
        { businessDate: '2024-03-02', totalAmountMinor: 5 * 5900 },
        { businessDate: '2024-03-01', totalAmountMinor: 5900 },
      ]);
    });

    it('reads the latest receipt, and by id; a missing id is refused, an unknown one is absent', async () => {
      expect((await service.getLastClosedReceipt())?.receiptNumber).toBe('240302002');
      // An empty id is a caller's mistake and rejects, while a well-formed id with no receipt
      // resolves to undefined, so callers have to handle both.
      await expect(service.getClosedReceiptById('')).rejects.toThrow('Není zadáno ID účtu.');
      expect(await service.getClosedReceiptById('nope')).toBeUndefined();
    });
  });
});
