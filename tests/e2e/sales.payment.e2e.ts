/*
 * Paying at the counter: the closing dialog asks how the account is paid. Cash is rounded to whole
 * crowns with the rounding shown and recorded, and the change is shown at once; card and transfer
 * are exact; a transfer shows the receipt's payment code at once, large enough to scan.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { execSql, querySql } from './support/database';
import type { FixtureStatement } from './support/databaseFixture';
import { openHarness } from './support/harness';
import { decodePngDataUri, FIXTURE_PROFILE, wholeTextRows, type DecodedPicture } from './support/printingFixture';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { stubSystemPrint } from './support/systemPrintStub';
import { buildPaymentPayload } from '../../src/profile/PaymentQr';
import { PaymentMessages } from '../../src/sales/payment';

// The fixture page would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

/**
 * Positions count here: PHONE_AND_TERMINAL picks entries 0 and 3, so a new size belongs at the end
 * unless those indexes change too.
 */
const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 800, height: 1280 },
  { width: 412, height: 915 },
];
const PHONE_AND_TERMINAL = [VIEWPORTS[0]!, VIEWPORTS[3]!];

/**
 * Builds the statements that seed the app: a catalogue with one product, then the business
 * profile. With `bank: false` the profile keeps its name but loses both the account and the bank
 * code, which is the case where no payment code can be made. The UPDATE changes row 1 and doesn't
 * create it, so that row must already exist.
 */
function setup({ bank = true }: { bank?: boolean } = {}): FixtureStatement[] {
  return [
    ...catalogueStatements({
      categories: [{ id: 1, name: 'Jídlo' }],
      // 123,50 Kč: half a crown, so cash rounds up.
      products: [{ id: 1, categoryId: 1, name: 'Guláš', price: 123.5 }],
    }),
    {
      sql: 'UPDATE business_profile SET name = ?, bank_account = ?, bank_code = ? WHERE id = 1;',
      params: [FIXTURE_PROFILE.name, bank ? FIXTURE_PROFILE.bankAccount : '', bank ? FIXTURE_PROFILE.bankCode : ''],
    },
  ];
}

/**
 * Amounts ending in `_minor` are hundredths of a crown. The rounding is signed and already
 * included in the total: 12350 for the goulash plus 50 gives 12400. `tendered_minor` is null for
 * card and transfer, and also for cash when no amount was typed. A null `payment_method` is shown
 * as "neuvedeno".
 */
interface StoredReceipt {
  receipt_number: string;
  total_amount_minor: number;
  payment_method: string | null;
  tendered_minor: number | null;
  rounding_minor: number;
}

/**
 * The ORDER BY gives the rows a fixed order, which the `toEqual` comparisons of whole arrays rely
 * on. The query runs once and doesn't retry, so callers first wait for the screen to show that
 * closing has finished.
 */
const storedReceipts = (page: Page) =>
  querySql<StoredReceipt>(
    page,
    'SELECT receipt_number, total_amount_minor, payment_method, tendered_minor, rounding_minor FROM closed_receipts ORDER BY receipt_number;',
  );

/** The app on 14 March 2025 with one account of one goulash (123,50 Kč), its closing dialog open. */
async function openDialogOnGoulash(page: Page, options: { bank?: boolean } = {}): Promise<SalesPage> {
  // The date is fixed before the app starts because receipt numbers are built from it: 14 March
  // 2025 and the day's first receipt give 250314001. Only the date stands still; timers keep
  // running.
  await page.clock.setFixedTime(new Date('2025-03-14T10:00:00'));
  const sales = new SalesPage(page);
  await sales.startWith(setup(options));
  await addGoulashAndOpen(sales);
  return sales;
}

/**
 * Needs the sales screen to be ready. It opens a new account on each call, so tests can use it
 * again after a reload to start the next receipt.
 */
async function addGoulashAndOpen(sales: SalesPage): Promise<void> {
  await sales.createAccount();
  await sales.tile('Guláš').click();
  await sales.detailButton.click();
  await expect(sales.receiptDialog).toBeVisible();
}

