/*
 * Reads and writes open accounts and their lines. Holds nothing in memory: the in-memory state and
 * the write-behind queue live in OpenAccountsStore. A save replaces the account's lines as a whole,
 * in one transaction, so a reader never sees half of a save.
 */
import type { Database, SqlExecutor, Statement } from '../platform/sqlite/DatabaseConnection';
import { columnText } from './columnText';
import type { Logger } from '../platform/log/logger';
import { utcMoment, type Clock, type IdSource } from '../platform/clock/clock';
import {
  ACCOUNT_ORIGINS,
  type AccountOrigin,
  type CreateAccountOptions,
  type OpenAccount,
  type OpenAccountItem,
} from './openAccount';
import { statementChunks } from '../storage/statementChunks';
import { requireDatabase, type DatabaseSource } from '../storage/databaseSource';

export const INVALID_ACCOUNT_TO_SAVE = 'Neplatný účet pro uložení.';
const DEFAULT_PRODUCT_NAME = 'Produkt';
/**
 * Values bound for one line. It sets both the placeholders per line and the size of the chunks, so
 * it must change together with the column list in `itemInserts` and the array in `itemParameters`.
 */
const ITEM_COLUMNS = 11;

/**
 * Ends before WHERE and ORDER BY so that each read can append its own.
 */
const ACCOUNT_SELECT =
  'SELECT id, sequence_number, created_at, custom_name, origin, assigned_entity_id, entity_name_snapshot FROM open_accounts';
const ITEM_SELECT =
  'SELECT id, account_id, product_id, product_name, unit_amount, unit, price, quantity, display_unit_amount, display_unit, sort_order FROM open_account_items';

type AccountRow = Record<string, unknown>;
type ItemRow = Record<string, unknown>;

/**
 * The number 0 counts as empty too, which lets the same test read flags stored as 0 or 1. A column
 * where 0 is a real value must not go through here.
 */
