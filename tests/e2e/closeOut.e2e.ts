/*
 * The statistics by payment method and the day's close-out: on screen at the terminal's and a
 * phone's size, in the print preview (its pictures decoded and compared with the close-out of the
 * receipts made here, drawn by the same renderer), printed, and refused by a printer that is not ready.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { querySql } from './support/database';
import { insertReceipts, type ReceiptFixture } from './support/receipts';
import { openHarness } from './support/harness';
import { decodePngDataUri } from './support/printingFixture';
import { stubSystemPrint } from './support/systemPrintStub';
import { buildCloseOutDocument } from '../../src/printing/closeOutDocument';
import type { CloseOut } from '../../src/receipts/closeOut';

// Business dates and "today" are judged by the page's clock, so the zone is pinned instead of
// taken from the machine running the tests. Blocking service workers keeps the reload in the start
// helper from being answered out of a worker's cache.
test.use({ timezoneId: 'Europe/Prague', serviceWorkers: 'block' });
const NBSP = '\u00A0';
/**
 * Every ordinary space becomes a no-break one and another is put before the currency, so '416,80'
 * gives the amount, a no-break space and Kč.
 */
const kc = (text: string) => `${text.replace(/ /g, NBSP)}${NBSP}Kč`;
const DAY = '2024-03-31';

/**
 * Builds one receipt of the main day, with everything that must be unique derived from n: 5 gives
 * the number 240331005 and a closing time of 13:00 UTC. The hour is 8 + n, so n has to stay at 15
 * or below to remain a valid time. An undefined method leaves the key out altogether, and extra is
 * spread last so that it can override any field.
 */
const receipt = (
  n: number,
  method: ReceiptFixture['method'],
  items: ReceiptFixture['items'],
  extra: Partial<ReceiptFixture> = {},
): ReceiptFixture => ({
  id: `r-${DAY}-${n}`,
  number: `240331${String(n).padStart(3, '0')}`,
  closedAt: `2024-03-31T${String(8 + n).padStart(2, '0')}:00:00.000Z`,
  businessDate: DAY,
  sequence: n,
  ...(method ? { method } : {}),
  items,
  ...extra,
});

/**
 * Has no category on purpose: receipts that need one add it while spreading, and receipt 4 uses it
 * bare to land among the uncategorized goods.
 */
const pivo05 = { name: 'Pivo', quantity: 1, unitPriceMinor: 5900, unitAmount: 0.5, unit: 'l' };
/**
 * Five receipts of the main day and one of the day before, which must not leak into the main day's
 * figures. Receipt 1 is 2 × 5900 + 7550 = 19350, rounded by 50 to 19400; receipt 5 is 4249 - 49 =
 * 4200. Changing an item here means reworking both the hand-made close-out below and the texts in
 * expectFigures.
 */
const RECEIPTS: ReceiptFixture[] = [
  // 193,50 Kč in cash rounds up to 194 Kč.
  receipt(
    1,
    'cash',
    [
      { ...pivo05, quantity: 2, category: 'Pivo' },
      { name: 'Utopenec', quantity: 1, unitPriceMinor: 7550, category: 'Jídlo' },
    ],
    { tenderedMinor: 20000, roundingMinor: 50 },
  ),
  receipt(2, 'card', [
    { name: 'Pivo', quantity: 1, unitPriceMinor: 4200, unitAmount: 0.3, unit: 'l', category: 'Pivo' },
  ]),
  receipt(3, 'transfer', [{ name: 'Kofola', quantity: 2, unitPriceMinor: 3990, unitAmount: 0.5, unit: 'l' }]),
  // Closed before methods and categories were recorded.
  receipt(4, undefined, [pivo05]),
  // 42,49 Kč in cash rounds down to 42 Kč.
  receipt(
    5,
    'cash',
    [{ name: 'Pivo', quantity: 1, unitPriceMinor: 4249, unitAmount: 0.3, unit: 'l', category: 'Pivo' }],
    {
      tenderedMinor: 5000,
      roundingMinor: -49,
    },
  ),
  {
    id: 'r-0330',
    number: '240330001',
    closedAt: '2024-03-30T12:00:00.000Z',
    businessDate: '2024-03-30',
    sequence: 1,
    method: 'card',
    items: [{ ...pivo05, quantity: 2, category: 'Pivo' }],
  },
];