/** Visible, and the element drawn at its centre is the element itself or inside it. */
async function expectOnTop(locator: Locator): Promise<void> {
  // Scrolling comes first because `elementFromPoint` takes viewport coordinates and returns null
  // for a point outside the viewport.
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeVisible();
  await expect(locator).toBeInViewport();
  // Visibility alone would pass for an element hidden under another one, so this asks what is
  // drawn at the centre point. `contains` is also true for the element itself. The hit test runs
  // once, after the retrying checks above have settled.
  const onTop = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

/**
 * These helpers return locators, which look the element up again at each use. One built from the
 * same dialog therefore still works after the dialog has been closed or the page reloaded.
 */
const method = (dialog: Locator, name: string) => dialog.getByRole('radio', { name, exact: true });
const tendered = (dialog: Locator) => dialog.getByLabel('Přijato');
/**
 * The keypad group keeps the quick amounts out of the search, and `exact` stops "0" from matching
 * a longer name that contains a zero.
 */
const key = (dialog: Locator, name: string) =>
  dialog.getByRole('group', { name: 'Klávesnice' }).getByRole('button', { name, exact: true });

for (const viewport of VIEWPORTS) {
  test(`at ${viewport.width} × ${viewport.height} cash for 123,50 Kč: Přijato 200 gives Zaokrouhlení +0,50, Celkem 124, Vrátit 76, recorded and in the history`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const sales = await openDialogOnGoulash(page);
    const dialog = sales.receiptDialog;

    // A new device offers cash first.
    await expect(method(dialog, 'Hotově')).toBeChecked();
    await expect(dialog.locator('.receipt-dialog__rounding')).toHaveText(/^Zaokrouhlení\s*\+0,50 Kč$/);
    await expect(dialog.locator('.receipt-dialog__total')).toHaveText(/^Celkem\s*124 Kč$/);
    await expectOnTop(dialog.locator('.receipt-dialog__total'));
    await expect(dialog.getByRole('group', { name: 'Rychlé částky' }).getByRole('button')).toHaveText([
      '124 Kč',
      '200 Kč',
      '500 Kč',
      '1 000 Kč',
      '2 000 Kč',
    ]);

    // The digits are appended in turn, so the field goes from 2 to 20 to 200.
    for (const digit of ['2', '0', '0']) await key(dialog, digit).click();
    await expect(tendered(dialog)).toHaveValue('200');
    const change = dialog.locator('.payment-panel__change');
    await expect(change).toHaveText(/^Vrátit\s*76 Kč$/);
    await expectOnTop(change);
    // A quick amount replaces what was keyed, and the change follows at once.
    await dialog.getByRole('button', { name: '500 Kč', exact: true }).click();
    // 500 handed over less the rounded total of 124 leaves 376. Had 200500 been formed by
    // appending, the change would be far larger.
    await expect(change).toHaveText(/^Vrátit\s*376 Kč$/);
    await key(dialog, 'Umazat poslední znak').click();
    await key(dialog, 'Umazat poslední znak').click();
    await key(dialog, '0').click();
    await key(dialog, '0').click();
    // `fill` replaces the whole value, so the change is again 200 − 124 = 76 whatever the four key
    // taps before it left in the field.
    await tendered(dialog).fill('200');
    await expect(change).toHaveText(/^Vrátit\s*76 Kč$/);

    // A double tap still makes one receipt.
    await dialog.getByRole('button', { name: 'Uzavřít' }).dblclick();
    // Waiting for the dialog to go keeps the single database read below from running before the
    // receipt is stored.
    await expect(dialog).toHaveCount(0);
    // One row in the array proves that the second tap added nothing. The stored total is the
    // rounded one, 12350 + 50 = 12400. The change isn't among the columns read here; it follows
    // from 20000 − 12400 = 7600.
    expect(await storedReceipts(page)).toEqual([
      {
        receipt_number: '250314001',
        total_amount_minor: 12400,
        payment_method: 'cash',
        tendered_minor: 20000,
        rounding_minor: 50,
      },
    ]);
    // Closing must also remove the open account, or the same goulash could be charged again.
    expect(await querySql(page, 'SELECT id FROM open_accounts;')).toEqual([]);

    await sales.navigateTo('Účty');
    const row = page.locator('tbody tr');
    // An array makes `toHaveText` check the number of matches as well, so this also asserts that
    // the history has exactly one row.
    await expect(row).toHaveText([/^250314001\s*Hotově\s*Přijato 200 Kč · Vráceno 76 Kč\s*124 Kč$/]);
    await row.click();
    const detail = page.getByRole('dialog', { name: 'Detail účtu 250314001' });
    // The array fixes both the order and the count: rounding, method, amount received, change, and
    // no further line.
    await expect(detail.locator('.receipt-detail__line')).toHaveText([
      /^Zaokrouhlení\s*\+0\.5 Kč$/,
      /^Platba\s*Hotově$/,
      /^Přijato\s*200 Kč$/,
      /^Vráceno\s*76 Kč$/,
    ]);
    await expect(detail.getByTestId('receipt-detail-total')).toHaveText('124 Kč');
  });
}

