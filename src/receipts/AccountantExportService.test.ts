/*
 * Runs the accountant's export against a test database and reads the written CSV files back.
 * Receipts are inserted directly as rows, exported through a real backup provider over fake
 * downloads or a fake folder, and parsed again, so the expectations are cell values rather than
 * raw text. The cases cover amounts and VAT, the links between a receipt and its cancellation,
 * paging, receipts added during the export, refused ranges and file names already taken. An
 * original must be added before its cancellation, which needs its id.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { LocalBackupProvider } from '../backup/LocalBackupProvider';
import { fixedClock } from '../sales/testing/salesFixtures';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { createFakeWebFiles, FakeDocumentsFolder, MemoryFiles } from '../platform/files/testing/fakeFiles';
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';
import { createTestDatabase } from '../storage/testing/testDatabase';
import { AccountantExportService, type AccountantExportProgress } from './AccountantExportService';

/**
 * Shared by the tests of this file, so ids never repeat and no randomness is involved.
 */
let uuid = 0;
const nextId = () => `00000000-0000-4000-8000-${String((uuid += 1)).padStart(12, '0')}`;

/**
 * Prices are in hundredths of a crown and rates in percent. A line without a rate is stored with
 * null, as for a seller who is not a VAT payer.
 */
interface Line {
  name: string;
  quantity: number;
  priceMinor: number;
  rate?: number | null;
  unitAmount?: number;
  unit?: string;
}

/** A receipt as closing writes it; a cancellation names its original and negates its lines. */
async function addReceipt(
  db: SqlExecutor,
  r: {
    /**
     * The business date and the closing instant are given separately: the date decides range,
     * order and number, the instant only the printed time.
     */
    date: string;
    sequence: number;
    closedAt: string;
    method?: string;
    rounding?: number;
    lines: Line[];
    cancels?: string;
  },
): Promise<string> {
  const id = nextId();
  // Beer and cake give 2 × 5490 + 8959 = 19939; with a rounding of -47 the stored total is 19892,
  // exported as 198,92.
  const sum = r.lines.reduce((total, line) => total + line.quantity * line.priceMinor, 0);
  // '2027-01-02' with sequence 1 becomes 270102001: the date without its century, then three
  // digits for the daily number.
  const number = `${r.date.replaceAll('-', '').slice(2)}${String(r.sequence).padStart(3, '0')}`;
  await db.run(
    `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor,
       payment_method, rounding_minor, cancels_receipt_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?);`,
    [
      id,
      number,
      r.closedAt,
      r.date,
      r.sequence,
      sum + (r.rounding ?? 0),
      r.method ?? null,
      r.rounding ?? 0,
      r.cancels ?? null,
    ],
  );
  // Each line total uses the same product as the sum above, so the lines and the receipt total
  // differ only by the rounding.
  for (const line of r.lines) {
    await db.run(
      `INSERT INTO closed_receipt_items (id, receipt_id, product_name, quantity, unit_price_minor, line_total_minor,
         unit_amount, unit, vat_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?);`,
      [
        nextId(),
        id,
        line.name,
        line.quantity,
        line.priceMinor,
        line.quantity * line.priceMinor,
        line.unitAmount ?? null,
        line.unit ?? null,
        line.rate ?? null,
      ],
    );
  }
  // A later cancellation passes this id as cancels.
  return id;
}

/**
 * The unit amount and unit end up in the exported name, as 'Pivo 12° 0,5 l'.
 */
const BEER: Line = { name: 'Pivo 12°', quantity: 2, priceMinor: 5490, rate: 21, unitAmount: 0.5, unit: 'l' };
/**
 * The name holds both the column delimiter and quotes, so it comes back intact only if the writer
 * quotes and escapes it.
 */
const CAKE: Line = { name: 'Medovník; "domácí"', quantity: 1, priceMinor: 8959, rate: 12 };

/**
 * Leaving out pageSize keeps the service's own default; the paging test passes a small one.
 */
async function setUp(options: { pageSize?: number } = {}) {
  const { db, logger } = await createTestDatabase();
  const fakes = createFakeWebFiles();
  const target = new LocalBackupProvider({
    files: fakes.facilities,
    preferences: new MemoryPreferenceStore(),
    logger,
    clock: fixedClock('2027-02-01T08:00:00.000Z'),
  });
  // The zone is fixed so the printed local times don't depend on the machine running the tests.
  const service = new AccountantExportService({ source: { db }, target, timeZone: 'Europe/Prague', ...options });
  // A function, because the offers appear only once an export has run; call it afterwards. Two
  // files of the same name would fall together here.
  const files = () =>
    Object.fromEntries(
      fakes.downloads.offers.map((offer) => [offer.fileName, { text: offer.text, mediaType: offer.mediaType }]),
    );
  return { db, service, files, downloads: fakes.downloads };
}