/** The close-out of 31 March as worked out by hand from the receipts above. */
const EXPECTED: CloseOut = {
  businessDate: DAY,
  receiptCount: 5,
  totalAmountMinor: 19400 + 4200 + 7980 + 5900 + 4200,
  byMethod: [
    { method: 'cash', receiptCount: 2, totalAmountMinor: 23600 },
    { method: 'card', receiptCount: 1, totalAmountMinor: 4200 },
    { method: 'transfer', receiptCount: 1, totalAmountMinor: 7980 },
    { method: 'unknown', receiptCount: 1, totalAmountMinor: 5900 },
  ],
  byCategory: [
    { name: 'Jídlo', uncategorized: false, quantity: 1, amountMinor: 7550 },
    { name: 'Pivo', uncategorized: false, quantity: 4, amountMinor: 11800 + 4200 + 4249 },
    { name: 'Bez kategorie', uncategorized: true, quantity: 3, amountMinor: 7980 + 5900 },
  ],
  byProduct: [
    { productName: 'Kofola', unitLabel: '0,5 l', quantity: 2, amountMinor: 7980 },
    { productName: 'Pivo', unitLabel: '0,3 l', quantity: 2, amountMinor: 8449 },
    { productName: 'Pivo', unitLabel: '0,5 l', quantity: 3, amountMinor: 17700 },
    { productName: 'Utopenec', unitLabel: '', quantity: 1, amountMinor: 7550 },
  ],
  cashExpectedMinor: 23600,
  roundingMinor: 1,
};

/**
 * Brings the app up with the receipts already stored. The first wait for readiness comes before
 * the insert because the rows go into the app's own database; the reload then makes the app start
 * again with them in place.
 */
async function start(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  await insertReceipts(page, RECEIPTS);
  await page.reload();
  await app.expectReady();
  return app;
}

/**
 * Stops at the list of days, leaving the caller to pick one. Waiting for the level 1 heading means
 * that the next locator works on the list and not on the overview.
 */
async function openDaily(app: AppPage) {
  await app.navigateTo('Statistiky');
  await app.page.getByRole('button', { name: /Fakturace po dnech/ }).click();
  await expect(app.page.getByRole('heading', { name: 'Fakturace po dnech', level: 1 })).toBeVisible();
}

/**
 * Visible, and what the point at its centre hits. The toast lets taps through (pointer-events:
 * none), which hit testing would skip, so it is made hit-testable for the look-up only.
 */
async function expectOnTop(locator: Locator) {
  // Nothing here scrolls, so callers must bring the element into view first. A point outside the
  // viewport hits nothing, which would look the same as being covered.
  await expect(locator).toBeInViewport();
  await expect
    .poll(() =>
      locator.evaluate((node) => {
        // Only the inline value is saved and put back, so a rule from the stylesheet applies again
        // afterwards.
        const shown = node as HTMLElement;
        const before = shown.style.pointerEvents;
        shown.style.pointerEvents = 'auto';
        try {
          const box = shown.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          // A descendant at the centre counts as the element itself, since contains accepts the
          // node and everything inside it. An overlay lying above gives false, and the poll tries
          // again until it has gone.
          return hit !== null && shown.contains(hit);
        } finally {
          // Restored even if the look-up throws; otherwise the toast would go on catching the taps
          // it is meant to let through.
          shown.style.pointerEvents = before;
        }
      }),
    )
    .toBe(true);
}

