/*
 * Reads the receipts of a range of business dates for the accountant's export, a page at a time,
 * so a year of receipts never sits in memory. Every read of one export is bounded by the receipts
 * that existed when it started (`ExportSnapshot`): a receipt closed meanwhile is in neither file,
 * and the two files and their cancellation links agree with each other.
 */
import { getProductFullText } from '../catalogue/productDisplayText';
import { placeholders } from '../catalogue/sqlLists';
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import type { ExportedReceipt, ExportedReceiptLine } from './accountantCsvRows';
import { isPaymentMethod } from './closedReceipt';
import type { VatLine } from './vatTable';

/** Business dates, YYYY-MM-DD, both days included. */
export interface ExportRange {
  dateFrom: string;
  dateTo: string;
}

/**
 * Built by snapshot and passed to pages, which needs just the dates and topRowId to bound its
 * queries. The counts and rates describe the same set of receipts up front and play no part in
 * paging.
 */
export interface ExportSnapshot extends ExportRange {
  /** The highest row id of a receipt when the export started. */
  topRowId: number;
  receiptCount: number;
  /**
   * Includes lines with no VAT rate, which leave no trace in rates.
   */
  lineCount: number;
  /** Rates recorded on the range's lines, highest first. */
  rates: number[];
}

/** Receipts a page holds: their ids are bound in one statement for their lines. */
export const EXPORT_PAGE_RECEIPTS = 400;

/**
 * Column names must match the names and aliases in the SELECT of pages, as the generic on query
 * checks nothing at run time.
 */
interface ReceiptRow {
  id: string;
  receipt_number: string;
  closed_at: string;
  business_date: string;
  daily_sequence: number;
  total_amount_minor: number;
  payment_method: string | null;
  rounding_minor: number;
  cancels_number: string | null;
  /**
   * Null when nothing cancels the receipt, and also when the cancelling receipt has a row id above
   * the snapshot's topRowId.
   */
  cancelled_by_number: string | null;
}

interface LineRow {
  receipt_id: string;
  product_name: string;
  quantity: number;
  unit_price_minor: number;
  line_total_minor: number;
  unit_amount: number | null;
  unit: string | null;
  /**
   * SQLite has no boolean type, so the flag arrives as a number; toExported takes 1 as true and
   * any other value as false.
   */
  display_unit_amount: number;
  display_unit: number;
  vat_rate: number | null;
}

/** A receipt with its lines, in the order they were closed. */
export interface ExportedReceiptWithLines {
  receipt: ExportedReceipt;
  lines: ExportedReceiptLine[];
}

/**
 * Expects closed_receipts under the alias r and three parameters in this order: first date, last
 * date, top row id. Dates compare as text, which is also calendar order for YYYY-MM-DD.
 */
const IN_RANGE = 'r.business_date BETWEEN ? AND ? AND r.rowid <= ?';

export class ReceiptExportReader {
  /**
   * A function, so that snapshot and each page ask for the executor when they run instead of
   * holding one for the whole export.
   */
  constructor(private readonly db: () => SqlExecutor) {}

  /**
   * The top row id is read first and then bounds the queries after it, so a receipt inserted
   * between them with a higher row id changes neither the counts nor the rates.
   */
  async snapshot(range: ExportRange): Promise<ExportSnapshot> {
    const db = this.db();
    // MAX over an empty table is NULL; COALESCE turns it into 0.
    const top = await db.query<{ top: number }>('SELECT COALESCE(MAX(rowid), 0) AS top FROM closed_receipts;');
    const topRowId = top.values?.[0]?.top ?? 0;
    const bounds = [range.dateFrom, range.dateTo, topRowId];
    // The range condition stands twice in this statement, so the three bounds are bound twice, six
    // parameters in all.
    const counts = await db.query<{ receipts: number; lines: number }>(
      `SELECT (SELECT COUNT(*) FROM closed_receipts r WHERE ${IN_RANGE}) AS receipts,
              (SELECT COUNT(*) FROM closed_receipt_items i JOIN closed_receipts r ON r.id = i.receipt_id
                WHERE ${IN_RANGE}) AS lines;`,
      [...bounds, ...bounds],
    );
    const rates = await db.query<{ vat_rate: number }>(
      `SELECT DISTINCT i.vat_rate FROM closed_receipt_items i JOIN closed_receipts r ON r.id = i.receipt_id
        WHERE ${IN_RANGE} AND i.vat_rate IS NOT NULL ORDER BY i.vat_rate DESC;`,
      bounds,
    );
    return {
      ...range,
      topRowId,
      receiptCount: counts.values?.[0]?.receipts ?? 0,
      lineCount: counts.values?.[0]?.lines ?? 0,
      rates: (rates.values ?? []).map((row) => row.vat_rate),
    };
  }

