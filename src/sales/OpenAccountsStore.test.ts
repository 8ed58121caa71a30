/*
 * Checks OpenAccountsStore on top of the real repository and a test database. WatchedRepository
 * sits between the two, so a test can hold saves back, count them and see whether they overlap. A
 * typical test changes the state synchronously, lets the background save run through settle or
 * flushPendingSaves, and then compares the store's memory with what the plain repository, stored,
 * reads back. Failures are injected at the SQL statement, so the repository's own error path runs
 * as well. Each group's beforeEach relies on the outer one having built the database and
 * repositories first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/testing/testDatabase';
import { fixedClock, sequentialIds } from './testing/salesFixtures';
import { OpenAccountRepository } from './OpenAccountRepository';
import {
  CREATE_FAILED,
  FLUSH_FAILED,
  LOAD_FAILED,
  OpenAccountsStore,
  SAVE_FAILED,
  type AccountPersistence,
  type AccountProduct,
} from './OpenAccountsStore';
import type { CreateAccountOptions, OpenAccount } from './openAccount';

/** The real repository, counting saves and able to hold them back. */
class WatchedRepository implements AccountPersistence {
  /**
   * Filled once a save is past the hold and before the real write, so a write that fails is listed
   * too.
   */
  saves: OpenAccount[] = [];
  running = 0;
  /**
   * The highest value running has reached. It stays at 1 as long as the store never starts a save
   * while another is under way.
   */
  mostAtOnce = 0;
  /**
   * While this is set, new saves wait on it; undefined lets them pass straight through.
   */
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  constructor(private readonly inner: OpenAccountRepository) {}

  /**
   * Affects saves that begin after this call. They all wait on the same promise, so one release
   * frees them together.
   */
  holdSaves(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseSaves(): void {
    // Saves already waiting hold their own reference to the promise, so clearing the field
    // afterwards changes only what later saves do.
    this.release?.();
    this.held = undefined;
  }

  getAllAccounts() {
    return this.inner.getAllAccounts();
  }

  createAccount(options?: CreateAccountOptions) {
    return this.inner.createAccount(options);
  }

  deleteAccount(id: string) {
    return this.inner.deleteAccount(id);
  }

  /**
   * The counter goes up before the wait, so a held save counts as running and a second one started
   * beside it would be noticed.
   */
  async saveAccount(account: OpenAccount): Promise<void> {
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      if (this.held) await this.held;
      this.saves.push(account);
      await this.inner.saveAccount(account);
    } finally {
      // In a finally block, so that a failed save does not leave the counter raised and distort
      // later readings.
      this.running -= 1;
    }
  }
}

/**
 * Beer fills the optional fields and lemonade leaves them out, so between them both ways of
 * copying a product onto a line are covered.
 */
const beer: AccountProduct = { id: 1, name: 'Pivo', price: 59, unitAmount: 0.5, unit: 'l', displayUnitAmount: true, displayUnit: true };
const lemonade: AccountProduct = { id: 2, name: 'Limonáda', price: 35 };

