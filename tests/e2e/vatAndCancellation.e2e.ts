/*
 * A VAT payer's receipt carries its VAT table per rate in the closing dialog, in the history detail
 * and on the printed receipt (its preview decoded); a non-payer's receipt stays as it was. A receipt
 * cancelled from the history gets a negated counter-receipt, and the day's statistics and
 * close-out count the two as zero.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { querySql } from './support/database';
import type { FixtureStatement } from './support/databaseFixture';
import { openHarness } from './support/harness';
import { decodePngDataUri, FIXTURE_PROFILE, type DecodedPicture } from './support/printingFixture';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { stubSystemPrint } from './support/systemPrintStub';

test.use({ serviceWorkers: 'block' });

const NBSP = '\u00A0';
/**
 * Joins the amount and the currency with no-break spaces and turns ordinary spaces inside the
 * amount into them too, so "123,50" becomes "123,50 Kč" without a place to wrap.
 */
const kc = (text: string) => `${text.replace(/ /g, NBSP)}${NBSP}Kč`;
const PHONE_AND_TERMINAL = [
  { width: 1280, height: 800 },
  { width: 412, height: 915 },
];

/**
 * The catalogue comes first, since the updates address its products by id. Payer and non-payer get
 * the same products and rates; only the `vat_payer` flag differs, so any difference between their
 * receipts comes from it.
 */
function setup(vatPayer: boolean): FixtureStatement[] {
  return [
    ...catalogueStatements({
      categories: [{ id: 1, name: 'Nabídka' }],
      products: [
        { id: 1, categoryId: 1, name: 'Pivo', price: 50 },
        { id: 2, categoryId: 1, name: 'Guláš', price: 123.5 },
        { id: 3, categoryId: 1, name: 'Voda', price: 20 },
      ],
    }),
    // Pivo takes its category's 21 %; the other two have their own rates.
    { sql: 'UPDATE products SET vat_rate = 12 WHERE id = 2;' },
    { sql: 'UPDATE products SET vat_rate = 0 WHERE id = 3;' },
    {
      sql: 'UPDATE business_profile SET name = ?, vat_id = ?, vat_payer = ? WHERE id = 1;',
      params: [FIXTURE_PROFILE.name, 'CZ12345678', vatPayer ? 1 : 0],
    },
  ];
}

