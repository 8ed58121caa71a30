/*
 * Pins the cells of both accountant exports as literal Czech strings, then sends such rows through
 * the CSV writer and an independent parser. The receipt blocks share one layout with a fixed time
 * zone and a pair of receipts that cancel each other. Expected rows are spelled out by hand, so a
 * changed column order, label or VAT split shows as a difference. The last block compares parsed
 * text mainly with rows built by the same functions, so it relies on the earlier blocks for their
 * content.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import {
  type ExportedReceipt,
  type ExportedReceiptLine,
  LINES_CSV_HEADER,
  lineCsvRow,
  receiptsCsvLayout,
} from './accountantCsvRows';
import { writeCsv } from './csvWriter';

/**
 * The fixed zone keeps expected times independent of the machine: 13:05:33Z in January reads
 * 14:05:33, and 22:30Z on 31 July reads 00:30 on 1 August. No rates are passed, so `VAT_RATES`
 * decides the columns.
 */
const prague = receiptsCsvLayout({ timeZone: 'Europe/Prague' });

// Espresso 54,90 at 21 % and honey cake 89,59 at 12 %, 144,49 paid in cash as 144 Kč.
const cashReceipt: ExportedReceipt = {
  receiptNumber: '270102001',
  closedAt: '2027-01-02T13:05:33.120Z',
  paymentMethod: 'cash',
  totalAmountMinor: 14400,
  roundingMinor: -49,
  vatLines: [
    { grossMinor: 5490, rate: 21 },
    { grossMinor: 8959, rate: 12 },
  ],
  cancelledBy: '270102003',
};
/**
 * The rounding flips sign with the lines: −14449 + 49 = −14400. Each VAT line is copied before it
 * is negated, so `cashReceipt` keeps its positive amounts.
 */
const cancellation: ExportedReceipt = {
  receiptNumber: '270102003',
  closedAt: '2027-01-02T13:40:00.000Z',
  paymentMethod: 'cash',
  totalAmountMinor: -14400,
  roundingMinor: 49,
  vatLines: cashReceipt.vatLines!.map((l) => ({ ...l, grossMinor: -l.grossMinor })),
  cancels: '270102001',
};

describe('receipts CSV', () => {
  // Five fixed columns, two for each of three rates and two cancellation links make 13. A change
  // to `VAT_RATES` changes this header and the length of the rows below.
  it('heads base and VAT columns for each rate of the list, highest first', () => {
    expect(prague.header).toEqual([
      'Číslo účtenky',
      'Datum a čas',
      'Způsob platby',
      'Celkem',
      'Zaokrouhlení',
      'Základ 21 %',
      'DPH 21 %',
      'Základ 12 %',
      'DPH 12 %',
      'Základ 0 %',
      'DPH 0 %',
      'Stornována účtenkou',
      'Stornuje účtenku',
    ]);
  });

  // In the first case the bases are 5490 − 953 = 4537 and 8959 − 960 = 7999; with the VAT they add
  // up to 14449, and −49 gives 14400. Absent `vatLines` leave all six VAT cells empty, while a
  // recorded 0 % line fills them with amounts. Milliseconds are cut, not rounded, so 23:59:59.999
  // stays in the old year.
  it.each<{ name: string; receipt: ExportedReceipt; row: string[] }>([
    {
      name: 'a cash receipt rounded by −0,49, later cancelled',
      receipt: cashReceipt,
      // 5490 holds 953 VAT at 21 %, 8959 holds 960 at 12 %; the rounding carries none.
      row: [
        '270102001',
        '2027-01-02 14:05:33',
        'Hotově',
        '144,00',
        '-0,49',
        '45,37',
        '9,53',
        '79,99',
        '9,60',
        '0,00',
        '0,00',
        '270102003',
        '',
      ],
    },
    {
      name: 'its cancellation, every amount negated',
      receipt: cancellation,
      row: [
        '270102003',
        '2027-01-02 14:40:00',
        'Hotově',
        '-144,00',
        '0,49',
        '-45,37',
        '-9,53',
        '-79,99',
        '-9,60',
        '0,00',
        '0,00',
        '',
        '270102001',
      ],
    },
    {
      name: "a non-payer's card receipt after midnight in summer time",
      receipt: {
        receiptNumber: '270801001',
        closedAt: '2027-07-31T22:30:00.000Z',
        paymentMethod: 'card',
        totalAmountMinor: 12345,
        roundingMinor: 0,
      },
      row: ['270801001', '2027-08-01 00:30:00', 'Kartou', '123,45', '0,00', '', '', '', '', '', '', '', ''],
    },
    {
      name: 'a transfer',
      receipt: {
        receiptNumber: '270102002',
        closedAt: '2027-01-02T13:10:00.000Z',
        paymentMethod: 'transfer',
        totalAmountMinor: 5000,
        roundingMinor: 0,
        vatLines: [{ grossMinor: 5000, rate: 0 }],
      },
      row: [
        '270102002',
        '2027-01-02 14:10:00',
        'Převodem',
        '50,00',
        '0,00',
        '0,00',
        '0,00',
        '0,00',
        '0,00',
        '50,00',
        '0,00',
        '',
        '',
      ],
    },
    {
      name: 'a receipt closed before methods were recorded',
      receipt: {
        receiptNumber: '261231007',
        closedAt: '2026-12-31T22:59:59.999Z',
        totalAmountMinor: 50,
        roundingMinor: 0,
      },
      row: ['261231007', '2026-12-31 23:59:59', 'neuvedeno', '0,50', '0,00', '', '', '', '', '', '', '', ''],
    },
  ])('$name', ({ receipt, row }) => {
    expect(prague.row(receipt)).toEqual(row);
    expect(row).toHaveLength(prague.header.length);
  });

  it("writes the device's local time by default", () => {
    // Separate numbers are read as local time (month 0 is January), so converting to UTC and back
    // through the default zone gives the same clock time wherever the test runs.
    const closedAt = new Date(2027, 0, 2, 14, 5, 33, 900).toISOString();
    expect(receiptsCsvLayout().row({ ...cashReceipt, closedAt })[1]).toBe('2027-01-02 14:05:33');
  });

  it('refuses a rate without a column rather than leave its VAT out, and takes extra rate columns', () => {
    const oldRate: ExportedReceipt = { ...cashReceipt, vatLines: [{ grossMinor: 11500, rate: 15 }] };
    expect(() => prague.row(oldRate)).toThrow(/15 %/);
    // The rates are passed in ascending order to show that the layout sorts them itself, placing
    // 15 % between 21 % and 12 %.
    const layout = receiptsCsvLayout({ rates: [0, 12, 15, 21], timeZone: 'Europe/Prague' });
    expect(layout.header.slice(5, 13)).toEqual([
      'Základ 21 %',
      'DPH 21 %',
      'Základ 15 %',
      'DPH 15 %',
      'Základ 12 %',
      'DPH 12 %',
      'Základ 0 %',
      'DPH 0 %',
    ]);
    // 11500 gross at 15 % holds 1500 VAT on a base of 10000. The slice skips the five fixed
    // columns and takes four pairs.
    expect(layout.row(oldRate).slice(5, 13)).toEqual([
      '0,00',
      '0,00',
      '100,00',
      '15,00',
      '0,00',
      '0,00',
      '0,00',
      '0,00',
    ]);
  });
});

