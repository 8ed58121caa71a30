/*
 * "Export pro účetní": the receipts of a range of business dates as two CSV files, one row per
 * receipt and one per line, streamed from the database a page at a time into the local backup
 * target (a download in a browser, Documents on the terminal). Both files come from one snapshot
 * of the receipts, so they agree; an empty range still gives both files with their headers.
 */
import type { Database } from '../platform/sqlite/DatabaseConnection';
import { DATABASE_UNAVAILABLE_CS, requireDatabase, type DatabaseSource } from '../storage/databaseSource';
import type { BusyTracker } from '../ui/BusyTracker';
import { LINES_CSV_HEADER, lineCsvRow, receiptsCsvLayout } from './accountantCsvRows';
import { type CsvRow, writeCsv } from './csvWriter';
import {
  EXPORT_PAGE_RECEIPTS,
  ReceiptExportReader,
  type ExportRange,
  type ExportSnapshot,
} from './ReceiptExportReader';
import { VAT_RATES } from './vatRates';

export const CSV_MEDIA_TYPE = 'text/csv';

/** Where a file is stored; the local backup target is one. */
export interface ExportFileTarget {
  exportFile(
    fileName: string,
    open: () => AsyncIterable<Uint8Array>,
    mediaType: string,
  ): Promise<{ stored: true; fileName: string; delivery: string } | { stored: false }>;
}

export interface AccountantExportProgress {
  file: 'receipts' | 'lines';
  /** Rows written of the file, and of how many. */
  done: number;
  total: number;
}

export interface AccountantExportResult {
  receiptCount: number;
  lineCount: number;
  /** The names the files were stored under (a taken name gets a number). */
  fileNames: string[];
}

export interface AccountantExportDeps {
  source: DatabaseSource;
  target: ExportFileTarget;
  busy?: BusyTracker;
  /** The zone the closing times are written in; the device's own when absent. */
  timeZone?: string;
  /** Receipts read per page; tests make it small. */
  pageSize?: number;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export const AccountantExportMessages = {
  invalidDate: 'Zadejte platné datum od i do.',
  reversedRange: 'Datum „od“ nesmí být pozdější než datum „do“.',
  notStored: 'Soubory se nepodařilo uložit.',
} as const;

function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const date = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** "morvanta-uctenky-2027-01-01_2027-01-31.csv" and "morvanta-polozky-…". */
export function accountantFileNames(range: ExportRange): { receipts: string; lines: string } {
  const span = `${range.dateFrom}_${range.dateTo}`;
  return { receipts: `morvanta-uctenky-${span}.csv`, lines: `morvanta-polozky-${span}.csv` };
}

export class AccountantExportService {
  constructor(private readonly deps: AccountantExportDeps) {}

  /** Validates the range; fails with a Czech message. */
  static checkRange(range: ExportRange): void {
    if (!isCalendarDate(range.dateFrom) || !isCalendarDate(range.dateTo)) {
      throw new Error(AccountantExportMessages.invalidDate);
    }
    if (range.dateFrom > range.dateTo) throw new Error(AccountantExportMessages.reversedRange);
  }

  async exportRange(
    range: ExportRange,
    onProgress?: (progress: AccountantExportProgress) => void,
  ): Promise<AccountantExportResult> {
    AccountantExportService.checkRange(range);
    const db = requireDatabase(this.deps.source, DATABASE_UNAVAILABLE_CS);
    const run = () => this.run(db, range, onProgress);
    return this.deps.busy ? this.deps.busy.run('accountant export', run) : run();
  }

  private async run(
    db: Database,
    range: ExportRange,
    onProgress: ((progress: AccountantExportProgress) => void) | undefined,
  ): Promise<AccountantExportResult> {
    const reader = new ReceiptExportReader(() => db);
    const snapshot = await reader.snapshot(range);
    // Rates since dropped from the list still get their columns, so no VAT is left out.
    const layout = receiptsCsvLayout({
      rates: [...VAT_RATES, ...snapshot.rates],
      ...(this.deps.timeZone ? { timeZone: this.deps.timeZone } : {}),
    });
    const names = accountantFileNames(range);
    const pageSize = this.deps.pageSize ?? EXPORT_PAGE_RECEIPTS;

    const receiptRows = async function* (): AsyncGenerator<CsvRow> {
      let done = 0;
      onProgress?.({ file: 'receipts', done, total: snapshot.receiptCount });
      for await (const page of reader.pages(snapshot, pageSize)) {
        for (const { receipt } of page) yield layout.row(receipt);
        done += page.length;
        onProgress?.({ file: 'receipts', done, total: snapshot.receiptCount });
      }
    };
    const lineRows = async function* (): AsyncGenerator<CsvRow> {
      let done = 0;
      onProgress?.({ file: 'lines', done, total: snapshot.lineCount });
      for await (const page of reader.pages(snapshot, pageSize)) {
        for (const { lines } of page) {
          for (const line of lines) yield lineCsvRow(line);
          done += lines.length;
        }
        onProgress?.({ file: 'lines', done, total: snapshot.lineCount });
      }
    };

    const receipts = await this.store(names.receipts, () => writeCsv(layout.header, receiptRows()));
    const lines = await this.store(names.lines, () => writeCsv(LINES_CSV_HEADER, lineRows()));
    return { receiptCount: snapshot.receiptCount, lineCount: snapshot.lineCount, fileNames: [receipts, lines] };
  }

  private async store(fileName: string, open: () => AsyncIterable<Uint8Array>): Promise<string> {
    const outcome = await this.deps.target.exportFile(fileName, open, CSV_MEDIA_TYPE);
    if (!outcome.stored) throw new Error(AccountantExportMessages.notStored);
    return outcome.fileName;
  }
}

export type { ExportRange, ExportSnapshot };
