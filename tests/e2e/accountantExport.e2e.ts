/*
 * Drives the accountant export in a browser and checks the two CSV files it downloads against rows
 * put straight into the app's database. Each test opens the export screen with or without those
 * rows, runs the export for a date range and gets the files as text keyed by file name. The text
 * is parsed back into records and compared with literal cells and, for receipts, with values
 * queried from the database. The rows must be in place before the export screen is opened.
 */
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { execSql, querySql } from './support/database';
import { DataManagementPage } from './support/dataManagementPage';

// Stored times are UTC while the file shows local time, so the zone is fixed: 13:05:33.120Z has to
// come out as 14:05:33 on any machine, Prague being one hour ahead in January.
test.use({ timezoneId: 'Europe/Prague' });

const RECEIPTS_FILE = 'morvanta-uctenky-2027-01-01_2027-01-31.csv';
const LINES_FILE = 'morvanta-polozky-2027-01-01_2027-01-31.csv';

/*
 * A VAT payer's cash receipt rounded down, its cancellation, a non-payer's card receipt with a
 * line name that needs quoting, and a receipt of the next month that the range leaves out.
 */
const RECEIPTS_SQL = `
  INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor,
    payment_method, tendered_minor, rounding_minor, cancels_receipt_id) VALUES
    ('r1', '270102001', '2027-01-02T13:05:33.120Z', '2027-01-02', 1, 19892, 'cash', 20000, -47, NULL),
    ('r2', '270102002', '2027-01-02T13:40:00.000Z', '2027-01-02', 2, -19892, 'cash', NULL, 47, 'r1'),
    ('r3', '270131001', '2027-01-31T22:30:00.000Z', '2027-01-31', 1, 150, 'card', NULL, 0, NULL),
    ('r4', '270201001', '2027-02-01T09:00:00.000Z', '2027-02-01', 1, 5000, 'card', NULL, 0, NULL);
  INSERT INTO closed_receipt_items (id, receipt_id, product_name, quantity, unit_price_minor, line_total_minor,
    unit_amount, unit, vat_rate) VALUES
    ('i1', 'r1', 'Pivo 12°', 2, 5490, 10980, 0.5, 'l', 21),
    ('i2', 'r1', 'Medovník', 1, 8959, 8959, NULL, NULL, 12),
    ('i3', 'r2', 'Pivo 12°', -2, 5490, -10980, 0.5, 'l', 21),
    ('i4', 'r2', 'Medovník', -1, 8959, -8959, NULL, NULL, 12),
    ('i5', 'r3', 'Rohlík; "tuzemský"', 3, 50, 150, NULL, NULL, NULL),
    ('i6', 'r4', 'Káva', 1, 5000, 5000, NULL, NULL, 21);`;

/** Visible and the topmost element at its centre. */
async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const onTop = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The point is in viewport coordinates and elementFromPoint gives null outside the viewport,
    // so an element whose centre is scrolled away fails just as a covered one does. A hit on a
    // child counts as a hit on the element.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

async function openExport(page: Page, withReceipts: boolean): Promise<DataManagementPage> {
  const screen = new DataManagementPage(page);
  await screen.openApp();
  if (withReceipts) {
    await execSql(page, RECEIPTS_SQL);
    await page.reload();
    await screen.app.expectReady();
  }
  await screen.app.navigateTo('Nastavení', 'Zálohy', 'Export pro účetní');
  await expect(page.getByRole('heading', { name: 'Export pro účetní', level: 1 })).toBeVisible();
  return screen;
}

/** Runs the export for the range and collects the two downloads it offers. */
async function exportRange(page: Page, from: string, to: string): Promise<Map<string, string>> {
  await page.getByLabel('Od').fill(from);
  await page.getByLabel('Do').fill(to);
  const downloads: Download[] = [];
  // Listening starts before the click so that a fast download is not missed; the count is polled
  // because the two arrive as separate events.
  page.on('download', (download) => downloads.push(download));
  await page.getByRole('button', { name: 'Exportovat pro účetní' }).click();
  await expect.poll(() => downloads.length).toBe(2);
  const files = new Map<string, string>();
  for (const download of downloads) {
    const bytes = await readFile(await download.path());
    // Czech Excel needs the byte-order mark to read UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    files.set(download.suggestedFilename(), bytes.toString('utf8'));
  }
  return files;
}

/**
 * The decoded text still starts with U+FEFF. The bom option drops it, or the first header cell
 * would not equal its plain name. csv-parse also throws when a record has a different number of
 * fields from the first.
 */
function records(text: string): string[][] {
  return parse(text, { bom: true, delimiter: ';', record_delimiter: '\r\n' });
}

