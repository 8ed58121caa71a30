/*
 * Runs the closing sequence for both buttons on a test database, with the store, the repositories
 * and the receipt service wired together as in use. `beforeEach` leaves one active account holding
 * a beer, and `closingWith` builds a service over those objects, with single dependencies swapped
 * for failing ones where a case needs it. Between them the cases check the result, the store, the
 * database rows and the error log. The buttons must agree on everything but the log lines and the
 * text of a failure that is no validation error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { BusinessProfileRepository } from '../profile/BusinessProfileRepository';
import {
  AccountClosingService,
  ClosingMessages,
  type AccountClosingDependencies,
  type ClosingButton,
} from './AccountClosingService';
import { ClosedReceiptRepository } from '../receipts/ClosedReceiptRepository';
import { OpenAccountRepository } from './OpenAccountRepository';
import { OpenAccountsStore, type AccountProduct } from './OpenAccountsStore';
import { ReceiptService } from './ReceiptService';
import { SalesEntityRepository } from './SalesEntityRepository';
import { count, fixedClock, insertProduct, sequentialIds } from './testing/salesFixtures';

const BEER: AccountProduct = {
  id: 1,
  name: 'Pivo',
  price: 59,
  unitAmount: 0.5,
  unit: 'l',
  displayUnitAmount: true,
  displayUnit: true,
};
const BUTTONS: ClosingButton[] = ['close', 'printClose'];

describe('the one closing sequence', () => {
  let t: TestDatabase;
  let store: OpenAccountsStore;
  let entities: SalesEntityRepository;
  let receipts: ReceiptService;

  // The overrides are spread last, so a given part replaces the whole dependency, not single
  // methods of it.
  const closingWith = (parts: Partial<AccountClosingDependencies> = {}) =>
    new AccountClosingService({ accounts: store, salesEntities: entities, receipts, logger: t.logger, ...parts });
  const active = () => store.getState().activeAccount!;
  const errors = () => t.logger.entries.filter((e) => e.level === 'error').map((e) => e.message);

  beforeEach(async () => {
    t = await createTestDatabase();
    const clock = fixedClock('2025-06-14T18:05:00.000Z');
    await insertProduct(t.db, { id: 1, name: 'Pivo', price: 59, unit: 'l', unitAmount: 0.5 });
    store = new OpenAccountsStore({
      repository: new OpenAccountRepository({ source: t, logger: t.logger, clock, ids: sequentialIds(1) }),
      databaseService: { init: () => Promise.resolve() },
      logger: t.logger,
      ids: sequentialIds(3),
    });
    await store.start();
    entities = new SalesEntityRepository(t);
    const repository = new ClosedReceiptRepository({ source: t, logger: t.logger, ids: sequentialIds(2) });
    receipts = new ReceiptService({ repository, businessProfile: new BusinessProfileRepository(t), clock });
    await store.createAccount();
    // Not flushed here, so the beer may still be waiting to be saved when the closing starts its
    // own flush.
    store.addItem(BEER);
  });

  describe.each(BUTTONS)('for %s', (button) => {
    it('a table whose id a reset or an import gave to a regular counts as gone: the last known name, origin table', async () => {
      await t.db.run(
        "INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order) VALUES (5, 'table', 'Stůl 5', 'stůl 5', 0);",
      );
      store.assignEntity('table', 5, 'Stůl 5');
      // Frees id 5 so the next insert can give it to a regular; the account still holds id 5 with
      // origin table.
      await t.db.run('DELETE FROM sales_entities;');
      await t.db.run(
        "INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order) VALUES (5, 'regular', 'Novák', 'novák', 0);",
      );

      // Refused at the last moment (a printer that is not ready): the link is already cleared.
      const refused = await closingWith().close(active(), {
        button,
        beforeClose: () => Promise.resolve('Není papír.'),
      });
      expect(refused).toEqual({ closed: false, message: 'Není papír.' });
      expect(active()).toMatchObject({ origin: 'table', entityNameSnapshot: 'Stůl 5' });
      // The lookup clears the link before `beforeClose` runs, and a refusal does not put it back.
      expect(active().assignedEntityId).toBeUndefined();

      // With no id left the second closing skips the lookup and uses the kept snapshot name;
      // 'Novák' can no longer get onto the receipt.
      const result = await closingWith().close(active(), { button });
      expect(result).toMatchObject({ closed: true, receipt: { accountName: 'Stůl 5', accountNameOrigin: 'table' } });
      expect(store.getState().activeAccount).toBeUndefined();
      expect(await count(t.db, 'open_accounts')).toBe(0);
    });

    it('a regular found in its own list lends its current name', async () => {
      await t.db.run(
        "INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order) VALUES (5, 'regular', 'Novák', 'novák', 0);",
      );
      store.assignEntity('regular', 5, 'Novák');
      // Changed behind the store's back: its snapshot still says 'Novák', so the new name can
      // reach the receipt just through the lookup made while closing.
      await t.db.run("UPDATE sales_entities SET name = 'Pepa Novák' WHERE id = 5;");
      const result = await closingWith().close(active(), { button });
      expect(result).toMatchObject({
        closed: true,
        receipt: { accountName: 'Pepa Novák', accountNameOrigin: 'regular' },
      });
    });

    it.each([
      ['a negative price', -5],
      ['a price beyond any amount', 1e308],
    ])('a line with %s: the closing service names the line, nothing is written', async (_case, price) => {
      store.addItem({ ...BEER, id: 2, name: 'Rum', price, unitAmount: null, unit: '' });
      // 1e308 is a finite number, but a hundred times it overflows to Infinity, so it fails as a
      // conversion and not as a negative price. Both texts must pass through `closingFailureText`
      // unchanged, for either button, as those of a validation error.
      const expected = price < 0 ? 'Neplatná cena u položky Rum.' : 'Chyba při převodu ceny u položky Rum.';
      expect(await closingWith().close(active(), { button })).toEqual({ closed: false, message: expected });
      expect(await count(t.db, 'closed_receipts')).toBe(0);
      expect(active().items).toHaveLength(2);
      // A single entry shows that the lookup and the flush went through and the refusal came from
      // the receipt step.
      expect(errors()).toEqual([
        button === 'close' ? 'Failed to close receipt:' : 'Failed during print active receipt workflow:',
      ]);
    });

    it('each failing step stops the sequence with its own text and log line; the account stays open', async () => {
      // Without an assigned id the lookup is skipped, and the rejecting `getById` below would not
      // be called.
      store.assignEntity('table', 9, 'Stůl 9');
      const entityRead = await closingWith({
        salesEntities: { getById: () => Promise.reject(new Error('disk')) },
      }).close(active(), { button });
      // Spreading an instance copies its own properties and no prototype methods, so the four
      // methods the sequence uses are given outright.
      const flush = await closingWith({
        accounts: {
          ...store,
          flushPendingSaves: () => Promise.reject(new Error('disk full')),
          updateEntitySnapshot: () => undefined,
          clearAssignedEntityId: () => undefined,
          resetAccountAfterClose: () => undefined,
        },
      }).close(active(), { button });
      const database = await closingWith({
        receipts: { closeReceipt: () => Promise.reject(new Error('disk I/O error')) },
      }).close(active(), { button });

      expect([entityRead, flush, database]).toEqual([
        { closed: false, message: ClosingMessages.entityCheckFailed },
        { closed: false, message: ClosingMessages.flushFailed },
        // A retry may mend a database failure: "Uzavřít" says so; "Vytisknout" shows the failure's own text.
        { closed: false, message: button === 'close' ? ClosingMessages.closeFailed : 'disk I/O error' },
      ]);
      // One entry per closing: a failed step returns at once, so no later step runs and logs.
      expect(errors()).toEqual(
        button === 'close'
          ? [
              'Failed to verify sales entity before close:',
              'Failed to flush pending saves before close:',
              'Failed to close receipt:',
            ]
          : [
              'Failed to verify sales entity before print close:',
              'Failed to flush pending saves before print close:',
              'Failed during print active receipt workflow:',
            ],
      );
      // `resetAccountAfterClose` comes after every step that can refuse, so three failures in a
      // row leave the account active with its line.
      expect(active().items).toHaveLength(1);
      expect(await count(t.db, 'closed_receipts')).toBe(0);
    });
  });
});
