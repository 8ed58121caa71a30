/*
 * The in-memory owner of all open accounts and of the active one. Every change applies to memory at
 * once and is written behind by a serial queue, one save at a time. A new account, too, exists in
 * memory at once and its row is inserted behind, so the first tap after "Nový" is never lost.
 * A flush runs as a job on that same queue, so it sees every change made before it and nothing
 * queued later runs beside it. A change whose save failed stays pending (and dbError says so); it is
 * retried with backoff, and by the next change or flush, until a save stores it.
 */
import type { Logger } from '../platform/log/logger';
import { systemClock, utcMoment, type Clock, type IdSource } from '../platform/clock/clock';
import { collapseWhitespace, validateAccountName } from './accountNames';
import type { CreateAccountOptions, OpenAccount, OpenAccountItem } from './openAccount';
import { SerialQueue } from '../storage/SerialQueue';

export const LOAD_FAILED = 'Nepodařilo se načíst otevřené účty z databáze.';
export const SAVE_FAILED = 'Chyba při ukládání změn účtu do databáze.';
export const FLUSH_FAILED = 'Nepodařilo se uložit rozpracované změny účtu.';
export const CREATE_FAILED = 'Nepodařilo se vytvořit nový účet.';

/** What the store copies from a catalogue product onto a new line. */
export interface AccountProduct {
  id: number;
  name: string;
  unitAmount?: number | null;
  unit?: string | null;
  price: number;
  displayUnitAmount?: boolean;
  displayUnit?: boolean;
}

export interface OpenAccountsState {
  accounts: readonly OpenAccount[];
  activeAccountId: string | undefined;
  activeAccount: OpenAccount | undefined;
  account: OpenAccount | undefined;
  items: readonly OpenAccountItem[];
  isSelectionOpen: boolean;
  isLoading: boolean;
  dbError: string | undefined;
}

export interface OpenAccountsOperations {
  retryLoadAccounts(): Promise<void>;
  flushPendingSaves(): Promise<void>;
  createAccount(options?: CreateAccountOptions): Promise<OpenAccount | undefined>;
  selectAccount(id: string | undefined): Promise<void>;
  openSelection(): Promise<void>;
  resetAccountAfterClose(): void;
  keepRemainderAfter<T>(accountId: string, close: () => Promise<PartClosed<T>>): Promise<T>;
  deleteActiveAccount(): Promise<void>;
  addItem(product: AccountProduct): void;
  updateItemQuantity(itemId: string, quantity: number): void;
  removeItem(itemId: string): void;
  clearItems(): void;
  setCustomName(name: string): void;
  assignEntity(type: string, entityId: number, name: string): void;
  removeAccountName(): void;
  updateEntitySnapshot(name: string): void;
  clearAssignedEntityId(): void;
}

/** What closing part of an account (a split) gives: its result and the lines the account keeps. */
export interface PartClosed<T> {
  value: T;
  remaining: readonly OpenAccountItem[];
}

export interface AccountPersistence {
  getAllAccounts(): Promise<OpenAccount[]>;
  /** Inserts an account made in memory, with its number, moment and lines, in one transaction. */
  insertAccount(account: OpenAccount): Promise<void>;
  saveAccount(account: OpenAccount): Promise<void>;
  deleteAccount(id: string): Promise<void>;
}

export interface RetryTimers {
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Waits before each retry of a failed save: doubling, then the last value again and again. */
export const SAVE_RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 8000, 15000];