for (const viewport of PHONE_AND_TERMINAL) {
  test(`at ${viewport.width} × ${viewport.height} a refused amount handed over closes nothing and says why, on top`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await stubSystemPrint(page);
    const sales = await openDialogOnGoulash(page);
    const dialog = sales.receiptDialog;
    const message = dialog.locator('.payment-panel__message');

    // The amount is compared with the rounded total: 123,99 would cover the exact 123,50 but falls
    // short of 124. Zero is a valid number and so counts as short, while a negative amount, a
    // third decimal place or text is invalid. The last two cases are large enough to cover the
    // total, yet they are refused for their size.
    for (const [text, expected] of [
      ['123,99', PaymentMessages.tenderedShort],
      ['0', PaymentMessages.tenderedShort],
      ['abc', PaymentMessages.tenderedInvalid],
      ['-200', PaymentMessages.tenderedInvalid],
      ['12,345', PaymentMessages.tenderedInvalid],
      ['1000000,01', PaymentMessages.tenderedInvalid],
      ['2000000', PaymentMessages.tenderedInvalid],
    ] as const) {
      // The typed text is passed to the next check as its message, so a failure names the case in
      // the loop that broke.
      await tendered(dialog).fill(text);
      await expect(message, text).toHaveText(expected);
      // No change may be shown beside a refusal, since it would be worked out from an amount that
      // was not accepted.
      await expect(dialog.locator('.payment-panel__change')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Uzavřít' }).click();
      await dialog.getByRole('button', { name: 'Vytisknout' }).click();
      await expectOnTop(message);
      // The name must match in full. A dialog that stays open after closing is named with its
      // receipt number, as in "Účet: 250314001", so plain "Účet" shows that the account is still
      // open.
      await expect(dialog).toHaveAccessibleName('Účet');
    }
    // Read once after the whole loop, this covers both buttons for all seven amounts.
    expect(await storedReceipts(page)).toEqual([]);

    // Nothing typed is the exact amount.
    await tendered(dialog).fill('');
    await expect(dialog.locator('.payment-panel__change')).toHaveText(/^Vrátit\s*0 Kč$/);
    await dialog.getByRole('button', { name: 'Uzavřít' }).click();
    await expect(dialog).toHaveCount(0);
    // With an empty field, `tendered_minor` is stored as null, not as 12400, even though the
    // dialog treats it as the exact amount and shows a change of 0. The rounding is recorded all
    // the same.
    expect(await storedReceipts(page)).toEqual([
      {
        receipt_number: '250314001',
        total_amount_minor: 12400,
        payment_method: 'cash',
        tendered_minor: null,
        rounding_minor: 50,
      },
    ]);
  });
}

test('card is exact to the heller, and the method used last is offered first, also after a reload', async ({
  page,
}) => {
  const sales = await openDialogOnGoulash(page);
  const dialog = sales.receiptDialog;
  await method(dialog, 'Kartou').click();
  await expect(method(dialog, 'Kartou')).toBeChecked();
  await expect(method(dialog, 'Hotově')).not.toBeChecked();
  // Switching to card removes the amount field and the rounding line, not just their values, and
  // the total returns to the exact 123.5.
  await expect(tendered(dialog)).toHaveCount(0);
  await expect(dialog.locator('.receipt-dialog__rounding')).toHaveCount(0);
  await expect(dialog.locator('.receipt-dialog__total')).toHaveText(/^Celkem\s*123\.5 Kč$/);
  await dialog.getByRole('button', { name: 'Uzavřít' }).click();
  await expect(dialog).toHaveCount(0);

  // The reload discards whatever the page held in memory, so the method can only be offered again
  // if it was stored outside the running page.
  await page.reload();
  await sales.expectReady();
  await addGoulashAndOpen(sales);
  await expect(method(dialog, 'Kartou')).toBeChecked();
  await method(dialog, 'Převodem (QR)').click();
  await dialog.getByRole('button', { name: 'Uzavřít' }).click();
  // A transfer keeps the dialog open to show the code, so it needs this extra step; the card
  // payment above was gone right after "Uzavřít".
  await dialog.getByRole('button', { name: 'Hotovo' }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  await sales.expectReady();
  await addGoulashAndOpen(sales);
  await expect(method(dialog, 'Převodem (QR)')).toBeChecked();

  // The number goes on counting through both reloads, from 001 to 002 on the same fixed day.
  // Neither method rounds, so both totals stay at 12350.
  expect(await storedReceipts(page)).toEqual([
    {
      receipt_number: '250314001',
      total_amount_minor: 12350,
      payment_method: 'card',
      tendered_minor: null,
      rounding_minor: 0,
    },
    {
      receipt_number: '250314002',
      total_amount_minor: 12350,
      payment_method: 'transfer',
      tendered_minor: null,
      rounding_minor: 0,
    },
  ]);
});

/** The shown code as the screen draws it, decoded from a screenshot of it. */
async function decodeShownQr(image: Locator): Promise<string | undefined> {
  // The screenshot must wait until the image is decoded, or it could catch an empty box.
  await image.evaluate((element) => (element as HTMLImageElement).decode());
  const png = PNG.sync.read(await image.screenshot());
  // The view is given the buffer's offset and length because a Node buffer may be a slice of a
  // larger block of memory. jsQR returns null when it finds no code, which becomes undefined here
  // and fails the comparison in the caller.
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)
    ?.data;
}

