/*
 * Checks that splitting a tab neither loses nor doubles a piece, whether it runs alone, fails
 * half-way or races another closing. `tillWithTab` builds the store, the closing service and the
 * split service over one database; a split runs through the same closing sequence as a whole
 * closing, with its own step in place of the full receipt. The tests then read back both sides,
 * the receipts and the tab, from the database and often from the store's memory too. The race
 * tests rest on `view`, the account as seen before either closing, against which a changed tab is
 * detected.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import { AccountClosingService } from './AccountClosingService';
import { AccountSplitService, splitLines, SplitMessages, type SplitSelection } from './AccountSplitService';
import { ACCOUNT_ALREADY_CLOSED, ACCOUNT_CHANGED, ClosedReceiptRepository } from '../receipts/ClosedReceiptRepository';
import type { ClosedReceipt } from '../receipts/closedReceipt';
import { OpenAccountRepository } from './OpenAccountRepository';
import { OpenAccountsStore } from './OpenAccountsStore';
import { ReceiptService } from './ReceiptService';
import { SalesEntityRepository } from './SalesEntityRepository';
import { lineAmountMinor } from './accountAmounts';
import type { OpenAccount } from './openAccount';
import type { ReceiptPayment } from './payment';
import { count, fixedClock, sequentialIds } from './testing/salesFixtures';

interface Till {
  t: TestDatabase;
  store: OpenAccountsStore;
  closing: AccountClosingService;
  split: AccountSplitService;
  receipts: ReceiptService;
  /**
   * A function, so each call reads the store as it is now; a result kept in `view` stays the
   * account as it was seen.
   */
  active: () => OpenAccount;
}

/** A till on a fresh database with one active tab of the given lines (price in crowns, pieces). */
async function tillWithTab(lines: readonly { price: number; quantity: number }[]): Promise<Till> {
  const t = await createTestDatabase();
  const clock = fixedClock('2025-06-14T18:05:00.000Z');
  const accountRepository = new OpenAccountRepository({ source: t, logger: t.logger, clock, ids: sequentialIds(1) });
  const store = new OpenAccountsStore({
    repository: accountRepository,
    databaseService: { init: () => Promise.resolve() },
    logger: t.logger,
    ids: sequentialIds(3),
  });
  await store.start();
  const repository = new ClosedReceiptRepository({ source: t, logger: t.logger, ids: sequentialIds(2) });
  const receipts = new ReceiptService({ repository, businessProfile: new BusinessProfileRepository(t), clock });
  const closing = new AccountClosingService({
    accounts: store,
    salesEntities: new SalesEntityRepository(t),
    receipts,
    logger: t.logger,
  });
  const split = new AccountSplitService({ closing, accounts: store, receipts });
  await store.createAccount();
  // Names and product ids differ by index, so a receipt line can later be matched to its tab line
  // by name alone. The quantity is set in a second step because `addItem` is given none here.
  lines.forEach((line, i) => {
    store.addItem({ id: 100 + i, name: `Položka ${i}`, price: line.price });
    const item = store.getState().items[i]!;
    store.updateItemQuantity(item.id, line.quantity);
  });
  await store.flushPendingSaves();
  return { t, store, closing, split, receipts, active: () => store.getState().activeAccount! };
}

async function storedReceipts(till: Till): Promise<ClosedReceipt[]> {
  const headers = await till.receipts.getClosedReceipts();
  return Promise.all(headers.map(async (header) => (await till.receipts.getClosedReceiptById(header.id))!));
}

/** The stored lines of the tab, by id, as a fresh load would give them. */
async function storedTab(till: Till, id: string) {
  const account = await new OpenAccountRepository({
    source: till.t,
    logger: till.t.logger,
    clock: fixedClock(),
    ids: sequentialIds(9),
  }).getAccountById(id);
  // Undefined for a tab that is gone, which is not the same as a tab with an empty list of lines.
  return account?.items.map((item) => ({ id: item.id, quantity: item.quantity }));
}

const selectionOf = (entries: [string, number][]): SplitSelection => new Map(entries);

const lineArb = fc.record({
  // Whole hellers, so prices with hellers are common (12.34 Kč).
  price: fc.integer({ min: 0, max: 250_000 }).map((hellers) => hellers / 100),
  quantity: fc.integer({ min: 1, max: 20 }),
});
const paymentArb: fc.Arbitrary<ReceiptPayment | undefined> = fc.constantFrom(
  undefined,
  { method: 'cash' },
  { method: 'card' },
  { method: 'transfer' },
);
/** Per step: for each line a fraction of its pieces to take (scaled to what is left then). */
const stepArb = fc.record({
  shares: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 30, maxLength: 30 }),
  payment: paymentArb,
});