/** Hellers the way the file writes them: decimal comma, no grouping. */
function amount(minor: number): string {
  // The sign is taken off first because Math.floor would round a negative amount away from zero:
  // -47 gives '-', 0 and 47, so -0,47.
  const sign = minor < 0 ? '-' : '';
  const magnitude = Math.abs(minor);
  return `${sign}${Math.floor(magnitude / 100)},${String(magnitude % 100).padStart(2, '0')}`;
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the receipts of a month download as two CSVs that read back as the receipts in the database', async ({
      page,
    }) => {
      const screen = await openExport(page, true);
      const files = await exportRange(page, '2027-01-01', '2027-01-31');
      expect([...files.keys()].sort()).toEqual([LINES_FILE, RECEIPTS_FILE]);

      const done = screen.dialog('Export dokončen');
      // Three receipts and five lines: r4 and its one line belong to 1 February and stay out.
      await expectOnTop(done.getByText('Exportováno: 3 účtenky, 5 položek.'));
      await done.getByRole('button', { name: 'Rozumím' }).click();

      const text = files.get(RECEIPTS_FILE)!;
      // Semicolons between fields, CRLF after records.
      expect(text.split('\r\n')[0]).toBe(
        '\uFEFFČíslo účtenky;Datum a čas;Způsob platby;Celkem;Zaokrouhlení;Základ 21 %;DPH 21 %;Základ 12 %;DPH 12 %;Základ 0 %;DPH 0 %;Stornována účtenkou;Stornuje účtenku',
      );
      const [header, ...rows] = records(text);
      expect(header).toHaveLength(13);
      const stored = await querySql<{ receipt_number: string; total_amount_minor: number; rounding_minor: number }>(
        page,
        "SELECT receipt_number, total_amount_minor, rounding_minor FROM closed_receipts WHERE business_date BETWEEN '2027-01-01' AND '2027-01-31' ORDER BY business_date, daily_sequence",
      );
      // Cells 0, 3 and 4 are number, total and rounding. The query sorts by business date and
      // daily sequence, so the row order of the file is checked too.
      expect(rows.map((row) => [row[0], row[3], row[4]])).toEqual(
        stored.map((r) => [r.receipt_number, amount(r.total_amount_minor), amount(r.rounding_minor)]),
      );
      // r1 worked through: the lines make 109,80 + 89,59 = 199,39, and the rounding of -0,47 gives
      // 198,92. Tax is taken out of the line price: 109,80 / 1,21 = 90,74 with 19,06 left, and
      // 89,59 / 1,12 = 79,99 with 9,60 left, so the rounding enters neither base. The cancellation
      // mirrors the signs, and the two receipts name each other in the last two columns. Without a
      // VAT rate the six tax cells are empty, not 0,00.
      expect(rows).toEqual([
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

      const lines = records(files.get(LINES_FILE)!);
      // The unit amount becomes part of the name, 0.5 and 'l' giving '0,5 l'. A cancelled line has
      // a negative quantity and amount but keeps a positive unit price.
      expect(lines).toEqual([
        ['Číslo účtenky', 'Název', 'Množství', 'Jednotková cena', 'Částka', 'Sazba DPH'],
        ['270102001', 'Pivo 12° 0,5 l', '2', '54,90', '109,80', '21 %'],
        ['270102001', 'Medovník', '1', '89,59', '89,59', '12 %'],
        ['270102002', 'Pivo 12° 0,5 l', '-2', '54,90', '-109,80', '21 %'],
        ['270102002', 'Medovník', '-1', '89,59', '-89,59', '12 %'],
        ['270131001', 'Rohlík; "tuzemský"', '3', '0,50', '1,50', ''],
      ]);
      // The name with a separator and quotes is quoted as RFC 4180 says.
      expect(files.get(LINES_FILE)).toContain('270131001;"Rohlík; ""tuzemský""";3;0,50;1,50;\r\n');
    });

    test('an empty range gives header-only files and says so; a reversed range cannot be exported', async ({
      page,
    }) => {
      const screen = await openExport(page, false);
      const files = await exportRange(page, '2027-03-01', '2027-03-31');
      const done = screen.dialog('Export dokončen');
      await expectOnTop(done.getByText('Ve zvoleném období nejsou žádné účtenky. Soubory obsahují jen záhlaví:'));
      for (const text of files.values()) expect(records(text)).toHaveLength(1);
      expect(records(files.get('morvanta-polozky-2027-03-01_2027-03-31.csv')!)[0]![0]).toBe('Číslo účtenky');
      await done.getByRole('button', { name: 'Rozumím' }).click();

      // 'Do' still holds 2027-03-31 from the export above, so this start is one day past the end.
      await page.getByLabel('Od').fill('2027-04-01');
      await expectOnTop(page.getByRole('alert').filter({ hasText: 'Datum „od“ nesmí být pozdější než datum „do“.' }));
      await expect(page.getByRole('button', { name: 'Exportovat pro účetní' })).toBeDisabled();
    });
  });
}