const globalTimers: RetryTimers = {
  setTimeout: (work, ms) => globalThis.setTimeout(work, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export interface OpenAccountsStoreOptions {
  repository: AccountPersistence;
  databaseService: { init(): Promise<void> };
  logger: Logger;
  ids: IdSource;
  clock?: Clock;
  timers?: RetryTimers;
  retryDelaysMs?: readonly number[];
}

const EMPTY_ITEMS: readonly OpenAccountItem[] = [];

/** The state for these values; `previous` itself when nothing a reader sees has changed. */
function deriveState(
  previous: OpenAccountsState | undefined,
  accounts: readonly OpenAccount[],
  activeAccountId: string | undefined,
  isLoading: boolean,
  dbError: string | undefined,
): OpenAccountsState {
  if (
    previous &&
    previous.accounts === accounts &&
    previous.activeAccountId === activeAccountId &&
    previous.isLoading === isLoading &&
    previous.dbError === dbError
  ) {
    return previous;
  }
  const activeAccount = activeAccountId === undefined ? undefined : accounts.find((a) => a.id === activeAccountId);
  return {
    accounts,
    activeAccountId,
    activeAccount,
    account: activeAccount,
    items: activeAccount?.items ?? EMPTY_ITEMS,
    isSelectionOpen: activeAccountId === undefined,
    isLoading,
    dbError,
  };
}

function snapshotName(name: string): string {
  return collapseWhitespace(name) || name;
}

/** Without optional fields, so an absent value is absent and not merely undefined. */
function withoutNames(account: OpenAccount): OpenAccount {
  const { customName: _c, assignedEntityId: _a, entityNameSnapshot: _e, ...rest } = account;
  return rest;
}

/** Same header values and the very same item list: nothing to store. */
function sameAccount(a: OpenAccount, b: OpenAccount): boolean {
  return (
    a.items === b.items &&
    a.id === b.id &&
    a.sequenceNumber === b.sequenceNumber &&
    a.createdAt === b.createdAt &&
    a.origin === b.origin &&
    a.customName === b.customName &&
    a.assignedEntityId === b.assignedEntityId &&
    a.entityNameSnapshot === b.entityNameSnapshot
  );
}

export class OpenAccountsStore implements OpenAccountsOperations {
  private accounts: readonly OpenAccount[] = [];
  private activeAccountId: string | undefined;
  private isLoading = true;
  private dbError: string | undefined;
  private state: OpenAccountsState;
  private readonly listeners = new Set<() => void>();
  private readonly pendingSaves = new Map<string, OpenAccount>();
  /** Accounts whose latest save failed; while any is left, no success clears dbError. */
  private readonly failedSaves = new Set<string>();
  /** Accounts made in memory whose row is not in the database yet. */
  private readonly unstored = new Set<string>();
  private readonly saveQueue = new SerialQueue();
  private started = false;
  /** True once a load has succeeded: only then does memory know every stored account number. */
  private loaded = false;
  private retryTimer: unknown;
  private retryAttempt = 0;

  constructor(private readonly options: OpenAccountsStoreOptions) {
    this.state = deriveState(undefined, this.accounts, undefined, true, undefined);
  }

  getState = (): OpenAccountsState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The first load; later calls do nothing. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.retryLoadAccounts();
  }

  /** Ids of accounts with changes not yet confirmed stored, in the order they became pending. */
  pendingAccountIds(): string[] {
    return [...this.pendingSaves.keys()];
  }

  /** Tells the readers only when something they see has changed: a save that only confirms is silent. */
  private publish(): void {
    const next = deriveState(this.state, this.accounts, this.activeAccountId, this.isLoading, this.dbError);
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  private markStored(id: string, value: OpenAccount): void {
    if (this.pendingSaves.get(id) === value) {
      this.pendingSaves.delete(id);
      this.failedSaves.delete(id);
    }
    if (this.failedSaves.size === 0) this.dbError = undefined;
  }

  private forget(id: string): void {
    this.pendingSaves.delete(id);
    this.failedSaves.delete(id);
    this.unstored.delete(id);
    this.settleRetry();
  }

  /** Stores one pending value: a new account's row is inserted, an existing one is rewritten. */
  private async store(value: OpenAccount): Promise<void> {
    if (this.unstored.has(value.id)) {
      await this.options.repository.insertAccount(value);
      this.unstored.delete(value.id);
    } else {
      await this.options.repository.saveAccount(value);
    }
  }

  /** Retries the failed saves with backoff while any is left; stops once none has failed. */
  private settleRetry(): void {
    const timers = this.options.timers ?? globalTimers;
    if (this.failedSaves.size === 0) {
      if (this.retryTimer !== undefined) timers.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.retryAttempt = 0;
      return;
    }
    if (this.retryTimer !== undefined) return;
    const delays = this.options.retryDelaysMs ?? SAVE_RETRY_DELAYS_MS;
    const delay = delays[Math.min(this.retryAttempt, delays.length - 1)] ?? 1000;
    this.retryAttempt += 1;
    this.retryTimer = timers.setTimeout(() => {
      this.retryTimer = undefined;
      const ids = [...this.failedSaves];
      for (const id of ids) void this.saveQueue.enqueue(() => this.runSaveJob(id));
      // Nothing left to retry (stored meanwhile): the backoff starts afresh next time.
      if (ids.length === 0) this.settleRetry();
    }, delay);
  }

  async retryLoadAccounts(): Promise<void> {
    this.isLoading = true;
    this.publish();
    try {
      await this.options.databaseService.init();
      // On the queue, so no save is half-way between the read and the overlay below.
      const loaded = await this.saveQueue.enqueue(() => this.options.repository.getAllAccounts());
      // Changes not yet stored win over what the database holds; accounts not inserted yet stay.
      const notInserted = [...this.unstored].flatMap((id) => this.pendingSaves.get(id) ?? []);
      this.accounts = [...loaded.map((account) => this.pendingSaves.get(account.id) ?? account), ...notInserted];
      this.loaded = true;
      this.activeAccountId = undefined;
      this.dbError = this.failedSaves.size > 0 ? SAVE_FAILED : undefined;
    } catch (error) {
      this.options.logger.error('Failed to load open accounts on startup:', error);
      this.dbError = LOAD_FAILED;
    } finally {
      this.isLoading = false;
      this.publish();
    }
  }

  private scheduleSave(account: OpenAccount): void {
    this.pendingSaves.set(account.id, account);
    void this.saveQueue.enqueue(() => this.runSaveJob(account.id));
  }

  private async runSaveJob(id: string): Promise<void> {
    const value = this.pendingSaves.get(id);
    if (!value) return;
    try {
      await this.store(value);
      this.markStored(id, value);
    } catch (error) {
      this.options.logger.error(`Failed to persist open account ${id}:`, error);
      // Closed or deleted meanwhile: nothing is left to store.
      if (!this.pendingSaves.has(id)) return;
      this.failedSaves.add(id);
      this.dbError = SAVE_FAILED;
    } finally {
      this.settleRetry();
    }
    this.publish();
  }

  flushPendingSaves(): Promise<void> {
    return this.saveQueue.enqueue(async () => {
      for (const [id, value] of [...this.pendingSaves]) {
        try {
          await this.store(value);
        } catch (error) {
          this.options.logger.error(`Failed during flushPendingSaves for account ${id}:`, error);
          if (this.pendingSaves.has(id)) this.failedSaves.add(id);
          this.dbError = FLUSH_FAILED;
          this.settleRetry();
          this.publish();
          throw error;
        }
        this.markStored(id, value);
        this.settleRetry();
        this.publish();
      }
    });
  }

  /**
   * Makes the account in memory and makes it active at once; its row is inserted behind, after the
   * saves queued before it, so the taps that follow land on it without waiting for the database.
   */
  createAccount(options: CreateAccountOptions = {}): Promise<OpenAccount> {
    if (!this.loaded) {
      // Without a load memory does not know the numbers in use: a number could be taken twice.
      const error = new Error(CREATE_FAILED);
      this.options.logger.error('Failed to create new open account:', error);
      this.dbError = CREATE_FAILED;
      this.publish();
      return Promise.reject(error);
    }
    const sequenceNumber = this.accounts.reduce((highest, account) => Math.max(highest, account.sequenceNumber), 0) + 1;
    const account: OpenAccount = {
      id: options.id ?? this.options.ids.uuid(),
      sequenceNumber,
      createdAt: utcMoment(this.options.clock ?? systemClock),
      origin: options.origin ?? 'none',
      items: [],
    };
    if (options.customName) account.customName = options.customName;
    if (options.assignedEntityId !== undefined) account.assignedEntityId = options.assignedEntityId;
    if (options.entityNameSnapshot) account.entityNameSnapshot = options.entityNameSnapshot;
    this.accounts = [...this.accounts, account];
    this.activeAccountId = account.id;
    if (this.failedSaves.size === 0) this.dbError = undefined;
    this.unstored.add(account.id);
    this.scheduleSave(account);
    this.publish();
    return Promise.resolve(account);
  }

  async selectAccount(id: string | undefined): Promise<void> {
    if (!id) return;
    try {
      await this.flushPendingSaves();
    } catch (error) {
      this.options.logger.error(`Failed to select account ${id}:`, error);
      throw error;
    }
    // An id that is not open (closed or deleted meanwhile) leaves the selection as it is.
    if (!this.accounts.some((account) => account.id === id)) return;
    this.activeAccountId = id;
    this.dbError = undefined;
    this.publish();
  }

  async openSelection(): Promise<void> {
    try {
      await this.flushPendingSaves();
    } catch (error) {
      this.options.logger.error('Failed to open account selection:', error);
      throw error;
    }
    this.activeAccountId = undefined;
    this.dbError = undefined;
    this.publish();
  }

  resetAccountAfterClose(): void {
    const id = this.activeAccountId;
    if (id === undefined) return;
    // The closing transaction has deleted the row; a later save of it could only fail.
    this.forget(id);
    this.accounts = this.accounts.filter((account) => account.id !== id);
    this.activeAccountId = undefined;
    if (this.failedSaves.size === 0 && this.dbError === SAVE_FAILED) this.dbError = undefined;
    this.publish();
  }

  /**
   * Part of an account closed into a receipt (a split). `close` runs its transaction as a job of the
   * save queue, so no save of the old lines can start beside it and land after it; in that same job
   * the account keeps the remaining lines as stored and any pending save of the old ones is dropped.
   * With nothing remaining the transaction has deleted the account: resetAccountAfterClose follows.
   */
  keepRemainderAfter<T>(accountId: string, close: () => Promise<PartClosed<T>>): Promise<T> {
    return this.saveQueue.enqueue(async () => {
      const { value, remaining } = await close();
      if (remaining.length > 0 && this.accounts.some((account) => account.id === accountId)) {
        this.forget(accountId);
        this.accounts = this.accounts.map((account) =>
          account.id === accountId ? { ...account, items: [...remaining] } : account,
        );
        if (this.failedSaves.size === 0 && this.dbError === SAVE_FAILED) this.dbError = undefined;
        this.publish();
      }
      return value;
    });
  }

  async deleteActiveAccount(): Promise<void> {
    const id = this.activeAccountId;
    if (id === undefined) return;
    await this.flushPendingSaves();
    await this.options.repository.deleteAccount(id);
    this.forget(id);
    this.accounts = this.accounts.filter((account) => account.id !== id);
    this.activeAccountId = undefined;
    this.publish();
  }

  /** Applies `change` to the active account and schedules its save, unless nothing changed. */
  private changeActive(change: (account: OpenAccount) => OpenAccount): void {
    const id = this.activeAccountId;
    if (id === undefined) return;
    const index = this.accounts.findIndex((account) => account.id === id);
    const current = this.accounts[index];
    if (!current) return;
    const next = change(current);
    if (sameAccount(next, current)) return;
    const accounts = [...this.accounts];
    accounts[index] = next;
    this.accounts = accounts;
    this.scheduleSave(next);
    this.publish();
  }

  addItem(product: AccountProduct): void {
    this.changeActive((account) => {
      // After a reset or an import a product id may name another product: only a line copied from
      // this very product (same id, name and price) is raised.
      const index = account.items.findIndex(
        (item) => item.productId === product.id && item.productName === product.name && item.price === product.price,
      );
      const existing = account.items[index];
      if (existing) {
        const items = [...account.items];
        items[index] = { ...existing, quantity: existing.quantity + 1 };
        return { ...account, items };
      }
      const item: OpenAccountItem = {
        id: this.options.ids.uuid(),
        productId: product.id,
        productName: product.name,
        price: product.price,
        quantity: 1,
        displayUnitAmount: product.displayUnitAmount ?? false,
        displayUnit: product.displayUnit ?? false,
        sortOrder: account.items.length,
      };
      if (product.unitAmount !== undefined && product.unitAmount !== null) item.unitAmount = product.unitAmount;
      if (product.unit) item.unit = product.unit;
      return { ...account, items: [...account.items, item] };
    });
  }

  updateItemQuantity(itemId: string, quantity: number): void {
    if (!(quantity >= 1)) return;
    this.changeActive((account) => ({
      ...account,
      items: account.items.map((item) => (item.id === itemId ? { ...item, quantity } : item)),
    }));
  }

  removeItem(itemId: string): void {
    this.changeActive((account) => ({ ...account, items: account.items.filter((item) => item.id !== itemId) }));
  }

  clearItems(): void {
    this.changeActive((account) => ({ ...account, items: [] }));
  }

  setCustomName(name: string): void {
    const id = this.activeAccountId;
    if (id === undefined) return;
    const result = validateAccountName(name, this.accounts, id);
    if (!result.valid) throw new Error(result.message || 'Neplatný název účtu.');
    this.changeActive((account) => ({ ...withoutNames(account), customName: result.name, origin: 'custom' }));
  }

  assignEntity(type: string, entityId: number, name: string): void {
    if (type !== 'table' && type !== 'regular') {
      throw new Error(`Neplatný typ entity pro přiřazení: "${type}".`);
    }
    this.changeActive((account) => ({
      ...withoutNames(account),
      origin: type,
      assignedEntityId: entityId,
      entityNameSnapshot: snapshotName(name),
    }));
  }

  removeAccountName(): void {
    this.changeActive((account) => ({ ...withoutNames(account), origin: 'none' }));
  }

  updateEntitySnapshot(name: string): void {
    this.changeActive((account) => ({ ...account, entityNameSnapshot: snapshotName(name) }));
  }

  clearAssignedEntityId(): void {
    this.changeActive((account) => {
      const { assignedEntityId: _a, ...rest } = account;
      return rest;
    });
  }
}