for (const viewport of VIEWPORTS) {
  test(`at ${viewport.width} × ${viewport.height} a transfer shows the receipt's payment code at once on "Uzavřít", large, with the receipt number as variable symbol`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const sales = await openDialogOnGoulash(page);
    const dialog = sales.receiptDialog;
    await method(dialog, 'Převodem (QR)').click();
    await expect(dialog.locator('.receipt-dialog__total')).toHaveText(/^Celkem\s*123\.5 Kč$/);
    // A double tap makes one receipt, and its second tap does not dismiss the code just shown.
    await dialog.getByRole('button', { name: 'Uzavřít' }).dblclick();

    const closed = page.getByRole('dialog', { name: 'Účet: 250314001' });
    const image = closed.getByRole('img', { name: 'Platební QR kód k účtence 250314001' });
    await expectOnTop(image);
    // Both elements are measured in one call, so the layout can't shift between the two readings.
    // The image goes in as an element handle, which arrives in the page as the element itself.
    const sizes = await closed.evaluate(
      (card, img) => {
        const box = card.getBoundingClientRect();
        const code = img.getBoundingClientRect();
        return { short: Math.min(box.width, box.height), width: code.width, height: code.height };
      },
      await image.elementHandle(),
    );
    expect(sizes.width).toBeGreaterThanOrEqual(200);
    // The code must fill at least 60% of the dialog's shorter side. Up to a side of about 333 px
    // the fixed minimum of 200 is the stricter limit; at 400 px the code needs 240.
    expect(sizes.width).toBeGreaterThanOrEqual(0.6 * sizes.short);
    expect(sizes.height).toBe(sizes.width);

    const payload = await decodeShownQr(image);
    // The expected text comes from the app's own builder, so this proves that the drawn code
    // carries that payload unchanged.
    expect(payload).toBe(
      buildPaymentPayload({
        totalAmountMinor: 12350,
        receiptNumber: '250314001',
        businessProfile: FIXTURE_PROFILE,
      }).payload,
    );
    // The literal checks don't depend on the builder: an error in how it writes the amount or the
    // receipt number would pass the comparison above but fail here.
    expect(payload).toContain('*AM:123.50*');
    expect(payload).toMatch(/\*X-VS:250314001$/);
    // The total stays in view beside or under the code.
    await expect(closed.locator('.receipt-dialog__total')).toHaveText(/^Celkem\s*123,50 Kč$/);
    await expectOnTop(closed.locator('.receipt-dialog__total'));
    expect(await storedReceipts(page)).toEqual([
      {
        receipt_number: '250314001',
        total_amount_minor: 12350,
        payment_method: 'transfer',
        tendered_minor: null,
        rounding_minor: 0,
      },
    ]);

    await closed.getByRole('button', { name: 'Hotovo' }).click();
    await expect(closed).toHaveCount(0);
    await expect(page.getByText('Vytvoř účet')).toBeVisible();
  });
}

test('a transfer without a bank account: closed and recorded, and the dialog says why there is no code', async ({
  page,
}) => {
  const sales = await openDialogOnGoulash(page, { bank: false });
  await method(sales.receiptDialog, 'Převodem (QR)').click();
  await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).click();
  const closed = page.getByRole('dialog', { name: 'Účet: 250314001' });
  const alert = closed.getByRole('alert');
  await expect(alert).toHaveText(
    'Platební QR kód nelze zobrazit: Neplatné nebo chybějící číslo bankovního účtu. Doplňte bankovní účet v Nastavení → Provozovna.',
  );
  await expectOnTop(alert);
  await expect(closed.getByRole('img')).toHaveCount(0);
  // The missing code does not undo the closing: the receipt is stored as a transfer while the
  // alert is on screen.
  expect((await storedReceipts(page)).map((r) => r.payment_method)).toEqual(['transfer']);
});