  /** The snapshot's receipts by business date and daily number, a page at a time. */
  async *pages(snapshot: ExportSnapshot, pageSize = EXPORT_PAGE_RECEIPTS): AsyncGenerator<ExportedReceiptWithLines[]> {
    // Paging continues from the last receipt read, not from an offset. The pair of business date
    // and daily sequence must be unique: of two receipts sharing it across a page boundary, the
    // second would be skipped.
    let after: { date: string; sequence: number } | undefined;
    for (;;) {
      const db = this.db();
      // The pair compares date first, then sequence, so ('2026-01-02', 1) comes after
      // ('2026-01-01', 57). The row id limit on c belongs in the join: in WHERE it would drop
      // receipts that nothing cancels. That join precedes WHERE in the text, so topRowId is bound
      // first and then again inside the range.
      const rows = await db.query<ReceiptRow>(
        `SELECT r.id, r.receipt_number, r.closed_at, r.business_date, r.daily_sequence, r.total_amount_minor,
                r.payment_method, r.rounding_minor,
                o.receipt_number AS cancels_number, c.receipt_number AS cancelled_by_number
           FROM closed_receipts r
           LEFT JOIN closed_receipts o ON o.id = r.cancels_receipt_id
           LEFT JOIN closed_receipts c ON c.cancels_receipt_id = r.id AND c.rowid <= ?
          WHERE ${IN_RANGE} AND (r.business_date, r.daily_sequence) > (?, ?)
          ORDER BY r.business_date, r.daily_sequence
          LIMIT ?;`,
        [
          snapshot.topRowId,
          snapshot.dateFrom,
          snapshot.dateTo,
          snapshot.topRowId,
          after?.date ?? '',
          after?.sequence ?? 0,
          pageSize,
        ],
      );
      const receipts = rows.values ?? [];
      // Reached for an empty range, and after a last page that was exactly full: 800 receipts at
      // 400 a page take a third query that finds none.
      if (receipts.length === 0) return;
      const lines = await this.linesOf(
        db,
        receipts.map((r) => r.id),
      );
      yield receipts.map((row) => toExported(row, lines.get(row.id) ?? []));
      // The generator is suspended at the yield, so the position moves on and the next query runs
      // only when the consumer asks for another page.
      const last = receipts[receipts.length - 1]!;
      after = { date: last.business_date, sequence: last.daily_sequence };
      // A short page is the last one. With 850 receipts the pages hold 400, 400 and 50, and no
      // fourth query is made.
      if (receipts.length < pageSize) return;
    }
  }

  /**
   * Loads the lines of a whole page with one query, one placeholder per id, and groups them in
   * memory. Appending in row id order keeps each receipt's lines in order. A receipt with no lines
   * gets no entry, which pages turns into an empty list.
   */
  private async linesOf(db: SqlExecutor, receiptIds: readonly string[]): Promise<Map<string, LineRow[]>> {
    const result = await db.query<LineRow>(
      `SELECT receipt_id, product_name, quantity, unit_price_minor, line_total_minor, unit_amount, unit,
              display_unit_amount, display_unit, vat_rate
         FROM closed_receipt_items WHERE receipt_id IN (${placeholders(receiptIds.length)}) ORDER BY rowid;`,
      [...receiptIds],
    );
    const byReceipt = new Map<string, LineRow[]>();
    for (const line of result.values ?? []) {
      const list = byReceipt.get(line.receipt_id) ?? [];
      list.push(line);
      byReceipt.set(line.receipt_id, list);
    }
    return byReceipt;
  }
}

/**
 * Optional fields are set only when there is a value, so a missing one is absent from the object
 * rather than null.
 */
function toExported(row: ReceiptRow, lines: readonly LineRow[]): ExportedReceiptWithLines {
  // Lines without a rate stay in the exported lines but not in vatLines, so the gross amounts
  // there can add up to less than the lines do.
  const rated = lines.filter((line) => line.vat_rate !== null);
  const vatLines: VatLine[] = rated.map((line) => ({ grossMinor: line.line_total_minor, rate: line.vat_rate! }));
  const receipt: ExportedReceipt = {
    receiptNumber: row.receipt_number,
    closedAt: row.closed_at,
    totalAmountMinor: row.total_amount_minor,
    roundingMinor: row.rounding_minor,
  };
  // A null or a stored text that fails the check leaves the payment method unset.
  if (isPaymentMethod(row.payment_method)) receipt.paymentMethod = row.payment_method;
  if (rated.length > 0) receipt.vatLines = vatLines;
  if (row.cancelled_by_number !== null) receipt.cancelledBy = row.cancelled_by_number;
  if (row.cancels_number !== null) receipt.cancels = row.cancels_number;
  return {
    receipt,
    lines: lines.map((line) => {
      const exported: ExportedReceiptLine = {
        receiptNumber: row.receipt_number,
        name: getProductFullText({
          productName: line.product_name,
          unitAmount: line.unit_amount,
          unit: line.unit,
          displayUnitAmount: line.display_unit_amount === 1,
          displayUnit: line.display_unit === 1,
        }),
        quantity: line.quantity,
        unitPriceMinor: line.unit_price_minor,
        lineTotalMinor: line.line_total_minor,
      };
      if (line.vat_rate !== null) exported.vatRate = line.vat_rate;
      return exported;
    }),
  };
}