describe('splitting a tab by items', () => {
  it('receipts plus what remains equal the original lines exactly; nothing twice (property, real SQLite)', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(lineArb, { minLength: 1, maxLength: 30 }),
        fc.array(stepArb, { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        async (lines, steps, untilEmpty) => {
          const till = await tillWithTab(lines);
          const accountId = till.active().id;
          // Keyed by product name because the names are unique within the tab and a receipt line
          // carries them too.
          const original = new Map(
            till
              .active()
              .items.map((item) => [item.productName, { quantity: item.quantity, amount: lineAmountMinor(item) }]),
          );
          const payments = new Map<string, ReceiptPayment | undefined>();

          const runStep = async (selection: SplitSelection, payment: ReceiptPayment | undefined) => {
            const result = await till.split.close(till.active(), selection, { button: 'close', payment });
            expect(result.closed).toBe(true);
            if (result.closed) payments.set(result.receipt.id, payment);
          };
          for (const { shares, payment } of steps) {
            const items = till.store.getState().items;
            // An earlier step may have taken everything; the emptied account is then no longer
            // active and `till.active()` would give undefined.
            if (items.length === 0) break;
            // A share is at most 1, so the rounded count never exceeds what is left: 0.5 of 3
            // pieces is 1.5 and takes 2. Lines that round to 0 stay in the selection and must
            // count as not taken. There are 30 shares for at most 30 lines.
            const selection = new Map(items.map((item, i) => [item.id, Math.round((shares[i] ?? 0) * item.quantity)]));
            // At least one piece, or the dialog would not let it close.
            if (![...selection.values()].some((n) => n > 0)) selection.set(items[0]!.id, 1);
            await runStep(selection, payment);
          }
          if (untilEmpty && till.store.getState().items.length > 0) {
            await runStep(new Map(till.store.getState().items.map((item) => [item.id, item.quantity])), undefined);
          }

          await till.store.flushPendingSaves();
          // Searched by id and not taken as the active account: an emptied tab is in neither
          // place, and the comparison below then has undefined on both sides.
          const memory = till.store.getState().accounts.find((account) => account.id === accountId);
          const stored = await storedTab(till, accountId);
          // Memory holds exactly what the database holds; an emptied tab is gone from both.
          expect(stored).toEqual(memory?.items.map((item) => ({ id: item.id, quantity: item.quantity })));
          if (untilEmpty) {
            expect(memory).toBeUndefined();
            expect(await count(till.t.db, 'open_accounts')).toBe(0);
          }

          const seen = new Map<string, { quantity: number; amount: number }>();
          const add = (name: string, quantity: number, amount: number) => {
            const sum = seen.get(name) ?? { quantity: 0, amount: 0 };
            seen.set(name, { quantity: sum.quantity + quantity, amount: sum.amount + amount });
          };
          const receipts = await storedReceipts(till);
          expect(receipts).toHaveLength(payments.size);
          for (const receipt of receipts) {
            const linesTotal = receipt.items.reduce((sum, item) => sum + item.lineTotalMinor, 0);
            const payment = payments.get(receipt.id);
            expect(receipt.paymentMethod).toBe(payment?.method);
            // The rounding stands beside the lines and is not spread over them; were it mixed into
            // a line total, the sum over the receipts would drift from the original amount.
            expect(receipt.totalAmountMinor).toBe(linesTotal + receipt.roundingMinor);
            if (payment?.method === 'cash') {
              expect(receipt.totalAmountMinor % 100).toBe(0);
              expect(Math.abs(receipt.roundingMinor)).toBeLessThanOrEqual(50);
            } else {
              expect(receipt.roundingMinor).toBe(0);
            }
            expect(new Set(receipt.items.map((item) => item.productName)).size).toBe(receipt.items.length);
            for (const item of receipt.items) {
              // Each part is priced per piece, so parts add up without a remainder: 3 pieces at
              // 12.34 Kč are 3702 hellers, and taking 1 of them splits this into 1234 + 2468.
              expect(item.lineTotalMinor).toBe(item.unitPriceMinor * item.quantity);
              add(item.productName, item.quantity, item.lineTotalMinor);
            }
          }
          for (const item of memory?.items ?? []) add(item.productName, item.quantity, lineAmountMinor(item));
          expect(seen).toEqual(original);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('the pieces and the lines left keep their order, ids and copies; a selection beyond the tab is refused', () => {
    const line = (id: string, quantity: number) => ({
      id,
      productName: id,
      price: 10,
      quantity,
      displayUnitAmount: false,
      displayUnit: false,
      sortOrder: 0,
    });
    // Covers the three cases of a count: part of a line (1 of 3 leaves 2), the whole line (b
    // leaves the tab), and 0, which takes nothing and leaves c as it was.
    const items = [line('a', 3), line('b', 1), line('c', 2)];
    expect(
      splitLines(
        items,
        selectionOf([
          ['a', 1],
          ['b', 1],
          ['c', 0],
        ]),
      ),
    ).toEqual({
      taken: [line('a', 1), line('b', 1)],
      remaining: [line('a', 2), line('c', 2)],
    });
    // More pieces than the line has, and a line the tab does not have: both read as a tab that
    // changed since the selection was made.
    for (const selection of [selectionOf([['a', 4]]), selectionOf([['x', 1]])]) {
      expect(() => splitLines(items, selection)).toThrow(ACCOUNT_CHANGED);
    }
  });

  it('nothing selected: refused with its text, nothing written', async () => {
    const till = await tillWithTab([{ price: 10, quantity: 2 }]);
    // A selection holding only zeros is not empty as a map, so the refusal has to look at the
    // counts.
    const result = await till.split.close(till.active(), selectionOf([[till.active().items[0]!.id, 0]]), {
      button: 'close',
    });
    expect(result).toEqual({ closed: false, message: SplitMessages.nothingSelected });
    expect(await count(till.t.db, 'closed_receipts')).toBe(0);
    expect(till.active().items[0]!.quantity).toBe(2);
  });

  it('a failure half-way through the transaction leaves the old tab whole and no receipt', async () => {
    const till = await tillWithTab([
      { price: 59, quantity: 3 },
      { price: 12.5, quantity: 2 },
    ]);
    const view = till.active();
    // The receipt is written by then; the remaining tab's write fails, as a kill there would stop it.
    await till.t.db.execute(
      "CREATE TEMP TRIGGER fail_remainder BEFORE UPDATE ON open_account_items BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;",
    );
    // Taking 1 of 3 pieces keeps the line, so its quantity is updated and the trigger fires.
    // RAISE(ABORT) undoes just the failing statement, so the receipt already written goes away
    // only if the whole transaction is rolled back.
    const result = await till.split.close(view, selectionOf([[view.items[0]!.id, 1]]), { button: 'close' });
    expect(result).toEqual({ closed: false, message: 'Účet se nepodařilo uložit. Zkuste akci opakovat.' });
    expect(await count(till.t.db, 'closed_receipts')).toBe(0);
    expect(await count(till.t.db, 'closed_receipt_items')).toBe(0);
    expect((await storedTab(till, view.id))?.map((line) => line.quantity)).toEqual([3, 2]);
    // The store must not take over the remaining quantities before the transaction has succeeded.
    expect(till.active().items.map((item) => item.quantity)).toEqual([3, 2]);
  });

  it('a tab of 1200 lines splits within the 999-parameter limit', async () => {
    const till = await tillWithTab(Array.from({ length: 1200 }, (_, i) => ({ price: 1.5, quantity: 1 + (i % 3) })));
    const items = till.active().items;
    // Most lines taken whole (a long IN list of deletions), every third one in part.
    const selection = new Map(items.slice(0, 1100).map((item) => [item.id, item.quantity > 1 ? 1 : item.quantity]));
    const result = await till.split.close(till.active(), selection, { button: 'close', payment: { method: 'card' } });
    expect(result).toMatchObject({ closed: true, receipt: { paymentMethod: 'card' } });
    // Quantities run 1, 2, 3 in turn and each selected line gives one piece, so 367 of the 1100 go
    // whole and 733 keep one or two; with the 100 lines not selected, 833 stay, in their old
    // order.
    const kept = items.flatMap((item, i) => {
      const left = i < 1100 ? item.quantity - (item.quantity > 1 ? 1 : item.quantity) : item.quantity;
      return left > 0 ? [{ id: item.id, quantity: left }] : [];
    });
    expect(await storedTab(till, till.active().id)).toEqual(kept);
    expect(till.active().items.map((item) => ({ id: item.id, quantity: item.quantity }))).toEqual(kept);
    expect(await count(till.t.db, 'closed_receipt_items')).toBe(1100);
  });
});

describe('a split racing another closing of the same tab', () => {
  const twoLines = [
    { price: 59, quantity: 3 },
    { price: 12.5, quantity: 2 },
  ];
  /** One of the two outcomes a single closing alone would give. */
  const alone = {
    split: { receipts: [[1]], tab: [2, 2] },
    close: { receipts: [[3, 2]], tab: undefined },
  } as const;

  // Reduces receipts and tab to their quantities, so a result compares directly with `alone`: a
  // split of 1 piece from lines of 3 and 2 is receipts [[1]] and tab [2, 2]; a full closing is
  // [[3, 2]] and no tab.
  async function outcome(till: Till, accountId: string) {
    const receipts = await storedReceipts(till);
    const tab = await storedTab(till, accountId);
    return {
      receipts: receipts.map((receipt) => receipt.items.map((item) => item.quantity)),
      tab: tab?.map((line) => line.quantity),
    };
  }

  it.each(['split first', 'close first'] as const)(
    'one after the other from the same view (%s): the second is refused and writes nothing',
    async (order) => {
      const till = await tillWithTab(twoLines);
      const view = till.active();
      const selection = selectionOf([[view.items[0]!.id, 1]]);
      const doSplit = () => till.split.close(view, selection, { button: 'close' });
      const doClose = () => till.closing.close(view, { button: 'close' });

      const first = await (order === 'split first' ? doSplit() : doClose());
      const second = await (order === 'split first' ? doClose() : doSplit());
      expect(first.closed).toBe(true);
      // After a split the tab still exists but differs from the view; after a full closing there
      // is no tab to compare. Each refusal keeps its own text through the sequence instead of the
      // advice to try again.
      expect(second).toEqual({
        closed: false,
        message: order === 'split first' ? ACCOUNT_CHANGED : ACCOUNT_ALREADY_CLOSED,
      });
      expect(await outcome(till, view.id)).toEqual(order === 'split first' ? alone.split : alone.close);
      const memory = till.store.getState().activeAccount;
      expect(memory?.items.map((item) => item.quantity)).toEqual(order === 'split first' ? [2, 2] : undefined);
    },
  );

  it.each(['split started first', 'close started first'] as const)(
    'both at once (%s): exactly what one of them alone would make',
    async (order) => {
      const till = await tillWithTab(twoLines);
      const view = till.active();
      const selection = selectionOf([[view.items[0]!.id, 1]]);
      const doSplit = () => till.split.close(view, selection, { button: 'close' });
      const doClose = () => till.closing.close(view, { button: 'printClose' });
      // The order says which closing begins, not which wins, so the checks ask for one success and
      // accept either outcome.
      const results = await Promise.all(
        order === 'split started first' ? [doSplit(), doClose()] : [doClose(), doSplit()],
      );
      expect(results.filter((result) => result.closed)).toHaveLength(1);
      const made = await outcome(till, view.id);
      expect([alone.split, alone.close]).toContainEqual(made);
      await till.store.flushPendingSaves();
      expect(await outcome(till, view.id)).toEqual(made);
    },
  );

  it('a double tap on a split makes one receipt', async () => {
    const till = await tillWithTab(twoLines);
    const view = till.active();
    const selection = selectionOf([[view.items[0]!.id, 1]]);
    // Two pieces would still be there for the second tap to take, so it is not a shortage that
    // refuses it but the changed tab. Results keep the order of the calls, so the first tap is the
    // one that succeeds.
    const results = await Promise.all([1, 2].map(() => till.split.close(view, selection, { button: 'close' })));
    expect(results.map((result) => result.closed)).toEqual([true, false]);
    expect(await outcome(till, view.id)).toEqual(alone.split);
  });

  it('a line changed after the split was chosen: refused, nothing written', async () => {
    const till = await tillWithTab(twoLines);
    const view = till.active();
    // Not awaited, so the next change lands while the sequence is under way with the old view.
    const running = till.split.close(view, selectionOf([[view.items[0]!.id, 1]]), { button: 'close' });
    // Stored by the sequence's flush, before the split's transaction reads the lines.
    till.store.updateItemQuantity(view.items[1]!.id, 5);
    expect(await running).toEqual({ closed: false, message: ACCOUNT_CHANGED });
    expect(await outcome(till, view.id)).toEqual({ receipts: [], tab: [3, 5] });
  });

  it('a save of the old lines queued while the split writes does not bring the closed pieces back', async () => {
    const till = await tillWithTab(twoLines);
    const view = till.active();
    // Given the selection alone, `closePart` returns the step that the closing sequence calls with
    // the account; passing it by hand lets the test act in the middle of it.
    const part = till.split.closePart(selectionOf([[view.items[0]!.id, 3]]));
    const result = await till.closing.close(view, {
      button: 'close',
      closePart: (account) => {
        // Started before the change below and after the sequence's flush, so that flush can no
        // longer store the change.
        const closing = part(account);
        // A change landing while the split's transaction runs queues a save of the whole old tab.
        till.store.updateItemQuantity(view.items[1]!.id, 7);
        return closing;
      },
    });
    expect(result.closed).toBe(true);
    await till.store.flushPendingSaves();
    // All 3 pieces of the first line went to the receipt, so its return would show as a second
    // entry in the tab. The change to 7 is dropped along with the queued old lines: the remaining
    // line stays at 2, in the database and in memory.
    expect(await outcome(till, view.id)).toEqual({ receipts: [[3]], tab: [2] });
    expect(till.active().items.map((item) => item.quantity)).toEqual([2]);
  });
});