describe('lines CSV', () => {
  // On a cancelled line the quantity and total are negative but the unit price stays positive: −2
  // × 5200 = −10400. Rate 0 prints "0 %"; only an absent rate leaves the cell empty.
  it.each<{ line: ExportedReceiptLine; row: string[] }>([
    {
      line: {
        receiptNumber: '270102001',
        name: 'Pivo 12° 0,5 l',
        quantity: 2,
        unitPriceMinor: 5200,
        lineTotalMinor: 10400,
        vatRate: 21,
      },
      row: ['270102001', 'Pivo 12° 0,5 l', '2', '52,00', '104,00', '21 %'],
    },
    {
      line: {
        receiptNumber: '270102003',
        name: 'Pivo 12° 0,5 l',
        quantity: -2,
        unitPriceMinor: 5200,
        lineTotalMinor: -10400,
        vatRate: 21,
      },
      row: ['270102003', 'Pivo 12° 0,5 l', '-2', '52,00', '-104,00', '21 %'],
    },
    {
      line: {
        receiptNumber: '270102002',
        name: 'Vstupné',
        quantity: 1,
        unitPriceMinor: 5000,
        lineTotalMinor: 5000,
        vatRate: 0,
      },
      row: ['270102002', 'Vstupné', '1', '50,00', '50,00', '0 %'],
    },
    {
      line: { receiptNumber: '261231007', name: 'Rohlík', quantity: 1, unitPriceMinor: 50, lineTotalMinor: 50 },
      row: ['261231007', 'Rohlík', '1', '0,50', '0,50', ''],
    },
  ])('$row', ({ line, row }) => {
    expect(lineCsvRow(line)).toEqual(row);
    expect(row).toHaveLength(LINES_CSV_HEADER.length);
  });
});

describe('both files through the writer', () => {
  const read = async (chunks: AsyncIterable<Uint8Array>): Promise<string[][]> => {
    const all: Uint8Array[] = [];
    for await (const chunk of chunks) all.push(chunk);
    // Without `bom` the first header cell would keep the byte order mark and differ from the one
    // written.
    return parse(Buffer.concat(all).toString('utf8'), { bom: true, delimiter: ';', record_delimiter: '\r\n' });
  };

  it('read back as written, names with separators and quotes included', async () => {
    const receipts = [cashReceipt, cancellation];
    expect(await read(writeCsv(prague.header, receipts.map(prague.row)))).toEqual([
      prague.header,
      ...receipts.map(prague.row),
    ]);
    const lines: ExportedReceiptLine[] = [
      {
        receiptNumber: '270102001',
        name: 'Tatranka; "oříšková"',
        quantity: 3,
        unitPriceMinor: 1990,
        lineTotalMinor: 5970,
        vatRate: 12,
      },
      { receiptNumber: '270102001', name: '=1+1', quantity: 1, unitPriceMinor: 100, lineTotalMinor: 100, vatRate: 21 },
    ];
    const records = await read(writeCsv(LINES_CSV_HEADER, lines.map(lineCsvRow)));
    expect(records).toEqual([LINES_CSV_HEADER, ...lines.map(lineCsvRow)]);
    // Both sides of the comparison above come from `lineCsvRow`, so only these literals would
    // catch it altering a name. Record 0 is the header.
    expect(records[1]![1]).toBe('Tatranka; "oříšková"');
    expect(records[2]![1]).toBe('=1+1');
  });
});
