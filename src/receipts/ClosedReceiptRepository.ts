/*
 * Writes and reads closed receipts. The closing transaction takes the day's next sequence, forms
 * the number, inserts the receipt with its lines and deletes the open account: all of it or none.
 */
import type { Database, Row, SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { columnText } from '../sales/columnText';
import type { Logger } from '../platform/log/logger';
import type { IdSource } from '../platform/clock/clock';
import type { BusinessProfile } from '../profile/businessProfile';
import {
  formatReceiptNumber,
  isPaymentMethod,
  type ClosedReceipt,
  type ClosedReceiptHeader,
  type ClosedReceiptItem,
  type ClosingRequest,
  type OpenLineQuantity,
  type SplitClosingRequest,
  type DailyTotal,
  type ReceiptFilter,
} from './closedReceipt';
import { ACCOUNT_ORIGINS, type AccountOrigin } from '../sales/openAccount';
import { statementChunks } from '../storage/statementChunks';
import {
  buildCloseOut,
  methodTotals,
  type CloseOut,
  type DailyMethodTotals,
  type LineRow,
  type MethodRow,
} from './closeOut';
import { ReceiptValidationError } from '../sales/receiptValidation';
import { requireDatabase, type DatabaseSource } from '../storage/databaseSource';
import { readEffectiveVatRates } from '../catalogue/productVatRate';
import { DEFAULT_VAT_RATE } from './vatRates';

export const ACCOUNT_ALREADY_CLOSED = 'Účet již byl uzavřen nebo smazán.';
/** The stored lines are no longer those the closing was chosen from (another closing got there first). */
export const ACCOUNT_CHANGED = 'Účet se mezitím změnil. Zkontrolujte položky a akci opakujte.';

export const RECEIPT_ALREADY_CANCELLED = (number: string) => `Účtenka již byla stornována účtenkou ${number}.`;
export const CANCELLATION_NOT_CANCELLABLE = 'Stornovací účtenku nelze stornovat.';
export const RECEIPT_NOT_FOUND = 'Účtenka nebyla nalezena.';
export const CLOSING_IN_PROGRESS = 'Právě se uzavírá jiná účtenka. Zkuste to prosím znovu za chvíli.';

/** A receipt (`r`) with the numbers of the receipt it cancels (`c`) and of its cancellation (`x`). */
const HEADER_COLUMNS =
  'r.id, r.receipt_number, r.closed_at, r.business_date, r.daily_sequence, r.total_amount_minor, r.payment_method, r.tendered_minor, r.rounding_minor, r.cancels_receipt_id, c.receipt_number AS cancels_receipt_number, x.id AS cancelled_by_id, x.receipt_number AS cancelled_by_number';
const HEADER_FROM =
  'closed_receipts r LEFT JOIN closed_receipts c ON c.id = r.cancels_receipt_id LEFT JOIN closed_receipts x ON x.cancels_receipt_id = r.id';
const DETAIL_COLUMNS = `${HEADER_COLUMNS}, r.business_name, r.business_address, r.business_company_id, r.business_vat_id, r.business_bank_account, r.business_bank_code, r.account_name, r.account_name_origin`;
const ITEM_COLUMNS =
  'id, receipt_id, product_id, product_name, unit_amount, unit, quantity, unit_price_minor, line_total_minor, display_unit_amount, display_unit, category_name, vat_rate';
const PARAMETERS_PER_ITEM = 13;

function wholeCount(value: number | undefined): number | undefined {
  return value !== undefined && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toOrigin(value: unknown): AccountOrigin {
  return ACCOUNT_ORIGINS.find((origin) => origin === value) ?? 'none';
}

function toHeader(row: Row): ClosedReceiptHeader {
  const header: ClosedReceiptHeader = {
    id: String(row['id']),
    receiptNumber: String(row['receipt_number']),
    closedAt: String(row['closed_at']),
    businessDate: String(row['business_date']),
    dailySequence: Number(row['daily_sequence']),
    totalAmountMinor: Number(row['total_amount_minor']),
    roundingMinor: Number(row['rounding_minor'] ?? 0) || 0,
  };
  const method = row['payment_method'];
  if (isPaymentMethod(method)) header.paymentMethod = method;
  const tendered = row['tendered_minor'];
  if (tendered !== null && tendered !== undefined) header.tenderedMinor = Number(tendered);
  const cancels = row['cancels_receipt_id'];
  if (typeof cancels === 'string') header.cancels = { id: cancels, receiptNumber: text(row['cancels_receipt_number']) };
  const cancelledBy = row['cancelled_by_id'];
  if (typeof cancelledBy === 'string')
    header.cancelledBy = { id: cancelledBy, receiptNumber: text(row['cancelled_by_number']) };
  return header;
}

function flag(value: unknown): boolean {
  return value === 1 || value === null || value === undefined;
}

function toItem(row: Row): ClosedReceiptItem {
  const item: ClosedReceiptItem = {
    id: String(row['id']),
    receiptId: String(row['receipt_id']),
    productName: columnText(row['product_name']),
    quantity: Number(row['quantity']),
    unitPriceMinor: Number(row['unit_price_minor']),
    lineTotalMinor: Number(row['line_total_minor']),
    displayUnitAmount: flag(row['display_unit_amount']),
    displayUnit: flag(row['display_unit']),
  };
  if (row['product_id'] !== null && row['product_id'] !== undefined) item.productId = Number(row['product_id']);
  if (row['unit_amount'] !== null && row['unit_amount'] !== undefined) item.unitAmount = Number(row['unit_amount']);
  if (row['unit'] !== null && row['unit'] !== undefined) item.unit = columnText(row['unit']);
  if (row['category_name'] !== null && row['category_name'] !== undefined)
    item.categoryName = columnText(row['category_name']);
  if (typeof row['vat_rate'] === 'number') item.vatRate = row['vat_rate'];
  return item;
}

function toReceipt(row: Row, items: ClosedReceiptItem[]): ClosedReceipt {
  const receipt: ClosedReceipt = {
    ...toHeader(row),
    accountNameOrigin: toOrigin(row['account_name_origin']),
    businessProfile: {
      name: text(row['business_name']),
      address: text(row['business_address']),
      companyId: text(row['business_company_id']),
      vatId: text(row['business_vat_id']),
      bankAccount: text(row['business_bank_account']),
      bankCode: text(row['business_bank_code']),
    },
    items,
  };
  const accountName = text(row['account_name']);
  if (accountName) receipt.accountName = accountName;
  return receipt;
}

function businessCopy(profile: Partial<BusinessProfile> | undefined): BusinessProfile {
  const p = profile ?? {};
  return {
    name: p.name || '',
    address: p.address || '',
    companyId: typeof p.companyId === 'string' ? p.companyId : '',
    vatId: p.vatId || '',
    bankAccount: p.bankAccount || '',
    bankCode: p.bankCode || '',
  };
}

/**
 * The products that still exist, with their category's name to copy onto the line. A line whose
 * product was deleted while it sat on the account keeps its copied name and price and loses only
 * the link; the foreign key would refuse it.
 */
async function existingProducts(tx: SqlExecutor, ids: readonly number[]): Promise<Map<number, string | undefined>> {
  const wanted = [...new Set(ids)];
  const found = new Map<number, string | undefined>();
  for (const chunk of statementChunks(wanted, 1)) {
    const result = await tx.query(
      `SELECT p.id, c.name AS category_name FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.id IN (${chunk.map(() => '?').join(', ')});`,
      chunk,
    );
    for (const row of result.values ?? []) {
      const name = row['category_name'];
      found.set(Number(row['id']), typeof name === 'string' ? name : undefined);
    }
  }
  return found;
}

/**
 * Refuses, inside the closing transaction, unless the open account exists and its stored lines are
 * exactly `lines` (same ids, same quantities): what was chosen is still what is on the tab.
 */
async function requireStoredLines(
  tx: SqlExecutor,
  accountId: string,
  lines: readonly OpenLineQuantity[],
): Promise<void> {
  const account = await tx.query('SELECT id FROM open_accounts WHERE id = ?;', [accountId]);
  if ((account.values ?? []).length === 0) throw new ReceiptValidationError(ACCOUNT_ALREADY_CLOSED);
  const stored = await tx.query('SELECT id, quantity FROM open_account_items WHERE account_id = ?;', [accountId]);
  const rows = stored.values ?? [];
  const expected = new Map(lines.map((line) => [line.id, line.quantity]));
  const same =
    rows.length === lines.length &&
    expected.size === lines.length &&
    rows.every((row) => expected.get(String(row['id'])) === Number(row['quantity']));
  if (!same) throw new ReceiptValidationError(ACCOUNT_CHANGED);
}

async function withItems(db: SqlExecutor, row: Row): Promise<ClosedReceipt> {
  const items = await db.query(
    `SELECT ${ITEM_COLUMNS} FROM closed_receipt_items WHERE receipt_id = ? ORDER BY rowid ASC;`,
    [row['id']],
  );
  return toReceipt(row, (items.values ?? []).map(toItem));
}

async function readReceipt(db: SqlExecutor, id: string): Promise<ClosedReceipt | undefined> {
  const row = (await db.query(`SELECT ${DETAIL_COLUMNS} FROM ${HEADER_FROM} WHERE r.id = ?;`, [id])).values?.[0];
  return row ? withItems(db, row) : undefined;
}

/** The day's next running number, read inside the writing transaction so it sees every committed receipt. */
async function nextDailySequence(tx: SqlExecutor, businessDate: string): Promise<number> {
  const max = await tx.query('SELECT MAX(daily_sequence) AS max_seq FROM closed_receipts WHERE business_date = ?;', [
    businessDate,
  ]);
  const maxSeq = max.values?.[0]?.['max_seq'];
  return maxSeq === null || maxSeq === undefined ? 1 : Number(maxSeq) + 1;
}

/** Whether the business pays VAT, read on the closing transaction: the receipt follows the flag as it is then. */
async function isVatPayer(tx: SqlExecutor): Promise<boolean> {
  const result = await tx.query('SELECT vat_payer FROM business_profile WHERE id = 1;');
  return Number(result.values?.[0]?.['vat_payer']) === 1;
}

async function insertItems(tx: SqlExecutor, items: readonly ClosedReceiptItem[]): Promise<void> {
  for (const chunk of statementChunks(items, PARAMETERS_PER_ITEM)) {
    await tx.run(
      `INSERT INTO closed_receipt_items (${ITEM_COLUMNS}) VALUES ${chunk.map(() => `(${Array(PARAMETERS_PER_ITEM).fill('?').join(', ')})`).join(', ')};`,
      chunk.flatMap((item) => [
        item.id,
        item.receiptId,
        item.productId ?? null,
        item.productName,
        item.unitAmount ?? null,
        item.unit ?? null,
        item.quantity,
        item.unitPriceMinor,
        item.lineTotalMinor,
        item.displayUnitAmount ? 1 : 0,
        item.displayUnit ? 1 : 0,
        item.categoryName ?? null,
        item.vatRate ?? null,
      ]),
    );
  }
}

/** When and on which day a cancellation is made: it joins that day's series, not the original's. */
export interface CancellationRequest {
  receiptId: string;
  closedAt: string;
  businessDate: string;
}

export interface ClosedReceiptRepositoryOptions {
  source: DatabaseSource;
  logger: Logger;
  ids: IdSource;
}

export class ClosedReceiptRepository {
  /** Closings and cancellations under way; a cancellation waits for none of them, it is refused. */
  private writing = 0;

  constructor(private readonly options: ClosedReceiptRepositoryOptions) {}

  private async whileWriting<T>(work: () => Promise<T>): Promise<T> {
    this.writing += 1;
    try {
      return await work();
    } finally {
      this.writing -= 1;
    }
  }

  private db(): Database {
    return requireDatabase(this.options.source);
  }

  async createClosedReceipt(request: ClosingRequest): Promise<ClosedReceipt> {
    const db = this.db();
    try {
      return await this.whileWriting(() =>
        db.transaction(async (tx) => {
          if (request.openAccountId && request.openAccountLines)
            await requireStoredLines(tx, request.openAccountId, request.openAccountLines);
          const receipt = await this.insertReceipt(tx, request);
          if (request.openAccountId) {
            const deleted = await tx.run('DELETE FROM open_accounts WHERE id = ?;', [request.openAccountId]);
            // A second closing of the same account (a double tap) must not make a second receipt.
            if (deleted.changes === 0) throw new Error(ACCOUNT_ALREADY_CLOSED);
          }
          return receipt;
        }, 'Failed to rollback closed receipt creation transaction:'),
      );
    } catch (error) {
      this.options.logger.error('Failed to create closed receipt in repository:', error);
      throw error;
    }
  }

  /**
   * Part of an open account becomes a receipt (a split) and the account keeps the rest, in one
   * transaction: the receipt and the remaining lines are written together, or nothing is. The
   * stored lines must still be those the part was chosen from, so no piece lands on two receipts
   * when a double tap or a whole closing of the same account gets there first.
   */
  async createSplitReceipt(request: SplitClosingRequest): Promise<ClosedReceipt> {
    const db = this.db();
    const accountId = request.openAccountId;
    try {
      return await this.whileWriting(() =>
        db.transaction(async (tx) => {
          await requireStoredLines(tx, accountId, request.openAccountLines);
          const receipt = await this.insertReceipt(tx, request);
          if (request.remainingLines.length === 0) {
            await tx.run('DELETE FROM open_accounts WHERE id = ?;', [accountId]);
            return receipt;
          }
          const keep = new Map(request.remainingLines.map((line) => [line.id, line.quantity]));
          const gone = request.openAccountLines.filter((line) => !keep.has(line.id)).map((line) => line.id);
          for (const chunk of statementChunks(gone, 1, 1)) {
            await tx.run(
              `DELETE FROM open_account_items WHERE account_id = ? AND id IN (${chunk.map(() => '?').join(', ')});`,
              [accountId, ...chunk],
            );
          }
          for (const line of request.openAccountLines) {
            const left = keep.get(line.id);
            if (left === undefined || left === line.quantity) continue;
            await tx.run('UPDATE open_account_items SET quantity = ? WHERE account_id = ? AND id = ?;', [
              left,
              accountId,
              line.id,
            ]);
          }
          return receipt;
        }, 'Failed to rollback split receipt transaction:'),
      );
    } catch (error) {
      this.options.logger.error('Failed to create split receipt in repository:', error);
      throw error;
    }
  }

  /** The day's next number, the receipt row and its lines; the caller's transaction decides the account's fate. */
  private async insertReceipt(tx: SqlExecutor, request: ClosingRequest): Promise<ClosedReceipt> {
    const { ids } = this.options;
    const dailySequence = await nextDailySequence(tx, request.businessDate);
    const receiptNumber = formatReceiptNumber(request.businessDate, dailySequence);
    const id = ids.uuid();
    const business = businessCopy(request.businessProfile);
    const accountName = request.accountName || undefined;
    const accountNameOrigin = request.accountNameOrigin || 'none';
    const roundingMinor = request.roundingMinor ?? 0;
    const tenderedMinor = request.paymentMethod === 'cash' ? request.tenderedMinor : undefined;

    await tx.run(
      `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, business_name, business_address, business_company_id, business_vat_id, business_bank_account, business_bank_code, account_name, account_name_origin, payment_method, tendered_minor, rounding_minor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);`,
      [
        id,
        receiptNumber,
        request.closedAt,
        request.businessDate,
        dailySequence,
        request.totalAmountMinor,
        business.name,
        business.address,
        business.companyId,
        business.vatId,
        business.bankAccount,
        business.bankCode,
        accountName ?? null,
        accountNameOrigin,
        request.paymentMethod ?? null,
        tenderedMinor ?? null,
        roundingMinor,
      ],
    );

    const linked = request.items.flatMap((item) => (item.productId ? [item.productId] : []));
    const existing = linked.length > 0 ? await existingProducts(tx, linked) : new Map<number, string | undefined>();
    // Like the name and the price, the rate is copied now, so a later change of a category's rate
    // leaves this receipt as it was; a line without a product gets the default rate.
    const rates = (await isVatPayer(tx)) ? await readEffectiveVatRates(tx, linked) : undefined;
    const items: ClosedReceiptItem[] = request.items.map((entry) => {
      const item: ClosedReceiptItem = {
        id: ids.uuid(),
        receiptId: id,
        productName: entry.productName,
        quantity: entry.quantity,
        unitPriceMinor: entry.unitPriceMinor,
        lineTotalMinor: entry.lineTotalMinor,
        displayUnitAmount: entry.displayUnitAmount !== false,
        displayUnit: entry.displayUnit !== false,
      };
      if (entry.productId && existing.has(entry.productId)) {
        item.productId = entry.productId;
        const categoryName = existing.get(entry.productId);
        if (categoryName !== undefined) item.categoryName = categoryName;
      }
      if (entry.unitAmount !== undefined && entry.unitAmount !== null) item.unitAmount = entry.unitAmount;
      if (entry.unit) item.unit = entry.unit;
      if (rates) item.vatRate = (entry.productId && rates.get(entry.productId)) ?? DEFAULT_VAT_RATE;
      return item;
    });
    await insertItems(tx, items);

    const receipt: ClosedReceipt = {
      id,
      receiptNumber,
      closedAt: request.closedAt,
      businessDate: request.businessDate,
      dailySequence,
      totalAmountMinor: request.totalAmountMinor,
      roundingMinor,
      accountNameOrigin,
      businessProfile: business,
      items,
    };
    if (accountName) receipt.accountName = accountName;
    if (request.paymentMethod) receipt.paymentMethod = request.paymentMethod;
    if (tenderedMinor !== undefined) receipt.tenderedMinor = tenderedMinor;
    return receipt;
  }

  /**
   * Cancels a receipt by a counter-receipt, in one transaction: the same lines negated (with the
   * names, prices and rates the original was closed with), the same method, the rounding and total
   * negated, numbered in the series of `businessDate` and naming the original, which is kept as it
   * is. Refused while a closing or another cancellation runs, for a cancellation, and for a receipt
   * already cancelled; the database refuses the last two on its own as well.
   */
  async cancelReceipt(request: CancellationRequest): Promise<ClosedReceipt> {
    const db = this.db();
    if (this.writing > 0) throw new ReceiptValidationError(CLOSING_IN_PROGRESS);
    try {
      return await this.whileWriting(() =>
        db.transaction(async (tx) => {
          const original = await readReceipt(tx, request.receiptId);
          if (!original) throw new ReceiptValidationError(RECEIPT_NOT_FOUND);
          if (original.cancels) throw new ReceiptValidationError(CANCELLATION_NOT_CANCELLABLE);
          if (original.cancelledBy)
            throw new ReceiptValidationError(RECEIPT_ALREADY_CANCELLED(original.cancelledBy.receiptNumber));
          return this.insertCancellation(tx, original, request);
        }, 'Failed to rollback receipt cancellation transaction:'),
      );
    } catch (error) {
      this.options.logger.error('Failed to cancel closed receipt in repository:', error);
      throw error;
    }
  }

  private async insertCancellation(
    tx: SqlExecutor,
    original: ClosedReceipt,
    request: CancellationRequest,
  ): Promise<ClosedReceipt> {
    const { ids } = this.options;
    const dailySequence = await nextDailySequence(tx, request.businessDate);
    const id = ids.uuid();
    const business = original.businessProfile;
    const receipt: ClosedReceipt = {
      id,
      receiptNumber: formatReceiptNumber(request.businessDate, dailySequence),
      closedAt: request.closedAt,
      businessDate: request.businessDate,
      dailySequence,
      // `+ 0` keeps −0 out of a cancelled receipt of nothing.
      totalAmountMinor: -original.totalAmountMinor + 0,
      roundingMinor: -original.roundingMinor + 0,
      accountNameOrigin: original.accountNameOrigin,
      businessProfile: { ...business },
      items: original.items.map((line) => ({
        ...line,
        id: ids.uuid(),
        receiptId: id,
        quantity: -line.quantity,
        lineTotalMinor: -line.lineTotalMinor + 0,
      })),
      cancels: { id: original.id, receiptNumber: original.receiptNumber },
    };
    if (original.accountName) receipt.accountName = original.accountName;
    if (original.paymentMethod) receipt.paymentMethod = original.paymentMethod;
    await tx.run(
      `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, business_name, business_address, business_company_id, business_vat_id, business_bank_account, business_bank_code, account_name, account_name_origin, payment_method, tendered_minor, rounding_minor, cancels_receipt_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?);`,
      [
        id,
        receipt.receiptNumber,
        receipt.closedAt,
        receipt.businessDate,
        dailySequence,
        receipt.totalAmountMinor,
        business.name,
        business.address,
        business.companyId,
        business.vatId,
        business.bankAccount,
        business.bankCode,
        receipt.accountName ?? null,
        receipt.accountNameOrigin,
        receipt.paymentMethod ?? null,
        receipt.roundingMinor,
        original.id,
      ],
    );
    await insertItems(tx, receipt.items);
    return receipt;
  }

  async getClosedReceipts(filter: ReceiptFilter = {}): Promise<ClosedReceiptHeader[]> {
    const db = this.db();
    const conditions: string[] = [];
    const params: string[] = [];
    const from = (filter.dateFrom ?? '').trim();
    const to = (filter.dateTo ?? '').trim();
    const limit = wholeCount(filter.limit);
    // A page walks the newest-first index and tests the date on its entries, which stays fast for
    // any range; a whole range (one day of the statistics) is read through the date index. The
    // unary plus keeps the planner off the date index for pages, where it would sort a year.
    const column = limit === undefined ? 'r.business_date' : '+r.business_date';
    if (from) {
      conditions.push(`${column} >= ?`);
      params.push(from);
    }
    if (to) {
      conditions.push(`${column} <= ?`);
      params.push(to);
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const offset = wholeCount(filter.offset) ?? 0;
    const page = limit === undefined ? '' : ` LIMIT ${limit} OFFSET ${offset}`;
    const result = await db.query(
      `SELECT ${HEADER_COLUMNS} FROM ${HEADER_FROM}${where} ORDER BY r.closed_at DESC, r.daily_sequence DESC${page};`,
      params,
    );
    return (result.values ?? []).map(toHeader);
  }

  async getClosedReceiptById(id: string): Promise<ClosedReceipt | undefined> {
    const db = this.db();
    return readReceipt(db, id);
  }

  async getLastClosedReceipt(): Promise<ClosedReceipt | undefined> {
    const db = this.db();
    const row = (
      await db.query(
        `SELECT ${DETAIL_COLUMNS} FROM ${HEADER_FROM} ORDER BY r.closed_at DESC, r.daily_sequence DESC LIMIT 1;`,
      )
    ).values?.[0];
    return row ? withItems(db, row) : undefined;
  }

  async deleteAllClosedReceipts(): Promise<void> {
    const db = this.db();
    try {
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM closed_receipt_items;');
        await tx.run('DELETE FROM closed_receipts;');
      }, 'Failed to rollback closed receipts deletion transaction:');
    } catch (error) {
      this.options.logger.error('Failed to delete all closed receipts in repository:', error);
      throw error;
    }
  }

  async getDailyBillingTotals(): Promise<DailyTotal[]> {
    const db = this.db();
    const result = await db.query(
      'SELECT business_date, SUM(total_amount_minor) AS total_amount_minor FROM closed_receipts GROUP BY business_date ORDER BY business_date DESC;',
    );
    return (result.values ?? []).map((row) => {
      const total = Number(row['total_amount_minor']);
      return { businessDate: String(row['business_date']), totalAmountMinor: Number.isFinite(total) ? total : 0 };
    });
  }

  /** Each day's totals by payment method, newest day first; read from the per-day index alone, backwards. */
  async getDailyMethodTotals(): Promise<DailyMethodTotals[]> {
    const db = this.db();
    const result = await db.query(
      'SELECT business_date, payment_method, COUNT(*) AS receipt_count, SUM(total_amount_minor) AS total_amount_minor FROM closed_receipts GROUP BY business_date, payment_method ORDER BY business_date DESC, payment_method DESC;',
    );
    const days: DailyMethodTotals[] = [];
    const rowsOfDay: Omit<MethodRow, 'roundingMinor'>[] = [];
    let current: string | undefined;
    const flush = () => {
      if (current === undefined) return;
      const byMethod = methodTotals(rowsOfDay);
      const totalAmountMinor = byMethod.reduce((sum, method) => sum + method.totalAmountMinor, 0);
      days.push({ businessDate: current, totalAmountMinor, byMethod });
      rowsOfDay.length = 0;
    };
    for (const row of result.values ?? []) {
      const date = String(row['business_date']);
      if (date !== current) {
        flush();
        current = date;
      }
      rowsOfDay.push(methodRow(row));
    }
    flush();
    return days;
  }

  /**
   * One business day's close-out. Both reads run in one transaction, so a receipt closed in
   * between cannot make the totals and the lines disagree.
   */
  async getCloseOut(businessDate: string): Promise<CloseOut> {
    const db = this.db();
    return db.transaction(async (tx) => {
      const methods = await tx.query(
        'SELECT payment_method, COUNT(*) AS receipt_count, SUM(total_amount_minor) AS total_amount_minor, SUM(rounding_minor) AS rounding_minor FROM closed_receipts WHERE business_date = ? GROUP BY payment_method;',
        [businessDate],
      );
      const lines = await tx.query(
        `SELECT i.category_name, i.product_name, i.unit_amount, i.unit, SUM(i.quantity) AS quantity, SUM(i.line_total_minor) AS amount_minor
         FROM closed_receipts r JOIN closed_receipt_items i ON i.receipt_id = r.id
         WHERE r.business_date = ?
         GROUP BY i.category_name, i.product_name, i.unit_amount, i.unit;`,
        [businessDate],
      );
      return buildCloseOut(
        businessDate,
        (methods.values ?? []).map((row) => ({ ...methodRow(row), roundingMinor: wholeNumber(row['rounding_minor']) })),
        (lines.values ?? []).map((row): LineRow => ({
          categoryName: typeof row['category_name'] === 'string' ? row['category_name'] : null,
          productName: columnText(row['product_name']),
          unitAmount: typeof row['unit_amount'] === 'number' ? row['unit_amount'] : null,
          unit: typeof row['unit'] === 'string' ? row['unit'] : null,
          quantity: wholeNumber(row['quantity']),
          amountMinor: wholeNumber(row['amount_minor']),
        })),
      );
    }, 'Failed to rollback close-out read transaction:');
  }
}

function wholeNumber(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

function methodRow(row: Row): Omit<MethodRow, 'roundingMinor'> {
  return {
    method: row['payment_method'],
    receiptCount: wholeNumber(row['receipt_count']),
    totalAmountMinor: wholeNumber(row['total_amount_minor']),
  };
}
