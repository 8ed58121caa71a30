/*
 * Exercises the store over a repository on a test database, with failures injected at two levels:
 * WatchedRepository can hold or refuse writes, and the test connection can fail chosen SQL. A
 * change shows in memory at once and marks its account pending; a queued save writes it
 * afterwards. Tests therefore flush, settle or poll before they look at what is stored. Retry
 * waits are cut to milliseconds and recorded, so back-off runs in real time. Database, repository
 * and counters are new for each test, while several stores within one test share them, which is
 * how a restart is played.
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
   * An entry is added once the refusal check has passed but before the inner write. A save refused
   * here is therefore missing, while one that fails in the database is still listed.
   */
  saves: OpenAccount[] = [];
  inserts: OpenAccount[] = [];
  /** Saves and inserts still to refuse, as a full or failing store would. */
  failures = 0;
  /**
   * Calls of saveAccount now under way, including those waiting on a hold. Inserts aren't counted.
   */
  running = 0;
  /**
   * The highest value running has reached; 1 means that no two saves overlapped.
   */
  mostAtOnce = 0;
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  constructor(private readonly inner: OpenAccountRepository) {}

  /**
   * The promise executor runs synchronously, so release is set when this returns. Holding twice
   * without a release between would overwrite the first resolver and leave its waiters stuck.
   */
  holdSaves(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  /**
   * Resolving wakes the writes already waiting; clearing held lets later ones pass without a wait.
   */
  releaseSaves(): void {
    this.release?.();
    this.held = undefined;
  }

  getAllAccounts() {
    return this.inner.getAllAccounts();
  }

  createAccount(options?: CreateAccountOptions) {
    return this.inner.createAccount(options);
  }

  async insertAccount(account: OpenAccount): Promise<void> {
    if (this.held) await this.held;
    this.refuse();
    this.inserts.push(account);
    await this.inner.insertAccount(account);
  }

  /**
   * Uses up one failure per attempt: with failures at 2, the first two attempts throw and the
   * third goes through.
   */
  private refuse(): void {
    if (this.failures <= 0) return;
    this.failures -= 1;
    throw new Error('disk I/O error');
  }

  deleteAccount(id: string) {
    return this.inner.deleteAccount(id);
  }

  /**
   * Counts itself before waiting on the hold, so that a second save started meanwhile would push
   * mostAtOnce to 2. The finally block lowers the count after a refusal as well, or one failure
   * would distort later readings.
   */
  async saveAccount(account: OpenAccount): Promise<void> {
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      if (this.held) await this.held;
      this.refuse();
      this.saves.push(account);
      await this.inner.saveAccount(account);
    } finally {
      this.running -= 1;
    }
  }
}

const beer: AccountProduct = {
  id: 1,
  name: 'Pivo',
  price: 59,
  unitAmount: 0.5,
  unit: 'l',
  displayUnitAmount: true,
  displayUnit: true,
};
/**
 * Leaves out the unit data and display flags, for lines where these are absent.
 */
const lemonade: AccountProduct = { id: 2, name: 'Limonáda', price: 35 };

