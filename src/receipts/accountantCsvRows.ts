/*
 * The two files of the export for the accountant, as rows for the CSV writer: one row per receipt
 * and one row per receipt line. Inputs are plain records so the rows can be built from whatever
 * the receipt queries return; amounts are hellers, written with a decimal comma.
 */
import type { PaymentMethod } from './closedReceipt';
import { paymentMethodText } from '../sales/paymentTexts';
import { type CsvRow, formatCsvAmount } from './csvWriter';
import { VAT_RATES, vatRateLabel } from './vatRates';
import { type VatLine, vatTable } from './vatTable';

export interface ExportedReceipt {
  receiptNumber: string;
  /** The closing moment, ISO-8601 UTC; written in local time. */
  closedAt: string;
  paymentMethod?: PaymentMethod;
  totalAmountMinor: number;
  roundingMinor: number;
  /** The lines' gross totals with their rates; absent when the receipt records no VAT. */
  vatLines?: readonly VatLine[];
  /** Number of the receipt that cancelled this one. */
  cancelledBy?: string;
  /** Number of the receipt this one cancels. */
  cancels?: string;
}

export interface ExportedReceiptLine {
  receiptNumber: string;
  /** The line's display text as the receipt shows it. */
  name: string;
  quantity: number;
  unitPriceMinor: number;
  lineTotalMinor: number;
  /** Absent when the receipt records no VAT. */
  vatRate?: number;
}

export interface ReceiptsCsvLayout {
  header: CsvRow;
  row: (receipt: ExportedReceipt) => CsvRow;
}

/**
 * `rates` are the VAT columns, base and VAT for each. They default to today's list; an export that
 * reaches receipts of a rate since dropped from it must pass that rate too, or its row is refused
 * rather than written without that VAT. `timeZone` defaults to the device's own.
 */
export function receiptsCsvLayout(options: { rates?: readonly number[]; timeZone?: string } = {}): ReceiptsCsvLayout {
  const rates = [...new Set(options.rates ?? VAT_RATES)].sort((a, b) => b - a);
  const localDateTime = localDateTimeFormatter(options.timeZone);
  return {
    header: [
      'Číslo účtenky',
      'Datum a čas',
      'Způsob platby',
      'Celkem',
      'Zaokrouhlení',
      ...rates.flatMap((rate) => [`Základ ${vatRateLabel(rate)}`, `DPH ${vatRateLabel(rate)}`]),
      'Stornována účtenkou',
      'Stornuje účtenku',
    ],
    row: (receipt) => [
      receipt.receiptNumber,
      localDateTime(receipt.closedAt),
      paymentMethodText(receipt.paymentMethod),
      formatCsvAmount(receipt.totalAmountMinor),
      formatCsvAmount(receipt.roundingMinor),
      ...vatColumns(receipt, rates),
      receipt.cancelledBy ?? '',
      receipt.cancels ?? '',
    ],
  };
}

function vatColumns(receipt: ExportedReceipt, rates: readonly number[]): string[] {
  if (!receipt.vatLines) return rates.flatMap(() => ['', '']);
  const table = vatTable(receipt.vatLines);
  const missing = table.find((row) => !rates.includes(row.rate));
  if (missing) throw new RangeError(`Receipt ${receipt.receiptNumber} has VAT at ${missing.rate} % with no column`);
  return rates.flatMap((rate) => {
    const row = table.find((r) => r.rate === rate);
    return [formatCsvAmount(row?.baseMinor ?? 0), formatCsvAmount(row?.vatMinor ?? 0)];
  });
}

export const LINES_CSV_HEADER: CsvRow = [
  'Číslo účtenky',
  'Název',
  'Množství',
  'Jednotková cena',
  'Částka',
  'Sazba DPH',
];

export function lineCsvRow(line: ExportedReceiptLine): CsvRow {
  return [
    line.receiptNumber,
    line.name,
    String(line.quantity),
    formatCsvAmount(line.unitPriceMinor),
    formatCsvAmount(line.lineTotalMinor),
    line.vatRate === undefined ? '' : vatRateLabel(line.vatRate),
  ];
}

/** "2027-01-02 14:05:33": sortable, and read as a date and time by Excel in any language. */
function localDateTimeFormatter(timeZone: string | undefined): (moment: string) => string {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return (moment) => {
    const date = new Date(moment);
    if (Number.isNaN(date.getTime())) throw new RangeError(`Not a moment: ${moment}`);
    const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const { type, value } of format.formatToParts(date)) parts[type] = value;
    const { year = '', month = '', day = '', hour = '', minute = '', second = '' } = parts;
    return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
  };
}