test('a double tap on "Vytisknout" with a transfer makes one receipt and one print, the code shown', async ({
  page,
}) => {
  const printed = await stubSystemPrint(page);
  await page.clock.setFixedTime(new Date('2025-03-14T10:00:00'));
  const sales = new SalesPage(page);
  await sales.startWith(setup());
  // The printer is chosen between starting the app and opening the account, so the steps of
  // `openDialogOnGoulash` are written out in this test.
  await sales.navigateTo('Nastavení', 'Tiskárna');
  await page.getByLabel('Aktivní provider').selectOption({ label: 'Systémový tisk prohlížeče' });
  await sales.navigateTo('Prodej');
  await addGoulashAndOpen(sales);
  const dialog = sales.receiptDialog;
  await method(dialog, 'Převodem (QR)').click();
  await dialog.getByRole('button', { name: 'Vytisknout' }).dblclick();
  const closed = page.getByRole('dialog', { name: 'Účet: 250314001' });
  // The wait is longer than usual because printing has to finish first. The two counts below are
  // read once and would mean little before this status appears.
  await expect(closed.getByRole('status')).toHaveText('Účtenka byla odeslána k tisku.', { timeout: 15_000 });
  await expect(closed.getByRole('img', { name: 'Platební QR kód k účtence 250314001' })).toBeVisible();
  expect(await storedReceipts(page)).toHaveLength(1);
  expect(await printed()).toHaveLength(1);
});

test('the history and the detail show each method; receipts from before read "neuvedeno"', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-14T10:00:00'));
  const sales = new SalesPage(page);
  await sales.open();
  await sales.expectReady();
  // `n` must be a single digit, since it is placed after fixed zeros in both the receipt number
  // and the closing minute. The item is priced before rounding: 12400 − 50 gives 12350, and 12300
  // − (−49) gives 12349. A higher `n` closes later, which sets the order in the history.
  const receipt = (n: number, total: number, method: string | null, tenderedMinor: number | null, rounding: number) =>
    `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, payment_method, tendered_minor, rounding_minor)
     VALUES ('r${n}', '25031400${n}', '2025-03-14T09:0${n}:00.000Z', '2025-03-14', ${n}, ${total}, ${method ? `'${method}'` : 'NULL'}, ${tenderedMinor ?? 'NULL'}, ${rounding});
     INSERT INTO closed_receipt_items (id, receipt_id, product_name, quantity, unit_price_minor, line_total_minor) VALUES ('i${n}', 'r${n}', 'Guláš', 1, ${total - rounding}, ${total - rounding});`;
  await execSql(
    page,
    [
      receipt(1, 5900, null, null, 0),
      receipt(2, 12400, 'cash', 20000, 50),
      receipt(3, 12300, 'cash', null, -49),
      receipt(4, 12350, 'card', null, 0),
      receipt(5, 12350, 'transfer', null, 0),
    ].join('\n'),
  );
  // The rows were written straight to the database, so the page is loaded again to start from
  // them.
  await page.reload();
  await sales.expectReady();
  await sales.navigateTo('Účty');
  const rows = page.locator('tbody tr');
  // The newest receipt comes first. Receipt 3 has no amount received, and the history shows it as
  // paid exactly: 123 received, 0 returned.
  await expect(rows).toHaveText([
    /^250314005\s*Převodem\s*123\.5 Kč$/,
    /^250314004\s*Kartou\s*123\.5 Kč$/,
    /^250314003\s*Hotově\s*Přijato 123 Kč · Vráceno 0 Kč\s*123 Kč$/,
    /^250314002\s*Hotově\s*Přijato 200 Kč · Vráceno 76 Kč\s*124 Kč$/,
    /^250314001\s*neuvedeno\s*59 Kč$/,
  ]);

  // The number is a position in the history, counted from zero with the newest first: row 1 is
  // receipt 4, row 2 is receipt 3 and row 4 is receipt 1. Because the list of lines must match in
  // full, the card receipt may show nothing about rounding or cash.
  for (const [row, lines] of [
    [1, [/^Platba\s*Kartou$/]],
    [2, [/^Zaokrouhlení\s*-0\.49 Kč$/, /^Platba\s*Hotově$/, /^Přijato\s*123 Kč$/, /^Vráceno\s*0 Kč$/]],
    [4, [/^Platba\s*neuvedeno$/]],
  ] as const) {
    await rows.nth(row).click();
    const detail = page.getByRole('dialog', { name: /^Detail účtu/ });
    await expect(detail.locator('.receipt-detail__line')).toHaveText([...lines]);
    await detail.getByRole('button', { name: 'Zavřít' }).click();
    // The detail has to be gone before the next pass, as it would otherwise lie over the row to be
    // clicked.
    await expect(detail).toHaveCount(0);
  }
});