/**
 * Gives the queue 20 ms of real time. With first retry waits of 5 and 10 ms, a failing save may
 * already have been retried by the end of it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('OpenAccountsStore', () => {
  let t: TestDatabase;
  let stored: OpenAccountRepository;
  let repository: WatchedRepository;
  let inits: number;

  /** The waits the store asked for before its retries. */
  let retryWaits: number[];
  // Notes the requested wait, then schedules the work for real; the comma expression returns the
  // timer handle that clearTimeout needs later.
  const timers = {
    setTimeout: (work: () => void, ms: number) => (retryWaits.push(ms), setTimeout(work, ms)),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };

  // Builds a store on the current repository, not yet started. A second call within a test gives a
  // store with empty memory over the same rows, as after a restart.
  function newStore(): OpenAccountsStore {
    return new OpenAccountsStore({
      repository,
      databaseService: { init: () => ((inits += 1), Promise.resolve()) },
      logger: t.logger,
      ids: sequentialIds(1),
      clock: fixedClock(),
      timers,
      retryDelaysMs: [5, 10, 20],
    });
  }

  // Fails just the UPDATE statements on open_accounts, so accounts can still be read and inserted
  // while saves are refused.
  const failSaves = (message = 'disk I/O error') =>
    t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('UPDATE open_accounts'), message);
  // Installs a rule that matches nothing in place of the previous one, so it lifts other injected
  // failures too, such as those of a query, an INSERT or a DELETE.
  const healSaves = () => t.connection.failWhen(() => false);

  beforeEach(async () => {
    t = await createTestDatabase();
    stored = new OpenAccountRepository({ source: t, logger: t.logger, clock: fixedClock(), ids: sequentialIds() });
    repository = new WatchedRepository(stored);
    inits = 0;
    retryWaits = [];
  });

  describe('loading', () => {
    it('starts loading, initialises the database once and opens the selection', async () => {
      await stored.createAccount();
      const store = newStore();
      expect(store.getState()).toMatchObject({ isLoading: true, accounts: [], isSelectionOpen: true });
      // The two calls overlap, so the second has to join the first run; initialising again would
      // bring inits to 2.
      await Promise.all([store.start(), store.start()]);
      expect(inits).toBe(1);
      expect(store.getState()).toMatchObject({ isLoading: false, isSelectionOpen: true, dbError: undefined });
      expect(store.getState().accounts).toHaveLength(1);
    });

    it('reports a failed load and keeps what it had', async () => {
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
      // The outer blanks and the run of three inside are deliberate: the name is expected back as
      // 'Terasa u okna', trimmed and with single spaces.
      first.setCustomName('  Terasa   u okna ');
      // The second store sees nothing but the database, so all changes must be written before it
      // starts.
      await first.flushPendingSaves();
      const before = first.getState().accounts;

      const second = newStore();
      await second.start();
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

    // A tap raises an existing line just when id, name and price all still agree. Beer at 59
    // followed by beer at 62 gives two lines of quantity 1, with sort orders 0 and 1, so what was
    // already ordered keeps its old name and price.
    it.each([
      ['its price changed', { ...beer, price: 62 }],
      ['its id now names another product', { ...beer, name: 'Kofola' }],
    ])('appends a new line when the product on a line is tapped after %s', (_case, changed) => {
      store.addItem(beer);
      store.addItem(changed);
      expect(
        store.getState().items.map((item) => [item.productName, item.price, item.quantity, item.sortOrder]),
      ).toEqual([
        ['Pivo', 59, 1, 0],
        [changed.name, changed.price, 1, 1],
      ]);
    });

    it('copies absent flags as false and leaves absent unit data absent', () => {
      store.addItem({ ...lemonade, unit: '', unitAmount: null });
      const item = store.getState().items[0]!;
      expect(item).toMatchObject({ displayUnitAmount: false, displayUnit: false });
      // Tests for the keys themselves, because toEqual would treat a key holding undefined the
      // same as a missing one.
      expect('unit' in item || 'unitAmount' in item).toBe(false);
    });

    it('ignores a quantity below 1 and sets any other', () => {
      store.addItem(beer);
      const id = store.getState().items[0]!.id;
      // Zero doesn't remove the line; the quantity stays at 1, and removal has its own operation.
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
      // Opening the selection leaves no account active, so the tap has no target: the account
      // keeps its empty list and nothing becomes pending.
      await store.openSelection();
      store.addItem(beer);
      expect(store.getState().accounts[0]?.items).toEqual([]);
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
      // The setter throws synchronously, so the caller can show the message straight away.
      // 'TERASA' collides with 'Terasa' on the other account, and 31 characters is one over the
      // limit.
      expect(() => store.setCustomName('TERASA')).toThrow('Účet s tímto názvem již existuje.');
      expect(() => store.setCustomName('x'.repeat(31))).toThrow('Název účtu může mít nejvýše 30 znaků.');
      // Both refusals happened before any change, so the second account is still unnamed.
      expect(store.getState().activeAccount?.origin).toBe('none');
    });

    it('names after a table, refreshes the name, and keeps it when the table is gone', async () => {
      await store.createAccount();
      store.setCustomName('Vlastní');
      // Assigning an entity replaces the custom name, which must be gone afterwards, since an
      // account has one origin at a time.
      store.assignEntity('table', 7, '  Stůl   7 ');
      expect(store.getState().activeAccount).toMatchObject({
        origin: 'table',
        assignedEntityId: 7,
        entityNameSnapshot: 'Stůl 7',
      });
      expect(store.getState().activeAccount?.customName).toBeUndefined();
      store.updateEntitySnapshot('Stůl u okna');
      // Drops the link to the table but keeps the origin and the last snapshot, so the account
      // still shows the name it was known by.
      store.clearAssignedEntityId();
      const account = store.getState().activeAccount!;
      expect(account).toMatchObject({ origin: 'table', entityNameSnapshot: 'Stůl u okna' });
      expect('assignedEntityId' in account).toBe(false);
      store.removeAccountName();
      // toEqual ignores keys that are undefined, so this holds whether the snapshot key is removed
      // or merely emptied.
      expect(store.getState().activeAccount).toEqual({
        ...account,
        origin: 'none',
        entityNameSnapshot: undefined,
        items: [],
      });
    });

    it('refuses an unknown entity type with its message', async () => {
      await store.createAccount();
      expect(() => store.assignEntity('bar', 1, 'X')).toThrow('Neplatný typ entity pro přiřazení: "bar".');
    });

    it('schedules no save for a change that changes nothing', async () => {
      await store.createAccount();
      // Gets the insert of the new account out of the way; otherwise its id could still be pending
      // and hide what the next call does.
      await store.flushPendingSaves();
      store.removeAccountName();
      expect(store.pendingAccountIds()).toEqual([]);
    });
  });

  describe('the save queue', () => {
    let store: OpenAccountsStore;
    // Flushing here means that the row already exists when a test begins. Later changes then go
    // through saveAccount, and the saves list starts empty because the creation was recorded under
    // inserts.
    beforeEach(async () => {
      store = newStore();
      await store.start();
      await store.createAccount();
      await store.flushPendingSaves();
    });

    it('stores a burst of changes made during a save with one further write of the latest state', async () => {
      repository.holdSaves();
      store.addItem(beer);
      // Lets the first save begin and stop at the hold with one beer in it. The ten lemonade taps
      // then arrive too late for that write and share the next one, which gives two saves, the
      // second with a lemonade quantity of 10.
      await settle();
      for (let i = 0; i < 10; i += 1) store.addItem(lemonade);
      repository.releaseSaves();
      await store.flushPendingSaves();
      expect(repository.saves).toHaveLength(2);
      expect(repository.saves[1]?.items[1]?.quantity).toBe(10);
      expect(repository.mostAtOnce).toBe(1);
      expect((await stored.getAllAccounts())[0]?.items[1]?.quantity).toBe(10);
    });

    it('a tap tells the readers once; the save that confirms it and an idle flush tell them nothing', async () => {
      let notices = 0;
      store.subscribe(() => (notices += 1));
      const before = store.getState();
      store.addItem(beer);
      expect(notices).toBe(1);
      const after = store.getState();
      expect(after).not.toBe(before);
      expect(after.items).toHaveLength(1);
      await settle();
      await store.flushPendingSaves();
      expect(repository.saves).toHaveLength(1);
      expect(notices).toBe(1);
      // Not just equal but the same object: a save that changes nothing visible must not replace
      // the state, or each reader would render again.
      expect(store.getState()).toBe(after);

      // A failed save and the one that heals it do change what the screen shows.
      failSaves();
      store.addItem(beer);
      await settle();
      expect(store.getState().dbError).toBe(SAVE_FAILED);
      // The tap is notice 2 and the error message notice 3. A retry that fails again leaves the
      // same message in place and so adds none.
      expect(notices).toBe(3);
      healSaves();
      await store.flushPendingSaves();
      expect(store.getState().dbError).toBeUndefined();
      expect(notices).toBe(4);
    });

    it('keeps a change made while its save runs pending, and stores it next', async () => {
      repository.holdSaves();
      store.addItem(beer);
      await settle();
      // Made while the first save is held with quantity 1. When that save completes it must not
      // clear the pending mark, or this second tap would stay unwritten.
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
      // Not awaited, so that the lemonade tap below is queued while the flush is still under way.
      // If the flush wrote outside the queue, the save for that tap could run beside it and
      // mostAtOnce would reach 2.
      const flushed = store.flushPendingSaves();
      store.addItem(lemonade);
      await settle();
      repository.releaseSaves();
      await flushed;
      await store.flushPendingSaves();
      expect(repository.mostAtOnce).toBe(1);
      expect((await stored.getAllAccounts())[0]?.items).toHaveLength(2);
    });

    it('keeps a failed save pending, says so, and stores it with the next flush', async () => {
      failSaves();
      store.addItem(beer);
      await settle();
      expect(store.getState().dbError).toBe(SAVE_FAILED);
      expect(store.pendingAccountIds()).toHaveLength(1);
      // The failed write doesn't roll back memory; the screen keeps the tap while it waits to be
      // stored.
      expect(store.getState().items[0]?.quantity).toBe(1);
      expect(t.logger.entries.some((e) => e.message.startsWith('Failed to persist open account '))).toBe(true);
      healSaves();
      await store.flushPendingSaves();
      expect(store.getState().dbError).toBeUndefined();
      expect(store.pendingAccountIds()).toEqual([]);
      expect((await stored.getAllAccounts())[0]?.items).toHaveLength(1);
    });

    it('retries a failed save with growing waits, with no further change, until it is stored', async () => {
      // The first attempt fails and waits 5 ms, the second fails and waits 10 ms, and the third is
      // stored. Readers hear three things: the tap, the message once, and its removal; the second
      // failure changes nothing they can see.
      repository.failures = 2;
      const shown: (string | undefined)[] = [];
      store.subscribe(() => shown.push(store.getState().dbError));
      store.addItem(beer);
      await expect.poll(() => store.pendingAccountIds(), { timeout: 2000 }).toEqual([]);
      expect(store.getState().dbError).toBeUndefined();
      expect(retryWaits).toEqual([5, 10]);
      expect(shown).toEqual([undefined, SAVE_FAILED, undefined]);
      // Stored, so nothing more is tried.
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(retryWaits).toEqual([5, 10]);
      const restarted = newStore();
      await restarted.start();
      expect(restarted.getState().accounts[0]?.items).toMatchObject([{ productName: 'Pivo', quantity: 1 }]);
    });

    it('a flush that fails keeps the selection, the message and the change pending', async () => {
      const first = store.getState().activeAccountId!;
      await store.createAccount();
      const second = store.getState().activeAccountId!;
      await store.selectAccount(first);
      // Matches on the fifth bound parameter, so just updates carrying the first account's id fail
      // and the second account remains writable.
      t.connection.failWhen(
        (request) => request.op === 'run' && request.sql.startsWith('UPDATE') && request.params?.[4] === first,
      );
      store.addItem(beer);
      await settle();
      expect(store.getState().dbError).toBe(SAVE_FAILED);
      // Selecting flushes first, and a failed flush rejects before the switch. The first account
      // stays active with its unsaved beer, and the message changes from the save failure to the
      // flush failure.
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
      healSaves();
      // Saves work again by now, so the flush inside the selection writes the beer, clears the
      // message and lets the switch go ahead.
      await store.selectAccount(second);
      expect(store.getState()).toMatchObject({ activeAccountId: second, dbError: undefined });
      expect((await stored.getAccountById(first))?.items).toHaveLength(1);
    });

    it('a reload keeps changes that are not stored yet', async () => {
      failSaves();
      store.addItem(beer);
      await settle();
      healSaves();
      t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('UPDATE open_accounts'));
      // The stored row has no beer, so taking the loaded accounts as they are would lose the tap.
      // The pending version in memory has to win, and the message stays because the change is
      // still not stored.
      await store.retryLoadAccounts();
      expect(store.getState().accounts[0]?.items).toHaveLength(1);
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
      expect(store.getState()).toMatchObject({ activeAccountId: second.id, isSelectionOpen: false, items: [] });
      expect(store.getState().accounts.map((a) => a.sequenceNumber)).toEqual([1, 2]);
      expect((await stored.getAllAccounts())[0]?.items).toHaveLength(1);
    });

    it('a new account takes a tap at once; its row is inserted behind and the tap stored after it', async () => {
      // Left unawaited on purpose: the account must be active in memory before the promise
      // settles, because the tap on the next line runs in the same turn.
      void store.createAccount();
      store.addItem(beer);
      expect(store.getState()).toMatchObject({ isSelectionOpen: false, items: [{ productName: 'Pivo', quantity: 1 }] });
      await store.flushPendingSaves();
      // The insert carries the account as it was at creation, with no items; the tap follows in a
      // save of its own. That order matters, since an update needs the row to be there.
      expect(repository.inserts.map((account) => account.items.length)).toEqual([0]);
      expect(repository.saves.map((account) => account.items.length)).toEqual([1]);
      const again = newStore();
      await again.start();
      expect(again.getState().accounts).toEqual(store.getState().accounts);
    });

    it('numbers a new account as the database would: one above the highest open number', async () => {
      await store.createAccount();
      await store.createAccount();
      await store.createAccount();
      await store.deleteActiveAccount();
      // Numbers 1, 2 and 3 were given and the active 3 was deleted, so the highest open one is 2
      // and the next is 3 again.
      expect((await store.createAccount()).sequenceNumber).toBe(3);
      await store.selectAccount(store.getState().accounts[0]!.id);
      await store.deleteActiveAccount();
      // Deleting number 1 leaves 2 and 3, so the next is 4; a gap below the highest number isn't
      // filled.
      expect((await store.createAccount()).sequenceNumber).toBe(4);
      await store.flushPendingSaves();
      expect((await stored.getAllAccounts()).map((account) => account.sequenceNumber)).toEqual([2, 3, 4]);
    });

    it('a new account whose insert fails stays in memory and pending, and a retry inserts it with its taps', async () => {
      t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('INSERT INTO open_accounts'));
      // Resolves although the insert fails, so the account can be used at once and its row is left
      // to the retries.
      const account = await store.createAccount();
      store.addItem(beer);
      await settle();
      expect(store.getState()).toMatchObject({ activeAccountId: account.id, dbError: SAVE_FAILED });
      expect(store.pendingAccountIds()).toEqual([account.id]);
      expect(await stored.getAllAccounts()).toEqual([]);
      // A reload of the accounts keeps it too.
      await store.retryLoadAccounts();
      expect(store.getState().accounts.map((a) => a.id)).toEqual([account.id]);
      healSaves();
      // No flush is called here; the store's own retry has to notice that the row is missing and
      // insert it, this time with the beer included.
      await expect.poll(() => store.pendingAccountIds()).toEqual([]);
      expect(store.getState().dbError).toBeUndefined();
      expect((await stored.getAllAccounts())[0]).toMatchObject({
        id: account.id,
        sequenceNumber: 1,
        items: [{ productName: 'Pivo' }],
      });
    });

    it('refuses to create before the accounts are loaded, since the numbers in use are unknown', async () => {
      // This store was not started, so it can't tell which numbers are taken, and the creation
      // rejects without adding an account.
      const fresh = newStore();
      await expect(fresh.createAccount()).rejects.toThrow(CREATE_FAILED);
      expect(fresh.getState()).toMatchObject({ accounts: [], dbError: CREATE_FAILED });
      expect(t.logger.entries.map((e) => e.message)).toContain('Failed to create new open account:');
    });

    it('deletes the active account after flushing, from memory and database', async () => {
      await store.createAccount();
      store.addItem(beer);
      await store.deleteActiveAccount();
      expect(store.getState()).toMatchObject({ accounts: [], activeAccountId: undefined, isSelectionOpen: true });
      expect(await stored.getAllAccounts()).toEqual([]);
      expect(store.pendingAccountIds()).toEqual([]);
    });

    it('keeps the account active when its deletion fails', async () => {
      const account = await store.createAccount();
      t.connection.failWhen((request) => request.op === 'run' && request.sql.startsWith('DELETE FROM open_accounts'));
      // The account may leave memory just after its row is gone; removing it first would hide an
      // account that a restart brings back.
      await expect(store.deleteActiveAccount()).rejects.toThrow();
      expect(store.getState().activeAccountId).toBe(account.id);
    });

    it('forgets a closed account without touching the database', async () => {
      await store.createAccount();
      failSaves();
      store.addItem(beer);
      await settle();
      // The account is pending with a failed save at this point. Forgetting it has to drop the
      // pending entry and the message along with it, or retries would go on for an account that is
      // no longer open.
      store.resetAccountAfterClose();
      expect(store.getState()).toMatchObject({ accounts: [], isSelectionOpen: true, dbError: undefined });
      expect(store.pendingAccountIds()).toEqual([]);
    });

    it('ignores the selection of an account that is not open', async () => {
      const account = await store.createAccount();
      // An unknown id resolves quietly instead of rejecting, and the current selection stays as it
      // was.
      await store.selectAccount('gone');
      await store.selectAccount('');
      expect(store.getState().activeAccountId).toBe(account.id);
    });
  });
});