function records(text: string): string[][] {
  // The byte order mark is checked first, since the parser below removes it and its absence would
  // go unnoticed.
  expect(text.startsWith('\uFEFF')).toBe(true);
  // Delimiter and line ending are fixed rather than detected, and the parser throws when rows
  // differ in their number of cells.
  return parse(text, { bom: true, delimiter: ';', record_delimiter: '\r\n' });
}

describe('the export for the accountant', () => {
  it('writes the range as two CSVs: receipts with VAT per rate and cancellation links, and their lines', async () => {
    const { db, service, files } = await setUp();
    // Closed at 13:05:33 UTC, which is 14:05:33 in Prague in winter; the milliseconds are not
    // exported.
    const original = await addReceipt(db, {
      date: '2027-01-02',
      sequence: 1,
      closedAt: '2027-01-02T13:05:33.120Z',
      method: 'cash',
      rounding: -47,
      lines: [BEER, CAKE],
    });
    // Negated quantities and the opposite rounding give -19939 + 47 = -19892, the exact opposite
    // of the original.
    await addReceipt(db, {
      date: '2027-01-02',
      sequence: 2,
      closedAt: '2027-01-02T13:40:00.000Z',
      method: 'cash',
      rounding: 47,
      lines: [BEER, CAKE].map((line) => ({ ...line, quantity: -line.quantity })),
      cancels: original,
    });
    // A non-payer's receipt (no rates), and receipts outside the range.
    await addReceipt(db, {
      date: '2027-01-31',
      sequence: 1,
      closedAt: '2027-01-31T22:30:00.000Z',
      method: 'card',
      lines: [{ name: 'Rohlík', quantity: 3, priceMinor: 50 }],
    });
    // This day and the one below lie directly outside the range, while the receipt of 31 January
    // lies on its last day, so both limits are tested and the end counts as included.
    await addReceipt(db, { date: '2026-12-31', sequence: 1, closedAt: '2026-12-31T12:00:00.000Z', lines: [CAKE] });
    await addReceipt(db, { date: '2027-02-01', sequence: 1, closedAt: '2027-02-01T07:00:00.000Z', lines: [CAKE] });

    const result = await service.exportRange({ dateFrom: '2027-01-01', dateTo: '2027-01-31' });

    // Two lines each for the original and its cancellation and one for the roll make five.
    expect(result).toEqual({
      receiptCount: 3,
      lineCount: 5,
      fileNames: ['morvanta-uctenky-2027-01-01_2027-01-31.csv', 'morvanta-polozky-2027-01-01_2027-01-31.csv'],
    });
    const written = files();
    expect(written['morvanta-uctenky-2027-01-01_2027-01-31.csv']!.mediaType).toBe('text/csv');
    // The rate columns add up to the total before rounding: 90,74 + 19,06 + 79,99 + 9,60 = 199,39,
    // and -0,47 leads to 198,92. The receipt without rates has empty cells there, not zeros.
    const receipts = records(written['morvanta-uctenky-2027-01-01_2027-01-31.csv']!.text);
    // 10980 at 21 % holds 1906 VAT, 8959 at 12 % holds 960; the rounding carries none.
    expect(receipts).toEqual([
      [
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
      ],
      [
        '270102001',
        '2027-01-02 14:05:33',
        'Hotově',
        '198,92',
        '-0,47',
        '90,74',
        '19,06',
        '79,99',
        '9,60',
        '0,00',
        '0,00',
        '270102002',
        '',
      ],
      [
        '270102002',
        '2027-01-02 14:40:00',
        'Hotově',
        '-198,92',
        '0,47',
        '-90,74',
        '-19,06',
        '-79,99',
        '-9,60',
        '0,00',
        '0,00',
        '',
        '270102001',
      ],
      ['270131001', '2027-01-31 23:30:00', 'Kartou', '1,50', '0,00', '', '', '', '', '', '', '', ''],
    ]);
    // A cancellation carries its sign in the quantity and the amount; the unit price stays
    // positive.
    expect(records(written['morvanta-polozky-2027-01-01_2027-01-31.csv']!.text)).toEqual([
      ['Číslo účtenky', 'Název', 'Množství', 'Jednotková cena', 'Částka', 'Sazba DPH'],
      ['270102001', 'Pivo 12° 0,5 l', '2', '54,90', '109,80', '21 %'],
      ['270102001', 'Medovník; "domácí"', '1', '89,59', '89,59', '12 %'],
      ['270102002', 'Pivo 12° 0,5 l', '-2', '54,90', '-109,80', '21 %'],
      ['270102002', 'Medovník; "domácí"', '-1', '89,59', '-89,59', '12 %'],
      ['270131001', 'Rohlík', '3', '0,50', '1,50', ''],
    ]);
  });

  it('reads page by page in the order of the days and their numbers, reporting progress', async () => {
    // Five receipts at two to a page take three pages, so both the order and the progress have to
    // carry over page boundaries.
    const { db, service, files } = await setUp({ pageSize: 2 });
    // Inserted out of order: the file follows the business date and the daily number.
    for (const [date, sequence] of [
      ['2027-01-03', 2],
      ['2027-01-02', 1],
      ['2027-01-03', 1],
      ['2027-01-02', 2],
      ['2027-01-02', 3],
    ] as const) {
      await addReceipt(db, {
        date,
        sequence,
        closedAt: `${date}T10:00:0${sequence}.000Z`,
        method: 'card',
        lines: [CAKE],
      });
    }
    const seen: AccountantExportProgress[] = [];
    await service.exportRange({ dateFrom: '2027-01-02', dateTo: '2027-01-03' }, (progress) => seen.push(progress));
    const receipts = records(files()['morvanta-uctenky-2027-01-02_2027-01-03.csv']!.text);
    // The header is dropped and the first column, the receipt number, shows the order.
    expect(receipts.slice(1).map((row) => row[0])).toEqual([
      '270102001',
      '270102002',
      '270102003',
      '270103001',
      '270103002',
    ]);
    // Progress starts with 0 and then counts up after each page: 2, 4 and finally 5 with the last,
    // half-full page.
    expect(seen.filter((p) => p.file === 'receipts').map((p) => p.done)).toEqual([0, 2, 4, 5]);
    // With one line to a receipt, receipts and lines both number five here.
    expect(seen.at(-1)).toEqual({ file: 'lines', done: 5, total: 5 });
  });

  it('leaves out a receipt closed while the files are written, so both files and their links agree', async () => {
    const { db, logger } = await createTestDatabase();
    const fakes = createFakeWebFiles();
    const local = new LocalBackupProvider({
      files: fakes.facilities,
      preferences: new MemoryPreferenceStore(),
      logger,
      clock: fixedClock('2027-02-01T08:00:00.000Z'),
    });
    const original = await addReceipt(db, {
      date: '2027-01-02',
      sequence: 1,
      closedAt: '2027-01-02T10:00:00.000Z',
      method: 'cash',
      lines: [CAKE],
    });
    // The target is called once for each file. Without this flag the same two receipts would be
    // inserted again after the second.
    let closedMeanwhile = false;
    // Wraps the real provider to create the moment under test: new receipts appear after the first
    // file is finished and before the second begins.
    const target = {
      exportFile: async (fileName: string, open: () => AsyncIterable<Uint8Array>, mediaType: string) => {
        // Awaited before the inserts, so the receipts file is complete when the database changes.
        const outcome = await local.exportFile(fileName, open, mediaType);
        if (!closedMeanwhile) {
          closedMeanwhile = true;
          // A cancellation of the first receipt and a new sale, both between the two files.
          await addReceipt(db, {
            date: '2027-01-02',
            sequence: 2,
            closedAt: '2027-01-02T11:00:00.000Z',
            method: 'cash',
            lines: [{ ...CAKE, quantity: -1 }],
            cancels: original,
          });
          await addReceipt(db, {
            date: '2027-01-02',
            sequence: 3,
            closedAt: '2027-01-02T11:05:00.000Z',
            lines: [BEER],
          });
        }
        return outcome;
      },
    };
    const service = new AccountantExportService({ source: { db }, target, timeZone: 'Europe/Prague' });
    const result = await service.exportRange({ dateFrom: '2027-01-02', dateTo: '2027-01-02' });
    // The two late receipts fall on the exported day, so only the moment of their closing keeps
    // them out of the counts.
    expect(result).toMatchObject({ receiptCount: 1, lineCount: 1 });
    // The offers stand in the order of writing, receipts before lines.
    const [receipts, lines] = fakes.downloads.offers.map((offer) => records(offer.text));
    // Column 11 names the cancelling receipt. It must stay empty although the cancellation is in
    // the database by now, or it would point to a number neither file contains.
    expect(receipts!.slice(1).map((row) => [row[0], row[11]])).toEqual([['270102001', '']]);
    expect(lines!.slice(1).map((row) => row[0])).toEqual(['270102001']);
  });

  it('of an empty range gives both files with the header only', async () => {
    const { service, files } = await setUp();
    const result = await service.exportRange({ dateFrom: '2027-03-01', dateTo: '2027-03-31' });
    expect(result.receiptCount).toBe(0);
    const written = files();
    // One record is the header row, so the accountant still gets a readable file for a period
    // without sales.
    expect(records(written['morvanta-uctenky-2027-03-01_2027-03-31.csv']!.text)).toHaveLength(1);
    expect(records(written['morvanta-polozky-2027-03-01_2027-03-31.csv']!.text)).toEqual([
      ['Číslo účtenky', 'Název', 'Množství', 'Jednotková cena', 'Částka', 'Sazba DPH'],
    ]);
  });

  it('gives a rate no longer on the list its own columns rather than leave its VAT out', async () => {
    const { db, service, files } = await setUp();
    // 11500 including 15 % holds 11500 × 15 / 115 = 1500 of VAT and a base of 10000.
    await addReceipt(db, {
      date: '2027-01-05',
      sequence: 1,
      closedAt: '2027-01-05T10:00:00.000Z',
      method: 'cash',
      lines: [{ name: 'Káva', quantity: 1, priceMinor: 11500, rate: 15 }],
    });
    await service.exportRange({ dateFrom: '2027-01-05', dateTo: '2027-01-05' });
    const [header, row] = records(files()['morvanta-uctenky-2027-01-05_2027-01-05.csv']!.text);
    // In the first test positions 7 and 8 held the 12 % pair; here the 15 % pair stands there.
    expect(header!.slice(7, 9)).toEqual(['Základ 15 %', 'DPH 15 %']);
    expect(row!.slice(7, 9)).toEqual(['100,00', '15,00']);
  });

  // 30 February has the right shape and sorts before 1 March, so only a check against the calendar
  // can refuse it.
  it.each([
    [{ dateFrom: '2027-02-01', dateTo: '2027-01-31' }, 'Datum „od“ nesmí být pozdější než datum „do“.'],
    [{ dateFrom: '2027-02-30', dateTo: '2027-03-01' }, 'Zadejte platné datum od i do.'],
    [{ dateFrom: '', dateTo: '2027-03-01' }, 'Zadejte platné datum od i do.'],
  ])('refuses the range %o with a Czech message and writes nothing', async (range, message) => {
    const { service, downloads } = await setUp();
    await expect(service.exportRange(range)).rejects.toThrow(message);
    // No offer at all shows that the range is refused before the first file is written.
    expect(downloads.offers).toEqual([]);
  });

  it('on the terminal writes both files into Documents, numbering a name that is taken', async () => {
    // Built by hand instead of with setUp, because this target writes into a documents folder
    // rather than offering downloads.
    const { db, logger } = await createTestDatabase();
    // Takes the name the receipts file would get, while the name of the lines file stays free.
    const folder = new MemoryFiles().put('morvanta-uctenky-2027-01-01_2027-01-31.csv', 'older');
    const target = new LocalBackupProvider({
      files: { documents: new FakeDocumentsFolder(folder) },
      preferences: new MemoryPreferenceStore(),
      logger,
      clock: fixedClock('2027-02-01T08:00:00.000Z'),
    });
    await addReceipt(db, { date: '2027-01-02', sequence: 1, closedAt: '2027-01-02T10:00:00.000Z', lines: [CAKE] });
    const service = new AccountantExportService({ source: { db }, target, timeZone: 'Europe/Prague' });
    const result = await service.exportRange({ dateFrom: '2027-01-01', dateTo: '2027-01-31' });
    // Only the taken name gets the suffix, so the two files may end up with different endings. The
    // result has to report the names really used, not the ones asked for.
    expect(result.fileNames).toEqual([
      'morvanta-uctenky-2027-01-01_2027-01-31_1.csv',
      'morvanta-polozky-2027-01-01_2027-01-31.csv',
    ]);
    // The file that was there before keeps its content.
    expect(folder.textOf('morvanta-uctenky-2027-01-01_2027-01-31.csv')).toBe('older');
    // The header and the one receipt, which shows that the numbered file received the export.
    expect(records(folder.textOf('morvanta-uctenky-2027-01-01_2027-01-31_1.csv')!)).toHaveLength(2);
  });
});