function isEmptyColumn(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

function optionalText(value: unknown): string | undefined {
  return isEmptyColumn(value) ? undefined : String(value);
}

/**
 * Accepts an id held as text: '7' becomes 7. Text such as 'abc' or '1.5' does not give a safe
 * integer and reads as absent, so a broken reference does not stop the account from loading.
 */
function optionalId(value: unknown): number | undefined {
  if (isEmptyColumn(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * An origin not in the list reads as 'none' instead of failing the whole read.
 */
function toOrigin(value: unknown): AccountOrigin {
  return ACCOUNT_ORIGINS.find((origin) => origin === value) ?? 'none';
}

function toItem(row: ItemRow): OpenAccountItem {
  // A column that is not numeric gives NaN here, which would spoil later comparisons; it ends as 0
  // below.
  const sortOrder = Number(row['sort_order']);
  const item: OpenAccountItem = {
    id: String(row['id']),
    productName: columnText(row['product_name']),
    price: Number(row['price']),
    quantity: Number(row['quantity']),
    displayUnitAmount: !isEmptyColumn(row['display_unit_amount']),
    displayUnit: !isEmptyColumn(row['display_unit']),
    sortOrder: row['sort_order'] === null || Number.isNaN(sortOrder) ? 0 : sortOrder,
  };
  // Optional fields are assigned only when there is a value, so the key is missing and not present
  // with undefined.
  const productId = optionalId(row['product_id']);
  if (productId !== undefined) item.productId = productId;
  // Tested for null directly because an amount of 0 is kept, which `isEmptyColumn` would drop.
  if (row['unit_amount'] !== null && row['unit_amount'] !== undefined) item.unitAmount = Number(row['unit_amount']);
  const unit = optionalText(row['unit']);
  if (unit !== undefined) item.unit = unit;
  return item;
}

/**
 * Takes the lines as they come: the caller must pass only this account's lines, already in order.
 */
function toAccount(row: AccountRow, items: OpenAccountItem[]): OpenAccount {
  const account: OpenAccount = {
    id: String(row['id']),
    sequenceNumber: Number(row['sequence_number']),
    createdAt: String(row['created_at']),
    origin: toOrigin(row['origin']),
    items,
  };
  const customName = optionalText(row['custom_name']);
  if (customName !== undefined) account.customName = customName;
  const entityId = optionalId(row['assigned_entity_id']);
  if (entityId !== undefined) account.assignedEntityId = entityId;
  const snapshot = optionalText(row['entity_name_snapshot']);
  if (snapshot !== undefined) account.entityNameSnapshot = snapshot;
  return account;
}

/** The quantity as stored: whole, at least 1 (a zero or non-numeric quantity counts as 1). */
export function storedQuantity(quantity: unknown): number {
  // 2.7 gives 2; 0.5 gives 0 and so 1. NaN needs its own test because `NaN < 1` is false and it
  // would slip through.
  const whole = Math.floor(Number(quantity));
  return Number.isNaN(whole) || whole < 1 ? 1 : whole;
}

/**
 * Missing and empty text share one stored form, NULL, which reads back as absent. Zero and false
 * pass unchanged.
 */
function emptyToNull(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? null : value;
}

/**
 * The values must stand in the order of the insert's column list. The position comes from the
 * caller, and the item's own `sortOrder` is ignored. A line without an id gets a new one in the
 * database only; the item passed in is not changed.
 */
function itemParameters(accountId: string, item: OpenAccountItem, position: number, ids: IdSource): unknown[] {
  return [
    item.id || ids.uuid(),
    accountId,
    item.productId ? item.productId : null,
    item.productName || DEFAULT_PRODUCT_NAME,
    item.unitAmount ?? null,
    emptyToNull(item.unit),
    Number(item.price),
    storedQuantity(item.quantity),
    item.displayUnitAmount === true ? 1 : 0,
    item.displayUnit === true ? 1 : 0,
    position,
  ];
}

export interface OpenAccountRepositoryOptions {
  source: DatabaseSource;
  logger: Logger;
  clock: Clock;
  ids: IdSource;
}

export class OpenAccountRepository {
  constructor(private readonly options: OpenAccountRepositoryOptions) {}

  /**
   * Looked up on every call and not kept, so a database that becomes available later is picked up.
   * In the async methods a missing one turns into a rejection.
   */
  private db(): Database {
    return requireDatabase(this.options.source);
  }

  async getNextSequenceNumber(executor?: SqlExecutor): Promise<number> {
    // Given a transaction, the query runs inside it, so the number is read in the same transaction
    // as the insert that uses it.
    const on = executor ?? this.db();
    const result = await on.query('SELECT COALESCE(MAX(sequence_number), 0) + 1 AS next_seq FROM open_accounts;');
    const next = result.values?.[0]?.['next_seq'];
    return next === null || next === undefined ? 1 : Number(next);
  }

  async createAccount(options: CreateAccountOptions = {}): Promise<OpenAccount> {
    const db = this.db();
    const id = options.id ?? this.options.ids.uuid();
    try {
      // Reading the highest number and inserting the row belong together: done apart, two
      // creations could read the same maximum and both take the next number.
      return await db.transaction(async (tx) => {
        const sequenceNumber = await this.getNextSequenceNumber(tx);
        const createdAt = utcMoment(this.options.clock);
        const origin = options.origin ?? 'none';
        await tx.run(
          'INSERT INTO open_accounts (id, sequence_number, created_at, custom_name, origin, assigned_entity_id, entity_name_snapshot) VALUES (?, ?, ?, ?, ?, ?, ?);',
          [
            id,
            sequenceNumber,
            createdAt,
            emptyToNull(options.customName),
            origin,
            options.assignedEntityId ?? null,
            emptyToNull(options.entityNameSnapshot),
          ],
        );
        // Built from the values just written, without reading them back. Empty names are left off
        // because they were stored as NULL and would read as absent.
        const account: OpenAccount = { id, sequenceNumber, createdAt, origin, items: [] };
        if (options.customName) account.customName = options.customName;
        if (options.assignedEntityId !== undefined) account.assignedEntityId = options.assignedEntityId;
        if (options.entityNameSnapshot) account.entityNameSnapshot = options.entityNameSnapshot;
        return account;
      }, 'Failed to rollback account creation transaction:');
    } catch (error) {
      // Logged here and thrown on, so the caller still has to deal with the failure.
      this.options.logger.error('Failed to create open account in repository:', error);
      throw error;
    }
  }

  async getAllAccounts(): Promise<OpenAccount[]> {
    const db = this.db();
    const accounts = (await db.query(`${ACCOUNT_SELECT} ORDER BY sequence_number ASC;`)).values ?? [];
    if (accounts.length === 0) return [];
    // One query fetches the lines of all accounts. They come sorted by position across accounts,
    // and since grouping appends in that order, each account's group stays sorted; `rowid` settles
    // equal positions by order of insertion.
    const items = (await db.query(`${ITEM_SELECT} ORDER BY sort_order ASC, rowid ASC;`)).values ?? [];
    const byAccount = new Map<string, OpenAccountItem[]>();
    for (const row of items) {
      const accountId = String(row['account_id']);
      const group = byAccount.get(accountId);
      if (group) group.push(toItem(row));
      else byAccount.set(accountId, [toItem(row)]);
    }
    // Both sides of the lookup use the id as a string, so the keys match. An account without lines
    // gets an empty array of its own.
    return accounts.map((row) => toAccount(row, byAccount.get(String(row['id'])) ?? []));
  }

  async getAccountById(id: string): Promise<OpenAccount | undefined> {
    const db = this.db();
    // Comes after the database lookup, so without a connection even an empty id fails instead of
    // yielding undefined.
    if (!id) return undefined;
    const row = (await db.query(`${ACCOUNT_SELECT} WHERE id = ?;`, [id])).values?.[0];
    if (!row) return undefined;
    const items =
      (await db.query(`${ITEM_SELECT} WHERE account_id = ? ORDER BY sort_order ASC, rowid ASC;`, [id])).values ?? [];
    return toAccount(row, items.map(toItem));
  }

  async saveAccount(account: OpenAccount): Promise<void> {
    const db = this.db();
    // Stands outside the try block: an account without an id is refused without a log entry and
    // before a statement is sent.
    if (!account?.id) throw new Error(INVALID_ACCOUNT_TO_SAVE);
    // A missing list counts as an empty one, and saving an empty list leaves the account with no
    // lines.
    const items = Array.isArray(account.items) ? account.items : [];
    // The order matters: old lines must be gone before the new ones are inserted, or lines that
    // stay would meet their earlier copies. The update leaves out number and creation time, so
    // differing values in `account` have no effect on them.
    try {
      // One batch: the commit follows the last statement at once, however busy the screen is.
      await db.batch(
        [
          {
            sql: 'UPDATE open_accounts SET custom_name = ?, origin = ?, assigned_entity_id = ?, entity_name_snapshot = ? WHERE id = ?;',
            params: [
              emptyToNull(account.customName),
              account.origin || 'none',
              account.assignedEntityId ? account.assignedEntityId : null,
              emptyToNull(account.entityNameSnapshot),
              account.id,
            ],
          },
          { sql: 'DELETE FROM open_account_items WHERE account_id = ?;', params: [account.id] },
          ...this.itemInserts(account.id, items),
        ],
        'Failed to rollback account save transaction:',
      );
    } catch (error) {
      this.options.logger.error('Failed to save open account in repository:', error);
      throw error;
    }
  }

  /**
   * Inserts an account that was made in memory (its id, number and moment already fixed) together
   * with its lines, in one transaction.
   */
  async insertAccount(account: OpenAccount): Promise<void> {
    const db = this.db();
    if (!account?.id) throw new Error(INVALID_ACCOUNT_TO_SAVE);
    const items = Array.isArray(account.items) ? account.items : [];
    // The account row goes first because its lines refer to it by foreign key. There is no delete
    // step as in `saveAccount`, since the account is new to the database.
    try {
      await db.batch(
        [
          {
            sql: 'INSERT INTO open_accounts (id, sequence_number, created_at, custom_name, origin, assigned_entity_id, entity_name_snapshot) VALUES (?, ?, ?, ?, ?, ?, ?);',
            params: [
              account.id,
              account.sequenceNumber,
              account.createdAt,
              emptyToNull(account.customName),
              account.origin || 'none',
              account.assignedEntityId ? account.assignedEntityId : null,
              emptyToNull(account.entityNameSnapshot),
            ],
          },
          ...this.itemInserts(account.id, items),
        ],
        'Failed to rollback account creation transaction:',
      );
    } catch (error) {
      this.options.logger.error('Failed to create open account in repository:', error);
      throw error;
    }
  }

  /** Several lines per statement, kept under the bound-parameter limit. */
  private itemInserts(accountId: string, items: readonly OpenAccountItem[]): Statement[] {
    // Declared outside the mapping so that it runs on from chunk to chunk. If the first chunk held
    // 80 lines, they would get 0 to 79 and the next chunk would start at 80; a counter per chunk
    // would repeat positions.
    let position = 0;
    return statementChunks(items, ITEM_COLUMNS).map((chunk) => {
      // One bracketed group of 11 question marks per line: two lines make two groups and 22
      // values, flattened below in the same order.
      const placeholders = chunk.map(() => `(${new Array<string>(ITEM_COLUMNS).fill('?').join(', ')})`).join(', ');
      return {
        sql: `INSERT INTO open_account_items (id, account_id, product_id, product_name, unit_amount, unit, price, quantity, display_unit_amount, display_unit, sort_order) VALUES ${placeholders};`,
        params: chunk.flatMap((item) => itemParameters(accountId, item, position++, this.options.ids)),
      };
    });
  }

  async deleteAccount(id: string): Promise<void> {
    const db = this.db();
    if (!id) return;
    // Names only the account row and relies on the database to remove its lines. An id that
    // matches nothing deletes nothing and raises no error.
    await db.run('DELETE FROM open_accounts WHERE id = ?;', [id]);
  }
}