/** Where the last `height` dot rows of `reference` appear unchanged in `picture`, as the top of that row. */
function rowsMatching(picture: DecodedPicture, reference: DecodedPicture, height: number): number[] {
  // Four bytes per dot: red, green, blue and alpha. The byte offsets fit only if both pictures
  // have the same width.
  const rowBytes = picture.width * 4;
  const wanted = reference.data.subarray((reference.height - height) * rowBytes, reference.height * rowBytes);
  const found: number[] = [];
  // Every possible top is tried, and the search does not stop at the first match. A caller
  // expecting one position therefore also proves that the row isn't printed twice. A strip taller
  // than the picture gives an empty list.
  for (let top = 0; top + height <= picture.height; top += 1) {
    const strip = picture.data.subarray(top * rowBytes, (top + height) * rowBytes);
    if (strip.every((value, index) => value === wanted[index])) found.push(top);
  }
  return found;
}

test.describe('the printed cash receipt', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the preview carries the rounding above the total, then the method, Přijato and Vráceno, and no payment code', async ({
    page,
    browser,
  }) => {
    const sales = await openDialogOnGoulash(page);
    const dialog = sales.receiptDialog;
    await tendered(dialog).fill('200');
    await dialog.getByRole('button', { name: 'Uzavřít' }).click();
    await expect(dialog).toHaveCount(0);

    await sales.navigateTo('Nastavení', 'Tiskárna');
    await page.getByLabel('Aktivní provider').selectOption('imin-raster');
    await page.getByRole('button', { name: 'Zobrazit náhled' }).click();
    const images = page.getByRole('dialog', { name: 'Náhled účtenky: 250314001' }).getByRole('img');
    // No payment code on a paid receipt: the header, then the items with the payment.
    await expect(images).toHaveCount(2);
    // The second image holds the items and the payment. Its expected height adds up to 240 dots.
    const picture = decodePngDataUri((await images.nth(1).getAttribute('src')) ?? '');
    // 2 dots above the item for its parenthesis, the item, the separator, the rounding, the total,
    // three payment lines and the closing blank line
    expect(picture.height).toBe(2 + 27 + 27 + 27 + 49 + 3 * 27 + 27);

    const harness = await browser.newPage();
    await openHarness(harness, 'printing');
    // The renderer is reached through a global that the harness page sets, so it must exist before
    // the first `evaluate` uses it.
    await harness.waitForFunction(() => 'printingHarness' in window);
    const item = (
      await wholeTextRows(harness, picture, {
        text: '1x Guláš (123,50Kč)',
        weight: 400,
        size: 20,
        baseline: 'top',
        align: 'left',
      })
    ).rows[0];
    expect(item).toBeDefined();
    // Each payment line drawn on its own by the renderer must appear, dot for dot, where it belongs.
    const rowAt = async (leftText: string, rightText: string) => {
      // The reference is drawn by the same renderer as the receipt, so the comparison can be exact
      // to the dot, with no tolerance for fonts or smoothing.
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
      // 27 dots is the height of one text row. Taking the last 27 leaves out anything the renderer
      // puts above the row when it is drawn alone.
      return rowsMatching(picture, reference, 27);
    };
    // Skips the item, the separator and the rounding at 27 dots each, then the total at 49. With
    // the item at dot 2, the rounding starts at 56, the total at 83 and the payment lines at 132,
    // 159 and 186.
    const afterTotal = item! + 3 * 27 + 49;
    expect(await rowAt('Zaokrouhlení', '+0,50Kč')).toEqual([item! + 2 * 27]);
    expect(await rowAt('Platba', 'Hotově')).toEqual([afterTotal]);
    expect(await rowAt('Přijato', '200Kč')).toEqual([afterTotal + 27]);
    expect(await rowAt('Vráceno', '76Kč')).toEqual([afterTotal + 2 * 27]);
    await harness.close();
  });
});