/**
 * Body rows only, so header cells never enter the comparison. Comparing the result with an array
 * also fixes the number and order of the rows.
 */
const rowsOf = (page: Page, testId: string) => page.getByTestId(testId).locator('tbody tr');

/**
 * The main day's figures as the screen words them, written out by hand separately from the
 * expected close-out. Tests call it on arrival and again after a failed print, to show that
 * nothing moved. The dated heading is awaited first, so the figures are read for the right day.
 */
async function expectFigures(page: Page) {
  await expect(page.getByRole('heading', { name: 'Neděle 31. 03. 2024', level: 2 })).toBeVisible();
  await expect(page.getByTestId('close-out-receipt-count')).toHaveText('5');
  await expect(page.getByTestId('close-out-total')).toHaveText(kc('416,80'));
  await expect(page.getByTestId('close-out-cash')).toHaveText(kc('236,00'));
  // Net rounding over the day: +50 on receipt 1 and -49 on receipt 5 leave 1 minor unit.
  await expect(page.getByTestId('close-out-rounding')).toHaveText(kc('0,01'));
  // Cells run together without a gap: name, number of receipts, amount. Cash is counted after
  // rounding, 194 + 42 = 236, and the receipt without a method gets a row of its own.
  await expect(rowsOf(page, 'close-out-methods')).toHaveText([
    `Hotově2${kc('236,00')}`,
    `Kartou1${kc('42,00')}`,
    `Převodem1${kc('79,80')}`,
    `Neuvedeno1${kc('59,00')}`,
  ]);
  // Goods are summed before rounding, so the categories make 75,50 + 202,49 + 138,80 = 416,79,
  // which is the 0,01 of rounding short of the day's total. The count here is pieces, not
  // receipts: beer is 2 + 1 + 1 = 4.
  await expect(rowsOf(page, 'close-out-categories')).toHaveText([
    `Jídlo1${kc('75,50')}`,
    `Pivo4${kc('202,49')}`,
    `Bez kategorie3${kc('138,80')}`,
  ]);
  // Rows are split by name and portion, never by category: the half-litre beer joins the two
  // categorized pieces of receipt 1 with the uncategorized one of receipt 4, 118 + 59 = 177.
  await expect(rowsOf(page, 'close-out-products')).toHaveText([
    `Kofola 0,5 l2${kc('79,80')}`,
    `Pivo 0,3 l2${kc('84,49')}`,
    `Pivo 0,5 l3${kc('177,00')}`,
    `Utopenec1${kc('75,50')}`,
  ]);
}

/** The stored receipts' own sums for the day: what the close-out must agree with. */
async function storedSums(page: Page) {
  // An aggregate without GROUP BY returns exactly one row, so taking the first is enough. A null
  // payment method fails the comparison and adds 0 to the cash.
  const [sums] = await querySql<{ n: number; total: number; cash: number; rounding: number }>(
    page,
    "SELECT COUNT(*) AS n, SUM(total_amount_minor) AS total, SUM(CASE WHEN payment_method = 'cash' THEN total_amount_minor ELSE 0 END) AS cash, SUM(rounding_minor) AS rounding FROM closed_receipts WHERE business_date = ?;",
    [DAY],
  );
  return sums;
}

