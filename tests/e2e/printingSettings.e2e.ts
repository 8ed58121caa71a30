/*
 * Drives the printer settings screen in a browser that has no printer, then checks the receipt
 * preview down to single dots. Every test starts in openPrinterSettings; the preview tests then
 * insert a closed receipt, choose the imin-raster provider and click the preview button, in that
 * order. The pictures are read as PNG data URIs from the dialog and decoded in the test process,
 * so sizes and pixels are those of the pictures and not of their layout on screen. Expected
 * heights are written as sums of row heights, so each term can be traced to a part of the receipt.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { AppPage } from './support/appPage';
import { decodePngDataUri, FIXTURE_PROFILE, insertClosedReceipt, wholeTextRows } from './support/printingFixture';
import { openHarness } from './support/harness';
import { buildPaymentPayload } from '../../src/profile/PaymentQr';

/**
 * Waits for readiness before navigating and for the heading afterwards, so that later steps do not
 * act on the previous screen. The AppPage is returned because a test that reloads has to walk back
 * here.
 */
async function openPrinterSettings(page: Page) {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  await app.navigateTo('Nastavení', 'Tiskárna');
  await expect(page.getByRole('heading', { name: 'Nastavení tiskárny', level: 1 })).toBeVisible();
  return app;
}

/**
 * Finds the row by its label and returns the value cell in it. The exact match keeps a label from
 * also hitting longer text that contains it. As a locator it is looked up again at each assertion,
 * so it stays usable after the provider changes.
 */
const row = (page: Page, label: string) =>
  page
    .locator('.printer-settings__row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');
const provider = (page: Page) => page.getByLabel('Aktivní provider');
const previewButton = (page: Page) => page.getByRole('button', { name: 'Zobrazit náhled' });

test.describe('printer settings', () => {
  test('in a browser: no printer, fixed paper, the web environment, and a test page that says so', async ({ page }) => {
    await openPrinterSettings(page);
    await expect(row(page, 'Stav tiskárny')).toHaveText('Nedostupná (raw: -1)');
    await expect(row(page, 'Detail stavu')).toHaveText('Tisková služba iMin není k dispozici.');
    await expect(row(page, 'Model zařízení')).toHaveText('Web Browser');
    await expect(row(page, 'Verze Androidu')).toHaveText('N/A');
    await expect(row(page, 'iMin Printer SDK')).toHaveText('N/A');
    await expect(row(page, 'Šířka papíru')).toHaveText('56 mm (pevná)');
    await expect(row(page, 'Typ tiskárny')).toHaveText('Vestavěná tiskárna iMin');
    await expect(previewButton(page)).toBeDisabled();
    await expect(page.getByText('Náhled pro tento typ tiskárny není dostupný')).toBeVisible();

    await page.getByRole('button', { name: 'Vytisknout test' }).click();
    const toast = page.getByRole('alert').filter({ hasText: 'Tiskárna není ve webovém prostředí k dispozici.' });
    // The toast has to be seen first: the count of 0 below would also hold before it had appeared.
    await expect(toast).toBeVisible();
    // error toasts leave on their own on this screen
    await expect(toast).toHaveCount(0, { timeout: 8000 });
  });

  test('the chosen provider is kept; the raster test page renders and then meets the missing printer', async ({
    page,
  }) => {
    const app = await openPrinterSettings(page);
    await provider(page).selectOption('imin-raster');
    await expect(row(page, 'Typ tiskárny')).toHaveText('iMin vestavěná – rastr');
    await expect(page.getByText('Náhled pro tento typ tiskárny není dostupný')).toHaveCount(0);
    await expect(previewButton(page)).toBeEnabled();

    // a font or renderer failure would show its own message instead
    await page.getByRole('button', { name: 'Vytisknout test' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Tiskárna není ve webovém prostředí k dispozici.' }),
    ).toBeVisible();

    // No receipt is inserted in this test, so the preview has nothing to show and ends in an
    // alert.
    await previewButton(page).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Zatím není k dispozici žádná uzavřená účtenka.' }),
    ).toBeVisible();
    // Checked after the alert, when the attempt is over; before it, a missing dialog would prove
    // nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The reload discards the page's state, so the provider read at the end must come from storage
    // that outlives the page.
    await page.reload();
    await app.expectReady();
    await app.navigateTo('Nastavení', 'Tiskárna');
    await expect(provider(page)).toHaveValue('imin-raster');
  });
});