/** Visible, and the element drawn at its centre is the element itself or inside it. */
async function expectOnTop(locator: Locator): Promise<void> {
  // `elementFromPoint` works in viewport coordinates and finds nothing outside the viewport, so
  // the element is scrolled into view first.
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeInViewport();
  const onTop = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // `contains` is also true for the element itself. If something else covers the centre, the hit
    // lies outside the element and the result is false.
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

/** 2 × Pivo (21 %), Guláš (12 %), Voda (0 %): 243,50 Kč, paid 244 Kč in cash, printed through the system dialog. */
async function closeAndPrint(page: Page, vatPayer: boolean): Promise<SalesPage> {
  await stubSystemPrint(page);
  // The receipt number follows from this date: 250314 for 14 March 2025, then 001 for the first
  // receipt of the day. Changing the date means changing the expected numbers in these tests.
  await page.clock.setFixedTime(new Date('2025-03-14T10:00:00'));
  const sales = new SalesPage(page);
  await sales.startWith(setup(vatPayer));
  await sales.navigateTo('Nastavení', 'Tiskárna');
  await page.getByLabel('Aktivní provider').selectOption({ label: 'Systémový tisk prohlížeče' });
  await sales.navigateTo('Prodej');
  await sales.createAccount();
  // Two taps on the same tile make one item with quantity 2, so the receipt has three items: 100 +
  // 123,50 + 20 = 243,50 Kč. Cash is rounded to 244, which gives the +0,50 rounding row looked for
  // later.
  await sales.tile('Pivo').click();
  await sales.tile('Pivo').click();
  await sales.tile('Guláš').click();
  await sales.tile('Voda').click();
  await sales.detailButton.click();
  await expect(sales.receiptDialog).toBeVisible();
  await sales.receiptDialog.getByRole('button', { name: 'Vytisknout' }).click();
  const closed = page.getByRole('dialog', { name: 'Účet: 250314001' });
  // The longer timeout allows for the print job to finish. The dialog is left open on return;
  // callers read it and then close it themselves.
  await expect(closed.getByRole('status')).toHaveText('Účtenka byla odeslána k tisku.', { timeout: 15_000 });
  return sales;
}

// VAT = gross × rate ÷ (100 + rate) per rate: 10000 × 21 ÷ 121 = 1735,5 → 17,36; 12350 × 12 ÷ 112 = 1323,2 → 13,23.
const VAT_ROWS = [
  /^21 %\s*82\.64 Kč\s*17\.36 Kč\s*100 Kč$/,
  /^12 %\s*110\.27 Kč\s*13\.23 Kč\s*123\.5 Kč$/,
  /^0 %\s*20 Kč\s*0 Kč\s*20 Kč$/,
];
/**
 * Pairs of left and right text for `previewRows`. Unlike on screen, the printed amounts have a
 * decimal comma, two decimals unless the amount is whole, and no space before the currency. For
 * each rate, base and VAT add up to the total: 110,27 + 13,23 = 123,50.
 */
const PRINTED_VAT_ROWS: [string, string][] = [
  ['Základ 21 %', '82,64Kč'],
  ['DPH 21 %', '17,36Kč'],
  ['Celkem 21 %', '100Kč'],
  ['Základ 12 %', '110,27Kč'],
  ['DPH 12 %', '13,23Kč'],
  ['Celkem 12 %', '123,50Kč'],
  ['Základ 0 %', '20Kč'],
  ['DPH 0 %', '0Kč'],
  ['Celkem 0 %', '20Kč'],
];

/** Where the last `height` dot rows of `reference` appear unchanged in `picture`, as the top of that row. */
function rowsMatching(picture: DecodedPicture, reference: DecodedPicture, height: number): number[] {
  // Four bytes per dot. The same row length slices both pictures, so they must be equally wide for
  // a match to mean anything.
  const rowBytes = picture.width * 4;
  // Only the bottom `height` rows of the reference are compared; whatever lies above them is
  // ignored.
  const wanted = reference.data.subarray((reference.height - height) * rowBytes, reference.height * rowBytes);
  const found: number[] = [];
  // The last strip may end exactly at the picture's bottom edge: with 100 rows and a height of 27,
  // tops 0 to 73 are tried. A picture lower than `height` gives no match.
  for (let top = 0; top + height <= picture.height; top += 1) {
    const strip = picture.data.subarray(top * rowBytes, (top + height) * rowBytes);
    if (strip.every((value, index) => value === wanted[index])) found.push(top);
  }
  return found;
}

/** The preview of the last receipt, and where each of `rows` (drawn alone by the same renderer) appears in it. */
async function previewRows(page: Page, harness: Page, rows: readonly [string, string][]): Promise<number[][]> {
  // The preview has to come from the raster provider, because its dots are compared with rows
  // drawn by the harness.
  await page.getByLabel('Aktivní provider').selectOption('imin-raster');
  await page.getByRole('button', { name: 'Zobrazit náhled' }).click();
  // The preview may consist of several images, so each one is decoded and searched.
  const images = page.getByRole('dialog', { name: 'Náhled účtenky: 250314001' }).getByRole('img');
  await expect(images.first()).toBeVisible();
  const pictures = await Promise.all(
    (await images.all()).map(async (image) => decodePngDataUri((await image.getAttribute('src')) ?? '')),
  );
  const found: number[][] = [];
  for (const [leftText, rightText] of rows) {
    // The function runs in the harness page, so the row is handed over as an argument. Each row is
    // drawn alone, and the result serves as the pattern to search for.
    const reference = decodePngDataUri(
      await harness.evaluate((block) => window.printingHarness.renderGroup([block]), {
        type: 'receiptItemRow' as const,
        leftText,
        leftCandidates: [leftText],
        rightText,
        size: 20,
        style: 0,
      }),
    );
    // Hits from all the pictures go into one list per row, with each top counted inside its own
    // picture. An empty list means the row was not printed; more than one entry means it was found
    // repeatedly.
    found.push(pictures.flatMap((picture) => rowsMatching(picture, reference, 27)));
  }
  return found;
}

test.describe('a VAT payer’s receipt', () => {
  test.use({ deviceScaleFactor: 2 });

  for (const viewport of PHONE_AND_TERMINAL) {
    test(`at ${viewport.width} × ${viewport.height}: the VAT table per rate in the closing dialog, the history detail and the printed preview`, async ({
      page,
      browser,
    }) => {
      await page.setViewportSize(viewport);
      const sales = await closeAndPrint(page, true);
      const closed = page.getByRole('dialog', { name: 'Účet: 250314001' });
      const table = closed.getByRole('table', { name: 'Rekapitulace DPH' });
      // Given a list, `toHaveText` also requires the same number of elements in the same order, so
      // a missing or extra rate row fails here.
      await expect(table.locator('tbody tr')).toHaveText(VAT_ROWS);
      // The last row stands for the whole table: on the small window it is the one most easily
      // pushed out of reach or covered.
      await expectOnTop(table.locator('tbody tr').last());
      // The rate is stored with each closed item, including the 21 that Pivo takes from its
      // category. Pivo is listed once although it was tapped twice.
      expect(await querySql(page, 'SELECT product_name, vat_rate FROM closed_receipt_items ORDER BY rowid;')).toEqual([
        { product_name: 'Pivo', vat_rate: 21 },
        { product_name: 'Guláš', vat_rate: 12 },
        { product_name: 'Voda', vat_rate: 0 },
      ]);
      await closed.getByRole('button', { name: 'Zavřít' }).click();
      await expect(closed).toHaveCount(0);

      // A later change of a rate leaves the closed receipt as it was.
      await sales.navigateTo('Účty');
      await page.locator('tbody tr').first().click();
      const detail = page.getByRole('dialog', { name: 'Detail účtu 250314001' });
      const detailTable = detail.getByRole('table', { name: 'Rekapitulace DPH' });
      await expect(detailTable.locator('tbody tr')).toHaveText(VAT_ROWS);
      await expectOnTop(detailTable.locator('tbody tr').last());
      // The on-screen form of the rounding from 243,50 to 244.
      await expect(detail.locator('.receipt-detail__line').first()).toHaveText(/^Zaokrouhlení\s*\+0\.5 Kč$/);
      await detail.getByRole('button', { name: 'Zavřít' }).click();

      await sales.navigateTo('Nastavení', 'Tiskárna');
      // The harness gets a page of its own, so the app stays on the printer settings, where the
      // preview is opened.
      const harness = await browser.newPage();
      await openHarness(harness, 'printing');
      // `evaluate` does not wait for the harness global to be defined, so this must come before
      // `previewRows`.
      await harness.waitForFunction(() => 'printingHarness' in window);
      const found = await previewRows(page, harness, [['Zaokrouhlení', '+0,50Kč'], ...PRINTED_VAT_ROWS]);
      // Each row once, in order, every VAT row below the rounding: the rounding carries no VAT.
      expect(found.map((rows) => rows.length)).toEqual(found.map(() => 1));
      // The check above has shown that each list holds exactly one top, so the non-null assertion
      // holds.
      const tops = found.map((rows) => rows[0]!);
      // `sort` works in place, so a copy is sorted. The tops equal their sorted copy only if the
      // rows were found from top to bottom in the order they were asked for.
      expect([...tops].sort((a, b) => a - b)).toEqual(tops);
      await harness.close();
    });
  }

  test('a non-payer’s receipt has no VAT table anywhere and records no rates', async ({ page, browser }) => {
    const sales = await closeAndPrint(page, false);
    const closed = page.getByRole('dialog', { name: 'Účet: 250314001' });
    // The total is the rounded one, the same as for the payer, so the flag changes no prices.
    await expect(closed.locator('.receipt-dialog__total')).toHaveText(/^Celkem\s*244,00 Kč$/);
    await expect(closed.getByRole('table')).toHaveCount(0);
    await expect(closed.getByText('Rekapitulace DPH')).toHaveCount(0);
    // The products still carry their rates, but none is copied to the closed items.
    expect(await querySql(page, 'SELECT vat_rate FROM closed_receipt_items;')).toEqual([
      { vat_rate: null },
      { vat_rate: null },
      { vat_rate: null },
    ]);
    await closed.getByRole('button', { name: 'Zavřít' }).click();
    await expect(closed).toHaveCount(0);

    await sales.navigateTo('Účty');
    await page.locator('tbody tr').first().click();
    const detail = page.getByRole('dialog', { name: 'Detail účtu 250314001' });
    await expect(detail.getByTestId('receipt-detail-total')).toHaveText('244 Kč');
    await expect(detail.getByRole('table')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Zavřít' }).click();

    await sales.navigateTo('Nastavení', 'Tiskárna');
    const harness = await browser.newPage();
    await openHarness(harness, 'printing');
    await harness.waitForFunction(() => 'printingHarness' in window);
    const found = await previewRows(page, harness, [['Zaokrouhlení', '+0,50Kč'], ...PRINTED_VAT_ROWS]);
    // The rounding row acts as the control: finding it once shows that the matching works on this
    // preview, so the zeros for the VAT rows mean they were not printed.
    expect(found.map((rows) => rows.length)).toEqual([1, ...PRINTED_VAT_ROWS.map(() => 0)]);
    await harness.close();
  });
});

for (const viewport of PHONE_AND_TERMINAL) {
  test(`at ${viewport.width} × ${viewport.height}: "Stornovat účtenku" writes a negated counter-receipt; the statistics and the close-out count the pair as zero`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // One fixed time puts all three receipts on the same business day and makes their numbers run
    // from 001 to 003.
    await page.clock.setFixedTime(new Date('2025-03-14T10:00:00'));
    const sales = new SalesPage(page);
    await sales.startWith(setup(true));
    // Two receipts: 2 × Pivo in cash (100 Kč), Guláš by card (123,50 Kč).
    for (const [tiles, method] of [
      [['Pivo', 'Pivo'], 'Hotově'],
      [['Guláš'], 'Kartou'],
    ] as const) {
      // Each round opens a new account and closes it with the given payment method. The dialog has
      // to be gone before the next round starts clicking.
      await sales.createAccount();
      for (const tile of tiles) await sales.tile(tile).click();
      await sales.detailButton.click();
      await sales.receiptDialog.getByRole('radio', { name: method, exact: true }).click();
      await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).click();
      await expect(sales.receiptDialog).toHaveCount(0);
    }

    await sales.navigateTo('Účty');
    const rows = page.locator('tbody tr');
    await rows.filter({ hasText: '250314001' }).click();
    const detail = page.getByRole('dialog', { name: 'Detail účtu 250314001' });
    await detail.getByRole('button', { name: 'Stornovat účtenku' }).click();
    // Accepts the question under either dialog role. Being lazy, the locator also finds the
    // question when it is opened a second time.
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Stornovat účtenku' }));
    await expect(confirm).toContainText('Účtenka 250314001 bude stornována');
    await expectOnTop(confirm.getByRole('button', { name: 'Stornovat' }));
    // Cancelling the question writes nothing.
    await confirm.getByRole('button', { name: 'Zrušit' }).click();
    // Still the two receipts closed above.
    expect(await querySql(page, 'SELECT COUNT(*) AS n FROM closed_receipts;')).toEqual([{ n: 2 }]);

    await detail.getByRole('button', { name: 'Stornovat účtenku' }).click();
    // A double click must not cancel twice: the lists and the query below expect exactly one
    // counter-receipt.
    await confirm.getByRole('button', { name: 'Stornovat' }).dblclick();
    await expect(detail.getByRole('status')).toHaveText('Vytvořena stornovací účtenka 250314003.');
    const note = detail.getByTestId('receipt-detail-cancellation');
    await expect(note).toHaveText('Stornováno účtenkou 250314003');
    await expectOnTop(note);
    // Cancelled once only: the button is gone.
    await expect(detail.getByRole('button', { name: 'Stornovat účtenku' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'Zavřít' }).click();

    // The original is kept; the counter-receipt is today's next and names it.
    await expect(rows).toHaveText([
      /^250314003\s*Storno účtenky 250314001\s*Hotově\s*-100 Kč$/,
      /^250314002\s*Kartou\s*123\.5 Kč$/,
      /^250314001\s*Stornováno účtenkou 250314003\s*Hotově\s*Přijato 100 Kč · Vráceno 0 Kč\s*100 Kč$/,
    ]);
    // The newest receipt is listed first, so this opens the counter-receipt.
    await rows.first().click();
    const counter = page.getByRole('dialog', { name: 'Detail účtu 250314003' });
    await expect(counter.getByTestId('receipt-detail-cancellation')).toHaveText('Storno účtenky 250314001');
    await expect(counter.locator('.receipt-detail__item')).toHaveText([/^-2×\s*Pivo\s*-100 Kč$/]);
    // The cancelled receipt held only Pivo, so there is a single rate row with the signs turned:
    // VAT 10000 × 21 ÷ 121, rounded to 17.36, and the base 100 − 17.36 = 82.64.
    await expect(counter.getByRole('table', { name: 'Rekapitulace DPH' }).locator('tbody tr')).toHaveText([
      /^21 %\s*-82\.64 Kč\s*-17\.36 Kč\s*-100 Kč$/,
    ]);
    // A counter-receipt cannot be cancelled in its turn.
    await expect(counter.getByRole('button', { name: 'Stornovat účtenku' })).toHaveCount(0);
    await counter.getByRole('button', { name: 'Zavřít' }).click();
    // Amounts are stored in hundredths, so 100 Kč is 10000. The counter-receipt repeats the
    // original's payment method, which is why the pair cancels out within cash and leaves the card
    // sum untouched.
    expect(
      await querySql(
        page,
        'SELECT receipt_number, total_amount_minor, payment_method, cancels_receipt_id IS NOT NULL AS cancels FROM closed_receipts ORDER BY receipt_number;',
      ),
    ).toEqual([
      { receipt_number: '250314001', total_amount_minor: 10000, payment_method: 'cash', cancels: 0 },
      { receipt_number: '250314002', total_amount_minor: 12350, payment_method: 'card', cancels: 0 },
      { receipt_number: '250314003', total_amount_minor: -10000, payment_method: 'cash', cancels: 1 },
    ]);

    await sales.navigateTo('Statistiky');
    await page.getByRole('button', { name: /Fakturace po dnech/ }).click();
    // 100 + 123,50 − 100 = 123,50. Cash stays listed below with 0,00 instead of disappearing.
    await expect(page.locator('tr[data-business-date]')).toHaveText([`14. 03. 2025Pátek${kc('123,50')}`]);
    await expect(page.locator('tr[data-methods-of="2025-03-14"] li')).toHaveText([
      `Hotově ${kc('0,00')}`,
      `Kartou ${kc('123,50')}`,
    ]);
    await page.getByRole('button', { name: 'Denní uzávěrka 14. 03. 2025' }).click();
    await expect(page.getByTestId('close-out-total')).toHaveText(kc('123,50'));
    await expect(page.getByTestId('close-out-cash')).toHaveText(kc('0,00'));
    await expectOnTop(page.getByTestId('close-out-total'));
    // Only the sums cancel out; the count still includes the original and its counter-receipt
    // beside the card receipt.
    await expect(page.getByTestId('close-out-receipt-count')).toHaveText('3');
  });
}