test.describe('statistics by method and the day’s close-out', () => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    // The size is part of the title because the loop declares one test for each viewport and
    // titles within a file must differ.
    test(`at ${viewport.width}x${viewport.height}: each day by method, and the close-out reached from its day`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const app = await start(page);
      await openDaily(app);
      // Newest day first. The attribute picks out the day rows alone; the payment methods sit in
      // rows marked with a different one.
      await expect(page.locator('tr[data-business-date]')).toHaveText([
        `31. 03. 2024Neděle${kc('416,80')}`,
        `30. 03. 2024Sobota${kc('118,00')}`,
      ]);
      const methods = (date: string) => page.locator(`tr[data-methods-of="${date}"] li`);
      await expect(methods(DAY)).toHaveText([
        `Hotově ${kc('236,00')}`,
        `Kartou ${kc('42,00')}`,
        `Převodem ${kc('79,80')}`,
        `Neuvedeno ${kc('59,00')}`,
      ]);
      await expect(methods('2024-03-30')).toHaveText([`Kartou ${kc('118,00')}`]);
      // all() takes what is present without waiting, so it depends on the text check above having
      // settled the four items. They are not scrolled to: at both sizes they must already be in
      // view.
      for (const item of await methods(DAY).all()) await expectOnTop(item);

      await page.getByRole('button', { name: 'Denní uzávěrka 31. 03. 2024' }).click();
      await expect(page.getByRole('heading', { name: 'Denní uzávěrka', level: 1 })).toBeVisible();
      await expect(page.getByLabel('Den')).toHaveValue(DAY);
      await expectFigures(page);
      // Nothing is cut off or pushes the page sideways.
      expect(
        await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth),
      ).toBe(true);
      // The figures may lie below the fold on the smaller screen, hence the scroll before the
      // check for covering elements.
      for (const id of ['close-out-total', 'close-out-cash']) {
        await page.getByTestId(id).scrollIntoViewIfNeeded();
        await expectOnTop(page.getByTestId(id));
      }
      // The amount in the last product row, a cell at the table's bottom right corner, where
      // clipping or a fixed bar would show.
      const lastProduct = rowsOf(page, 'close-out-products').last().locator('td').last();
      await lastProduct.scrollIntoViewIfNeeded();
      await expectOnTop(lastProduct);

      // Ties the hand-worked numbers to the rows really in the table: 41680 in total, 23600 of it
      // in cash.
      expect(await storedSums(page)).toEqual({
        n: EXPECTED.receiptCount,
        total: EXPECTED.totalAmountMinor,
        cash: EXPECTED.cashExpectedMinor,
        rounding: EXPECTED.roundingMinor,
      });

      // The way back depends on the way in: opened from a day, the close-out returns to the list
      // of days; opened from the overview, as in the next test, it returns there.
      await page.getByRole('button', { name: 'Zpět na fakturaci po dnech' }).click();
      await expect(page.getByRole('heading', { name: 'Fakturace po dnech', level: 1 })).toBeVisible();
    });
  }

  test('today by default, another day chosen, and a day without receipts', async ({ page }) => {
    const app = await start(page);
    await app.navigateTo('Statistiky');
    await page.getByRole('button', { name: /Denní uzávěrka/ }).click();
    // Worked out in the page from local date parts, so the emulated zone applies. A UTC date would
    // be wrong just after midnight: 00:30 in a Prague summer is still 22:30 of the previous day in
    // UTC.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    await expect(page.getByLabel('Den')).toHaveValue(today);
    await expect(page.getByTestId('close-out-receipt-count')).toHaveText('0');
    await expect(page.getByTestId('close-out-total')).toHaveText(kc('0,00'));
    await expect(page.getByText('V tento den nebyly uzavřeny žádné účty.')).toBeVisible();

    await page.getByLabel('Den').fill(DAY);
    await expectFigures(page);
    await page.getByLabel('Den').fill('2024-03-30');
    await expect(page.getByTestId('close-out-total')).toHaveText(kc('118,00'));
    // The only receipt of that day was paid by card, so the cash stays at zero beside a total of
    // 118.
    await expect(page.getByTestId('close-out-cash')).toHaveText(kc('0,00'));
    await page.getByRole('button', { name: 'Zpět na přehled statistik' }).click();
    await expect(page.getByRole('heading', { name: 'Statistiky', level: 1 })).toBeVisible();
  });

  test('the preview shows the close-out of these receipts as the printer draws it, and printing sends those pictures', async ({
    page,
    context,
  }) => {
    // Set up before the app is first opened. The returned function later gives the sheets that
    // were printed.
    const printed = await stubSystemPrint(page);
    const app = await start(page);
    await app.navigateTo('Nastavení', 'Tiskárna');
    // Routes printing through the browser, where the stub can record it; without this choice the
    // job goes to the terminal's service, which the last test shows to be absent here.
    await page.getByLabel('Aktivní provider').selectOption({ label: 'Systémový tisk prohlížeče' });
    await openDaily(app);
    await page.getByRole('button', { name: 'Denní uzávěrka 31. 03. 2024' }).click();
    await expectFigures(page);

    await page.getByRole('button', { name: 'Náhled tisku' }).click();
    const dialog = page.getByRole('dialog', { name: 'Náhled uzávěrky: 31. 03. 2024' });
    const pictures = dialog.getByRole('img');
    // Waits for all three pictures, because evaluateAll below reads whatever exists at that
    // moment.
    await expect(pictures).toHaveCount(3);
    const shown = await pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

    // The same renderer, on a page of its own, drawing the close-out worked out by hand.
    const harness = await context.newPage();
    await openHarness(harness, 'printing');
    // Opening the page does not prove that its script has set up the global yet.
    await harness.waitForFunction(() => 'printingHarness' in window);
    const expected: string[] = [];
    // Drawn one after another, so that the results keep the order of the groups and can be matched
    // to the preview by index.
    for (const group of buildCloseOutDocument(EXPECTED).groups)
      expected.push(await harness.evaluate((blocks) => window.printingHarness.renderGroup(blocks), group));
    // Pixels are compared after decoding, so a difference in PNG encoding alone would not count.
    const decodedShown = shown.map(decodePngDataUri);
    const decodedExpected = expected.map(decodePngDataUri);
    expect(decodedShown.map((p) => p.width)).toEqual([384, 384, 384]);
    decodedShown.forEach((picture, index) => {
      const reference = decodedExpected[index]!;
      expect([picture.width, picture.height]).toEqual([reference.width, reference.height]);
      // Comparing the bytes down to a boolean keeps a failure short: it names the picture instead
      // of listing the pixel data.
      expect(Buffer.from(picture.data).equals(Buffer.from(reference.data)), `picture ${index + 1}`).toBe(true);
    });
    await dialog.getByRole('button', { name: 'Zavřít' }).click();

    await page.getByRole('button', { name: 'Vytisknout' }).click();
    await expectOnTop(page.getByRole('status').filter({ hasText: 'Doklad byl odeslán k tisku.' }));
    const sheets = await printed();
    expect(sheets).toHaveLength(1);
    // One sheet carries all three pictures, in order. Here the image sources must be the very
    // strings the preview showed, not just equal pixels.
    expect(sheets[0]!.images.map((image) => image.src)).toEqual(shown);
  });

  test('printing with the printer not ready: its Czech message, nothing printed, the figures unchanged', async ({
    page,
  }) => {
    // The provider is left alone, so the stub is here only to prove that a refused job does not
    // fall through to the browser's own printing.
    const printed = await stubSystemPrint(page);
    const app = await start(page);
    await openDaily(app);
    await page.getByRole('button', { name: 'Denní uzávěrka 31. 03. 2024' }).click();
    await expectFigures(page);
    // A full copy of the table, ordered by id so that the later comparison cannot fail on row
    // order.
    const before = await querySql(page, 'SELECT * FROM closed_receipts ORDER BY id;');

    // In a browser the terminal's printer service is not there.
    await page.getByRole('button', { name: 'Vytisknout' }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'Tisková služba iMin není k dispozici.' });
    await expectOnTop(alert);
    await expectFigures(page);
    expect(await printed()).toEqual([]);
    expect(await querySql(page, 'SELECT * FROM closed_receipts ORDER BY id;')).toEqual(before);
    // The button has to come back after the refusal, so that printing can be tried again.
    await expect(page.getByRole('button', { name: 'Vytisknout' })).toBeEnabled();
  });
});