/**
 * Gives a background save time to start, and to finish if it is not held. addItem returns no
 * promise to wait for.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('OpenAccountsStore', () => {
  let t: TestDatabase;
  let stored: OpenAccountRepository;
  let repository: WatchedRepository;
  let inits: number;

  // Stores made in one test share the repository and the database, so a second one stands for the
  // application after a restart.
  function newStore(): OpenAccountsStore {
    return new OpenAccountsStore({
      repository,
      databaseService: { init: () => ((inits += 1), Promise.resolve()) },
      logger: t.logger,
      ids: sequentialIds(1),
    });
  }

  // Targets the UPDATE, the first statement of a repository save, so the stored lines are not
  // touched. Queries and account creation keep working.
  const failSaves = (message = 'disk I/O error') =>
    t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('UPDATE open_accounts'), message);
  // Replaces whatever failure condition is set, not only the one from failSaves; the load test
  // relies on that.
  const healSaves = () => t.connection.failWhen(() => false);

  beforeEach(async () => {
    t = await createTestDatabase();
    stored = new OpenAccountRepository({ source: t, logger: t.logger, clock: fixedClock(), ids: sequentialIds() });
    repository = new WatchedRepository(stored);
    inits = 0;
  });

  describe('loading', () => {
    it('starts loading, initialises the database once and opens the selection', async () => {
      await stored.createAccount();
      const store = newStore();
      expect(store.getState()).toMatchObject({ isLoading: true, accounts: [], isSelectionOpen: true });
      // The two starts overlap, so they must share one initialisation; the counter would otherwise
      // show 2.
      await Promise.all([store.start(), store.start()]);
      expect(inits).toBe(1);
      expect(store.getState()).toMatchObject({ isLoading: false, isSelectionOpen: true, dbError: undefined });
      expect(store.getState().accounts).toHaveLength(1);
    });

    it('reports a failed load and keeps what it had', async () => {
      // Hits the account query only: the line query reads from open_account_items, which does not
      // contain this text.
      t.connection.failWhen((request) => request.op === 'query' && request.sql.includes('FROM open_accounts'));
      const store = newStore();
      await store.start();
      expect(store.getState()).toMatchObject({ isLoading: false, dbError: LOAD_FAILED, accounts: [] });
      expect(t.logger.entries.map((e) => e.message)).toContain('Failed to load open accounts on startup:');
      healSaves();
      await store.retryLoadAccounts();
      expect(store.getState().dbError).toBeUndefined();
    });

    it('a filled account comes back unchanged after a restart', async () => {
      const first = newStore();
      await first.start();
      await first.createAccount();
      first.addItem(beer);
      first.addItem(beer);
      first.addItem(lemonade);
      // The name is trimmed and inner runs of spaces shrink to one, which gives 'Terasa u okna'.
      first.setCustomName('  Terasa   u okna ');
      await first.flushPendingSaves();
      const before = first.getState().accounts;

      const second = newStore();
      await second.start();
      // Compares whole accounts, so the first store must already hold the values in the form in
      // which the database returns them.
      expect(second.getState().accounts).toEqual(before);
      expect(second.getState().accounts[0]).toMatchObject({ customName: 'Terasa u okna', origin: 'custom' });
    });
  });

  describe('items', () => {
    let store: OpenAccountsStore;
    beforeEach(async () => {
      store = newStore();
      await store.start();
      await store.createAccount();
    });

    it('raises one line for repeated taps on the same product', () => {
      store.addItem(beer);
      store.addItem(beer);
      store.addItem(beer);
      expect(store.getState().items).toHaveLength(1);
      expect(store.getState().items[0]).toMatchObject({
        productId: 1,
        productName: 'Pivo',
        price: 59,
        unitAmount: 0.5,
        unit: 'l',
        quantity: 3,
        displayUnitAmount: true,
        displayUnit: true,
        sortOrder: 0,
      });
    });

    // A line is raised only while id, name and price all still match. At 62 instead of 59 the tap
    // opens a second line with quantity 1 at position 1, and the first line keeps its price.
    it.each([
      ['its price changed', { ...beer, price: 62 }],
      ['its id now names another product', { ...beer, name: 'Kofola' }],
    ])('appends a new line when the product on a line is tapped after %s', (_case, changed) => {
      store.addItem(beer);
      store.addItem(changed);
      expect(store.getState().items.map((item) => [item.productName, item.price, item.quantity, item.sortOrder])).toEqual([
        ['Pivo', 59, 1, 0],
        [changed.name, changed.price, 1, 1],
      ]);
    });

    it('copies absent flags as false and leaves absent unit data absent', () => {
      store.addItem({ ...lemonade, unit: '', unitAmount: null });
      const item = store.getState().items[0]!;
      expect(item).toMatchObject({ displayUnitAmount: false, displayUnit: false });
      // Tests for the keys themselves, because a key present with the value undefined would slip
      // through an equality matcher.
      expect('unit' in item || 'unitAmount' in item).toBe(false);
    });

    it('ignores a quantity below 1 and sets any other', () => {
      store.addItem(beer);
      const id = store.getState().items[0]!.id;
      // Zero neither removes the line nor is stored; the quantity stays at 1. Removing a line is
      // the task of removeItem.
      store.updateItemQuantity(id, 0);
      expect(store.getState().items[0]?.quantity).toBe(1);
      store.updateItemQuantity(id, 12);
      expect(store.getState().items[0]?.quantity).toBe(12);
    });

    it('removes and clears lines, keeping the order of the rest', () => {
      store.addItem(beer);
      store.addItem(lemonade);
      store.addItem({ id: 3, name: 'Káva', price: 45 });
      store.removeItem(store.getState().items[1]!.id);
      expect(store.getState().items.map((i) => i.productName)).toEqual(['Pivo', 'Káva']);
      store.clearItems();
      expect(store.getState().items).toEqual([]);
    });

    it('ignores changes while no account is active', async () => {
      // Leaves the account in the list but no longer active, so addItem has no target.
      await store.openSelection();
      store.addItem(beer);
      expect(store.getState().accounts[0]?.items).toEqual([]);
      // An ignored change must not queue a save either.
      expect(store.pendingAccountIds()).toEqual([]);
    });
  });

  describe('names', () => {
    let store: OpenAccountsStore;
    beforeEach(async () => {
      store = newStore();
      await store.start();
    });

    it('refuses a custom name another account already has, in any letter case', async () => {
      await store.createAccount();
      store.setCustomName('Terasa');
      await store.createAccount();
      // The second account is active here, so the name clashes with the first one. The refusal is
      // thrown synchronously, not returned as a rejected promise.
      expect(() => store.setCustomName('TERASA')).toThrow('Účet s tímto názvem již existuje.');
      // One character over the limit of 30.
      expect(() => store.setCustomName('x'.repeat(31))).toThrow('Název účtu může mít nejvýše 30 znaků.');
      // A refused name leaves the account as it was, without a half-applied origin.
      expect(store.getState().activeAccount?.origin).toBe('none');
    });

    it('names after a table, refreshes the name, and keeps it when the table is gone', async () => {
      await store.createAccount();
      store.setCustomName('Vlastní');
      // Assigning an entity replaces the custom name, so an account carries one kind of name at a
      // time.
      store.assignEntity('table', 7, '  Stůl   7 ');
      expect(store.getState().activeAccount).toMatchObject({ origin: 'table', assignedEntityId: 7, entityNameSnapshot: 'Stůl 7' });
      expect(store.getState().activeAccount?.customName).toBeUndefined();
      store.updateEntitySnapshot('Stůl u okna');
      // Drops the link to the table but keeps the origin and the last known name, so the account
      // can still be recognised.
      store.clearAssignedEntityId();
      const account = store.getState().activeAccount!;
      expect(account).toMatchObject({ origin: 'table', entityNameSnapshot: 'Stůl u okna' });
      expect('assignedEntityId' in account).toBe(false);
      store.removeAccountName();
      // toEqual treats an undefined field like an absent one, so this accepts either form of the
      // cleared name.
      expect(store.getState().activeAccount).toEqual({ ...account, origin: 'none', entityNameSnapshot: undefined, items: [] });
    });

    it('refuses an unknown entity type with its message', async () => {
      await store.createAccount();
      expect(() => store.assignEntity('bar', 1, 'X')).toThrow('Neplatný typ entity pro přiřazení: "bar".');
    });

    it('schedules no save for a change that changes nothing', async () => {
      await store.createAccount();
      // A new account has no name to remove, so the state stays equal and nothing is queued.
      store.removeAccountName();
      expect(store.pendingAccountIds()).toEqual([]);
    });
  });

  describe('the save queue', () => {
    let store: OpenAccountsStore;
    beforeEach(async () => {
      store = newStore();
      await store.start();
      await store.createAccount();
    });

    it('stores a burst of changes made during a save with one further write of the latest state', async () => {
      repository.holdSaves();
      store.addItem(beer);
      // Lets the first save start and reach the hold. Without this pause the burst could join the
      // first write, and the count of two would prove nothing.
      await settle();
      for (let i = 0; i < 10; i += 1) store.addItem(lemonade);
      repository.releaseSaves();
      await store.flushPendingSaves();
      // One save carries the beer line, and one more carries the result of all ten taps: a single
      // lemonade line with quantity 10.
      expect(repository.saves).toHaveLength(2);
      expect(repository.saves[1]?.items[1]?.quantity).toBe(10);
      expect(repository.mostAtOnce).toBe(1);
      expect((await stored.getAllAccounts())[0]?.items[1]?.quantity).toBe(10);
    });

    it('keeps a change made while its save runs pending, and stores it next', async () => {
      repository.holdSaves();
      store.addItem(beer);
      await settle();
      // The held save was started with quantity 1. When it finishes, it must not clear the pending
      // mark of this second tap, or quantity 2 would never be stored.
      store.addItem(beer);
      repository.releaseSaves();
      await settle();
      await store.flushPendingSaves();
      expect(store.pendingAccountIds()).toEqual([]);
      expect((await stored.getAllAccounts())[0]?.items[0]?.quantity).toBe(2);
    });

    it('runs the flush as a job of the queue: nothing queued after it runs beside it', async () => {
      store.addItem(beer);
      repository.holdSaves();
      // Not awaited, so that the next change arrives while the flush is still held in the queue.
      const flushed = store.flushPendingSaves();
      store.addItem(lemonade);
      await settle();
      repository.releaseSaves();
      await flushed;
      // Writes the lemonade if the first flush did not include it, so the final count does not
      // depend on which job picked it up.
      await store.flushPendingSaves();
      expect(repository.mostAtOnce).toBe(1);
      expect((await stored.getAllAccounts())[0]?.items).toHaveLength(2);
    });

    it('keeps a failed save pending, says so, and stores it with the next flush', async () => {
      // Set before the change, because addItem starts its save in the background without a further
      // call.
      failSaves();
      store.addItem(beer);
      await settle();
      expect(store.getState().dbError).toBe(SAVE_FAILED);
      expect(store.pendingAccountIds()).toHaveLength(1);
      // A failed write does not undo the change in memory; the screen goes on showing what was
      // entered.
      expect(store.getState().items[0]?.quantity).toBe(1);
      expect(t.logger.entries.some((e) => e.message.startsWith('Failed to persist open account '))).toBe(true);
      healSaves();
      await store.flushPendingSaves();
      expect(store.getState().dbError).toBeUndefined();
      expect(store.pendingAccountIds()).toEqual([]);
      expect((await stored.getAllAccounts())[0]?.items).toHaveLength(1);
    });

    it('a flush that fails keeps the selection, the message and the change pending', async () => {
      const first = store.getState().activeAccountId!;
      await store.createAccount();
      const second = store.getState().activeAccountId!;
      await store.selectAccount(first);
      // The fifth parameter of the header UPDATE is the account id, so only saves of the first
      // account fail.
      t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('UPDATE') && request.params?.[4] === first);
      store.addItem(beer);
      await settle();
      expect(store.getState().dbError).toBe(SAVE_FAILED);
      // Selecting flushes first. As that flush fails, the selection stays on the first account,
      // and the message changes from SAVE_FAILED to FLUSH_FAILED.
      await expect(store.selectAccount(second)).rejects.toThrow();
      expect(store.getState()).toMatchObject({ activeAccountId: first, dbError: FLUSH_FAILED });
      expect(t.logger.entries.map((e) => e.message)).toContain(`Failed to select account ${second}:`);
      expect(store.pendingAccountIds()).toEqual([first]);
    });

    it('after a failed save, selecting another account stores the change first', async () => {
      const first = store.getState().activeAccountId!;
      await store.createAccount();
      const second = store.getState().activeAccountId!;
      await store.selectAccount(first);
      failSaves();
      store.addItem(beer);
      await settle();
      // The cause is gone but the change is still pending, so the flush inside selectAccount is
      // what stores it and clears the message.
      healSaves();
      await store.selectAccount(second);
      expect(store.getState()).toMatchObject({ activeAccountId: second, dbError: undefined });
      expect((await stored.getAccountById(first))?.items).toHaveLength(1);
    });

    it('a reload keeps changes that are not stored yet', async () => {
      failSaves();
      store.addItem(beer);
      await settle();
      healSaves();
      // Saves go on failing during the reload, so the line found afterwards cannot come from the
      // database; it survives from the pending change alone.
      t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('UPDATE open_accounts'));
      await store.retryLoadAccounts();
      expect(store.getState().accounts[0]?.items).toHaveLength(1);
      // A successful read does not clear the message while a change is still unsaved.
      expect(store.getState().dbError).toBe(SAVE_FAILED);
    });
  });

  describe('account lifecycle', () => {
    let store: OpenAccountsStore;
    beforeEach(async () => {
      store = newStore();
      await store.start();
    });

    it('creates after storing what is pending and makes the new account active', async () => {
      await store.createAccount();
      store.addItem(beer);
      const second = await store.createAccount();
      // The empty items belong to the new account; the beer stays on the first one, as the stored
      // list below confirms.
      expect(store.getState()).toMatchObject({ activeAccountId: second.id, isSelectionOpen: false, items: [] });
      expect(store.getState().accounts.map((a) => a.sequenceNumber)).toEqual([1, 2]);
      expect((await stored.getAllAccounts())[0]?.items).toHaveLength(1);
    });

    it('reports a failed creation and keeps the active account', async () => {
      const first = await store.createAccount();
      // Matches the creation only: inserts of lines go to open_account_items, so the flush that
      // comes first is not affected.
      t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('INSERT INTO open_accounts'));
      await expect(store.createAccount()).rejects.toThrow();
      expect(store.getState()).toMatchObject({ activeAccountId: first.id, dbError: CREATE_FAILED });
      expect(store.getState().accounts).toHaveLength(1);
      expect(t.logger.entries.map((e) => e.message)).toContain('Failed to create new open account:');
    });

    it('deletes the active account after flushing, from memory and database', async () => {
      await store.createAccount();
      store.addItem(beer);
      await store.deleteActiveAccount();
      expect(store.getState()).toMatchObject({ accounts: [], activeAccountId: undefined, isSelectionOpen: true });
      expect(await stored.getAllAccounts()).toEqual([]);
      // A mark left behind would make a later flush try to save an account whose row is gone.
      expect(store.pendingAccountIds()).toEqual([]);
    });

    it('keeps the account active when its deletion fails', async () => {
      const account = await store.createAccount();
      // A save deletes from open_account_items, which this prefix does not match, so the flush
      // succeeds and only the removal of the account fails.
      t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('DELETE FROM open_accounts'));
      await expect(store.deleteActiveAccount()).rejects.toThrow();
      expect(store.getState().activeAccountId).toBe(account.id);
    });

    it('forgets a closed account without touching the database', async () => {
      await store.createAccount();
      // The failed save leaves both a pending change and a message, so the test can show that the
      // reset drops both.
      failSaves();
      store.addItem(beer);
      await settle();
      store.resetAccountAfterClose();
      expect(store.getState()).toMatchObject({ accounts: [], isSelectionOpen: true, dbError: undefined });
      expect(store.pendingAccountIds()).toEqual([]);
    });

    it('ignores the selection of an account that is not open', async () => {
      const account = await store.createAccount();
      // Neither an unknown id nor an empty one rejects; both calls resolve and the current account
      // stays active.
      await store.selectAccount('gone');
      await store.selectAccount('');
      expect(store.getState().activeAccountId).toBe(account.id);
    });
  });
});