// At a scale factor of 2, a picture sized in screen pixels would be 768 wide instead of 384, and
// the size checks would fail.
test.describe('receipt preview', () => {
  // The pictures are printer dots, never screen pixels.
  test.use({ deviceScaleFactor: 2 });

  test('shows the pictures the raster printer gets: 384 wide, three segments, a QR code with the payment text', async ({
    page,
  }) => {
    await openPrinterSettings(page);
    // Amounts are in hundredths of a crown: 2 x 5900 = 11800, plus 4950, makes 16750. The second
    // name is long and ends in an emoji, yet the expected height counts a single row for it.
    const receipt = {
      receiptNumber: '250614001',
      totalAmountMinor: 11800 + 4950,
      items: [
        { name: 'Pilsner Urquell', quantity: 2, unitPriceMinor: 5900 },
        { name: 'Svíčková na smetaně s knedlíkem 🍽️', quantity: 1, unitPriceMinor: 4950 },
      ],
    };
    await insertClosedReceipt(page, receipt);
    await provider(page).selectOption('imin-raster');
    await previewButton(page).click();

    // The dialog's name carries the receipt number, which ties the preview to the receipt inserted
    // above.
    const dialog = page.getByRole('dialog', { name: 'Náhled účtenky: 250614001' });
    await expect(dialog).toBeVisible();
    const images = dialog.getByRole('img');
    // evaluateAll does not wait for elements, so this retrying count has to pass before the
    // sources are read.
    await expect(images).toHaveCount(3);
    for (const n of [1, 2, 3]) await expect(dialog.getByRole('img', { name: `Účtenka - segment ${n}` })).toBeVisible();

    // The heights expected below come to 32 + 108 + 27 + 32 + 81 = 280 for the header, 2 + 54 + 27
    // + 49 = 132 for the items and 27 + 200 + 27 = 254 for the code.
    const pictures = (await images.evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).src))).map(
      decodePngDataUri,
    );
    // header: name 32, address, IČO, DIČ, account 27 each, separator, ÚČTENKA 32, number, date, separator;
    // the items start 2 dots lower, where the first item's parenthesis reaches above its row
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [384, 32 + 4 * 27 + 27 + 32 + 3 * 27],
      [384, 2 + 2 * 27 + 27 + 49],
      [384, 27 + 200 + 27],
    ]);

    const qr = pictures[2]!;
    const expected = buildPaymentPayload({
      totalAmountMinor: receipt.totalAmountMinor,
      receiptNumber: receipt.receiptNumber,
      businessProfile: FIXTURE_PROFILE,
    });
    // jsQR returns null when it finds no code; the optional access turns that into undefined,
    // which fails the comparison instead of throwing.
    expect(jsQR(qr.data, qr.width, qr.height)?.data).toBe(expected.payload);
    // black only inside the 200-dot square at x 92, y 27
    const dark = (x: number, y: number) => (qr.data[(y * qr.width + x) * 4] ?? 255) < 128;
    // The square is centred: (384 - 200) / 2 = 92, so it covers x 92 to 291 and y 27 to 226. A
    // pixel takes four bytes and only the first, red, is read. Collecting coordinates makes a
    // failure show where the stray dots lie.
    const outside: [number, number][] = [];
    for (let y = 0; y < qr.height; y += 1) {
      for (let x = 0; x < qr.width; x += 1) {
        if (dark(x, y) && (x < 92 || x >= 292 || y < 27 || y >= 227)) outside.push([x, y]);
      }
    }
    expect(outside).toEqual([]);
    // every pixel of the code is pure black or white: drawn without smoothing
    const grey = [];
    // The threshold of 128 used above would let soft edges through, so inside the square the value
    // must be exactly 0 or 255.
    for (let y = 27; y < 227; y += 1) {
      for (let x = 92; x < 292; x += 1) {
        const value = qr.data[(y * qr.width + x) * 4] ?? 0;
        if (value !== 0 && value !== 255) grey.push(value);
      }
    }
    expect(grey).toEqual([]);

    // the strip shows them one dot per pixel at full width, stacked without a gap
    const boxes = await images.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Layout boxes are in CSS pixels, so 384 holds here despite the scale factor of 2.
    expect(boxes.map((box) => Math.round(box.width))).toEqual([384, 384, 384]);
    expect(Math.round(boxes[1]!.top)).toBe(Math.round(boxes[0]!.bottom));
    expect(Math.round(boxes[2]!.top)).toBe(Math.round(boxes[1]!.bottom));

    // Closing by keyboard must hand the focus back to the button that opened the dialog.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(previewButton(page)).toBeFocused();
  });

  test('a bar with Czech capitals in its names: the heading and the items keep their accents', async ({
    page,
    browser,
  }) => {
    await openPrinterSettings(page);
    await insertClosedReceipt(page, {
      receiptNumber: '250614004',
      totalAmountMinor: 4500 + 18900 + 2 * 5200,
      items: [
        { name: 'Čaj', quantity: 1, unitPriceMinor: 4500 },
        { name: 'Řízek', quantity: 1, unitPriceMinor: 18900 },
        { name: 'Žatecký', quantity: 2, unitPriceMinor: 5200 },
      ],
      profile: { name: 'Šenk Na Růžku' },
    });
    await provider(page).selectOption('imin-raster');
    await previewButton(page).click();
    const images = page.getByRole('dialog', { name: 'Náhled účtenky: 250614004' }).getByRole('img');
    await expect(images).toHaveCount(3);
    const [head, items] = (
      await images.evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).src))
    ).map(decodePngDataUri);

    // The same texts drawn with room all round, on a page of their own (out of the app's service worker's reach).
    const harness = await browser.newPage();
    await openHarness(harness, 'printing');
    // The global appears only once the page's script has run, and wholeTextRows is given this page
    // to work with.
    await harness.waitForFunction(() => 'printingHarness' in window);
    const heading = await wholeTextRows(harness, head!, {
      text: 'Šenk Na Růžku',
      weight: 700,
      size: 24,
      baseline: 'top',
      align: 'centre',
    });
    expect(heading.aboveCaps).toBeGreaterThan(0);
    // A single match lets rows[0] stand for the heading's offset. That many dots are added to the
    // usual 280: an offset of 4 would make the header 284 high.
    expect(heading.rows).toHaveLength(1);
    // the rest of the header keeps its layout below the heading
    expect(head!.height).toBe(heading.rows[0]! + 32 + 4 * 27 + 27 + 32 + 3 * 27);

    // The parentheses hold the unit price, not the line total: two at 5200 read 52Kč, not 104Kč.
    const lines = ['1x Čaj (45Kč)', '1x Řízek (189Kč)', '2x Žatecký (52Kč)'];
    const found = [];
    for (const text of lines)
      found.push(
        (await wholeTextRows(harness, items!, { text, weight: 400, size: 20, baseline: 'top', align: 'left' })).rows,
      );
    // No match gives -1, which the next check turns into a failure. Where the first row starts is
    // left open; fixed are one match per text and a step of 27 dots.
    const first = found[0]?.[0] ?? -1;
    expect(first).toBeGreaterThanOrEqual(0);
    expect(found).toEqual([[first], [first + 27], [first + 54]]);
    // browser.newPage opens a context of its own, separate from the one behind the page fixture.
    await harness.close();
  });

  // Empty bank fields take away the account row and the QR segment. The header shrinks by 27 to
  // 253, and the closing 27 dots move to the items: 2 + 27 + 27 + 49 + 27 = 132.
  test('a receipt without bank details previews in two segments', async ({ page }) => {
    await openPrinterSettings(page);
    await insertClosedReceipt(page, {
      receiptNumber: '250614002',
      totalAmountMinor: 5900,
      items: [{ name: 'Pivo', quantity: 1, unitPriceMinor: 5900 }],
      profile: { bankAccount: '', bankCode: '' },
    });
    await provider(page).selectOption('imin-raster');
    await previewButton(page).click();
    const images = page.getByRole('dialog').getByRole('img');
    await expect(images).toHaveCount(2);
    const pictures = (await images.evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).src))).map(
      decodePngDataUri,
    );
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [384, 32 + 3 * 27 + 27 + 32 + 3 * 27],
      [384, 2 + 27 + 27 + 49 + 27],
    ]);
  });

  // Chromium encodes no picture taller than 65535 dots: about 2400 item rows.
  test('a receipt too tall for one picture fails with the renderer message instead of a blank strip', async ({
    page,
  }) => {
    await openPrinterSettings(page);
    // 2500 rows of 27 dots make 67500, above the limit of 65535.
    const items = Array.from({ length: 2500 }, (_, i) => ({
      name: `Položka ${i + 1}`,
      quantity: 1,
      unitPriceMinor: 100,
    }));
    await insertClosedReceipt(page, { receiptNumber: '250614003', totalAmountMinor: 250000, items });
    await provider(page).selectOption('imin-raster');
    await previewButton(page).click();
    await expect(
      page.getByRole('alert').filter({
        hasText: 'Chyba při vytváření náhledu účtenky: Nepodařilo se vygenerovat rastrové segmenty účtenky.',
      }),
    ).toBeVisible({ timeout: 15000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
