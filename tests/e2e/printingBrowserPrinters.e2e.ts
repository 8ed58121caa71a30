/*
 * Prints through a fake serial port and a stubbed print dialog, so that what would reach the paper
 * can be compared with the preview. Some tests send one fixed receipt through the harness page and
 * examine the returned result; the others click through the printer settings as a user would.
 * Bytes caught by the fake port are parsed into commands, split into jobs and stacked back into
 * one picture, while system prints are examined as captured frame pages. The fake or stub has to
 * be installed before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { AppPage } from './support/appPage';
import { openHarness } from './support/harness';
import { decodePngDataUri, FIXTURE_PROFILE } from './support/printingFixture';
import { installFakeSerial, writtenBytes, type FakeSerialOptions } from './support/fakeSerial';
import { stubSystemPrint } from './support/systemPrintStub';
import { buildPaymentPayload } from '../../src/profile/PaymentQr';
import type { ClosedReceipt } from '../../src/receipts/closedReceipt';
import type { Scenario } from './harness/printingHarness';
import { parseEscPos, stackRaster, type ParsedCommand } from '../../src/printing/escpos/testing/escPosStream';
import { thresholdPixels } from '../../src/printing/escpos/monochrome';
import { ESCPOS_CONNECTION_LOST, ESCPOS_NOT_CONNECTED } from '../../src/printing/EscPosPrinterProvider';

const SERIAL = 'Termotiskárna ESC/POS (sériový port)';
// Drawing the receipt is the slow part of a print when many browsers share the machine.
const PRINTED = { timeout: 15_000 };
const SYSTEM = 'Systémový tisk prohlížeče';

/**
 * Both the harness and the expected payment payload use this object, so its amounts have to agree:
 * 2 × 5900 = 11800, with no rounding.
 */
const RECEIPT: ClosedReceipt = {
  id: '00000000-0000-4000-8000-000000000001',
  receiptNumber: '250614001',
  closedAt: '2025-06-14T18:05:00.000Z',
  businessDate: '2025-06-14',
  dailySequence: 1,
  totalAmountMinor: 11800,
  roundingMinor: 0,
  accountNameOrigin: 'none',
  businessProfile: FIXTURE_PROFILE,
  items: [
    {
      id: '00000000-0000-4000-8000-000000000002',
      receiptId: '00000000-0000-4000-8000-000000000001',
      productName: 'Pilsner Urquell',
      quantity: 2,
      unitPriceMinor: 5900,
      lineTotalMinor: 11800,
      displayUnitAmount: false,
      displayUnit: false,
    },
  ],
};

async function runHarness(page: Page, scenario: Omit<Scenario, 'receipt'>) {
  await openHarness(page, 'printing');
  // The harness puts itself on the window when its script runs, which may be after the page has
  // opened.
  await page.waitForFunction(() => 'printingHarness' in window);
  // The scenario is serialised on its way into the page, so it can hold only plain data. The
  // receipt is added here, which is why the parameter type leaves it out.
  return page.evaluate((s) => window.printingHarness.run(s), { ...scenario, receipt: RECEIPT });
}

/** The print jobs in the bytes: from each initialise up to the next one, status requests left out. */
function jobs(commands: ParsedCommand[]): ParsedCommand[][] {
  const found: ParsedCommand[][] = [];
  for (const command of commands) {
    if (command.kind === 'initialize') found.push([]);
    // The initialise command itself lands in the job it has just opened. Before the first one the
    // list is empty, index -1 gives undefined and the command is dropped. The sequence status,
    // initialize, cut, status, initialize becomes [[initialize, cut], [initialize]].
    if (command.kind !== 'status') found[found.length - 1]?.push(command);
  }
  return found;
}

/**
 * Expands one byte per dot into the four bytes per pixel that jsQR reads. Everything starts as
 * opaque white and a printed dot clears only its three colour bytes: dot 2 sets bytes 8 to 10 to 0
 * and leaves byte 11, the alpha, at 255.
 */
function toRgba(image: { width: number; height: number; dots: Uint8Array }): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4).fill(255);
  image.dots.forEach((dot, i) => {
    if (dot) rgba.fill(0, i * 4, i * 4 + 3);
  });
  return rgba;
}

test.describe('ESC/POS printer on a serial port', () => {
  test('print and close sends the preview pictures as raster, dot for dot, with a readable payment code', async ({
    page,
  }) => {
    await installFakeSerial(page);
    const result = await runHarness(page, { providerId: 'escpos-serial', status: { status: 'ready', rawCode: 0 } });
    expect(result.first).toEqual({
      kind: 'closed',
      printResult: { success: true, message: 'Účtenka byla odeslána do tiskárny.' },
    });
    // The receipt is printed twice, but the account may be closed only once; a reprint must not
    // close it again.
    expect(result.closings).toEqual(['account-1']);

    const commands = parseEscPos(await writtenBytes(page));
    // status before closing, after the job, after the reprint
    expect(commands.filter((c) => c.kind === 'status')).toEqual([1, 1, 1].map((n) => ({ kind: 'status', n })));
    const [first, second] = jobs(commands);
    expect(jobs(commands)).toHaveLength(2);
    expect(first?.[0]).toEqual({ kind: 'initialize' });
    expect(first?.slice(-2)).toEqual([
      { kind: 'feedLines', lines: 4 },
      { kind: 'cut', mode: 1 },
    ]);
    // The reprint has to repeat the first job command for command, raster data included.
    expect(second).toEqual(first);

    const printed = stackRaster(first ?? []);
    // The preview pictures are reduced to black and white by the printing code's own threshold
    // function, so the comparison is between dots and not between shades.
    const drawn = result.previewBitmaps.map((uri) => thresholdPixels(decodePngDataUri(uri)));
    expect(drawn).toHaveLength(3);
    // The pictures follow each other down the roll: three of 100, 200 and 50 rows would have to
    // give a print 350 rows high.
    expect([printed.width, printed.height]).toEqual([384, drawn.reduce((sum, image) => sum + image.height, 0)]);
    // Dots are stored row by row at one common width, so joining the arrays end to end is the same
    // as stacking the pictures, and one byte comparison covers the whole print.
    expect(Buffer.from(printed.dots).equals(Buffer.concat(drawn.map((image) => image.dots)))).toBe(true);
    // the renderer drew text too, not only the code
    expect(drawn[0]!.dots.some((dot) => dot === 1)).toBe(true);

    // The code is read from the dots that were sent to the printer, not from the preview.
    expect(jsQR(toRgba(printed), printed.width, printed.height)?.data).toBe(buildPaymentPayload(RECEIPT).payload);
  });

  test('a cable pulled mid-job: closed once, reported as not printed, and the reprint asks for the printer', async ({
    page,
  }) => {
    await installFakeSerial(page, { failAfterBytes: 2000 });
    const result = await runHarness(page, { providerId: 'escpos-serial', status: { status: 'ready', rawCode: 0 } });
    // A failed print does not undo the closing: the kind stays "closed" and only the print result
    // reports the failure.
    expect(result.first).toEqual({ kind: 'closed', printResult: { success: false, message: ESCPOS_CONNECTION_LOST } });
    // The first failure has dropped the connection, so the reprint gets a different message from
    // the one for a connection lost while writing.
    expect(result.again).toEqual({ kind: 'reprinted', printResult: { success: false, message: ESCPOS_NOT_CONNECTED } });
    expect(result.closings).toEqual(['account-1']);
  });
});

/**
 * Finds the value shown beside a label. The label must match exactly, so a longer label containing
 * the same words does not select a second row.
 */
const row = (page: Page, label: string) =>
  page
    .locator('.printer-settings__row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');

/**
 * Hands back the page object so that a caller can reload and navigate again with it. Any fake port
 * or print stub must be in place before this call.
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
 * Expects the settings screen to be open. Checking for the unconnected state first makes sure that
 * the message at the end results from the click.
 */
async function chooseSerialAndConnect(page: Page) {
  await page.getByLabel('Aktivní provider').selectOption({ label: SERIAL });
  await expect(row(page, 'Typ tiskárny')).toHaveText(SERIAL);
  await expect(row(page, 'Připojená tiskárna')).toContainText('Nepřipojena');
  await page.getByRole('button', { name: 'Připojit tiskárnu' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Tiskárna je připojena: Sériový port (USB 0416:5011)' }),
  ).toBeVisible();
}

test.describe('printer settings with a serial printer', () => {
  test('connect once, print the test page as raster on 58 and 80 mm, and find the printer again after a reload', async ({
    page,
  }) => {
    await installFakeSerial(page);
    const app = await openPrinterSettings(page);
    // the built-in choices stay as they were
    await expect(page.getByLabel('Aktivní provider').locator('option')).toContainText([
      'iMin vestavěná',
      'iMin vestavěná – rastr',
      SYSTEM,
      SERIAL,
    ]);
    await chooseSerialAndConnect(page);
    await expect(row(page, 'Stav tiskárny')).toHaveText('Připravena (raw: 18)');
    await expect(row(page, 'Detail stavu')).toHaveText('Tiskárna je připravena k tisku.');
    await expect(row(page, 'Model zařízení')).toHaveText('Sériový port (USB 0416:5011)');
    await expect(row(page, 'Šířka papíru').getByRole('combobox')).toHaveValue('58');

    await page.getByRole('button', { name: 'Vytisknout test' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Testovací doklad byl odeslán do tiskárny.' })).toBeVisible(
      PRINTED,
    );
    await page.getByLabel('Šířka papíru').selectOption('80');
    await page.getByLabel('Odříznout papír po tisku').uncheck();
    await page.getByRole('button', { name: 'Vytisknout test' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Testovací doklad byl odeslán do tiskárny.' })).toHaveCount(
      1,
      PRINTED,
    );
    // Both prints report the same text, so the message cannot tell the second from the first; the
    // number of jobs in the written bytes can.
    await expect.poll(async () => jobs(parseEscPos(await writtenBytes(page))).length).toBe(2);

    const [narrow, wide] = jobs(parseEscPos(await writtenBytes(page)));
    const narrowPicture = stackRaster(narrow ?? []);
    const widePicture = stackRaster(wide ?? []);
    expect(narrowPicture.width).toBe(384);
    // The cut is on until the box is unchecked, so the first job ends with one and the second must
    // hold none.
    expect(narrow?.at(-1)).toEqual({ kind: 'cut', mode: 1 });
    expect(widePicture.width).toBe(576);
    expect(wide?.some((c) => c.kind === 'cut')).toBe(false);
    // the same page, centred with 96 white dots either side
    expect(widePicture.height).toBe(narrowPicture.height);
    // Compares row by row because the two pictures have different widths: row 2 starts at dot 1152
    // in the wide one and at dot 768 in the narrow one. Each wide row splits into 96 + 384 + 96 =
    // 576 dots.
    for (let y = 0; y < narrowPicture.height; y += 1) {
      const line = widePicture.dots.subarray(y * 576, (y + 1) * 576);
      expect(line.subarray(0, 96).every((d) => d === 0) && line.subarray(480).every((d) => d === 0)).toBe(true);
      expect(
        Buffer.from(line.subarray(96, 480)).equals(Buffer.from(narrowPicture.dots.subarray(y * 384, (y + 1) * 384))),
      ).toBe(true);
    }

    await page.reload();
    await app.expectReady();
    await app.navigateTo('Nastavení', 'Tiskárna');
    // Nothing is clicked after the reload, so the provider, the port, the paper width and the cut
    // setting all have to be restored from what was saved.
    await expect(page.getByLabel('Aktivní provider')).toHaveValue('escpos-serial');
    await expect(row(page, 'Připojená tiskárna')).toContainText('Sériový port (USB 0416:5011)');
    await expect(row(page, 'Stav tiskárny')).toHaveText('Připravena (raw: 18)');
    // status and details were asked for together, on a port opened once
    await expect(row(page, 'Model zařízení')).toHaveText('Sériový port (USB 0416:5011)');
    await expect(page.getByLabel('Šířka papíru')).toHaveValue('80');
    await expect(page.getByLabel('Odříznout papír po tisku')).not.toBeChecked();
  });

  // The raw number in a badge is the decimal value of the byte under key 2: 0x16 is 22 and 0x32 is
  // 50. A printer that stays silent has no byte to show and gets -1.
  const statuses: { name: string; options: FakeSerialOptions; badge: string; detail: string }[] = [
    {
      name: 'cover open',
      options: { status: { 1: 0x1a, 2: 0x16 } },
      badge: 'Kryt otevřen (raw: 22)',
      detail: 'Kryt tiskárny je otevřený.',
    },
    {
      name: 'paper out',
      options: { status: { 1: 0x1a, 2: 0x32 } },
      badge: 'Chybí papír (raw: 50)',
      detail: 'V tiskárně není papír.',
    },
    {
      name: 'no answer',
      options: { silent: true },
      badge: 'Neznámý stav (raw: -1)',
      detail: 'Tiskárna neodpověděla na dotaz na stav.',
    },
  ];
  for (const { name, options, badge, detail } of statuses) {
    test(`status: ${name}`, async ({ page }) => {
      // The answers belong to the fake port, so each case needs its own page with its own options.
      await installFakeSerial(page, options);
      await openPrinterSettings(page);
      await chooseSerialAndConnect(page);
      await expect(row(page, 'Stav tiskárny')).toHaveText(badge);
      await expect(row(page, 'Detail stavu')).toHaveText(detail);
    });
  }

  test('a port that fails mid-write gives the Czech failure message', async ({ page }) => {
    // The limit has to leave room for connecting, which must still succeed, and be used up by the
    // test page.
    await installFakeSerial(page, { failAfterBytes: 500 });
    await openPrinterSettings(page);
    await chooseSerialAndConnect(page);
    await page.getByRole('button', { name: 'Vytisknout test' }).click();
    await expect(page.getByRole('alert').filter({ hasText: ESCPOS_CONNECTION_LOST })).toBeVisible();
    await page.getByRole('button', { name: 'Načíst stav' }).click();
    // A lost port also reads -1, but with a different badge from a connected printer that gives no
    // answer.
    await expect(row(page, 'Stav tiskárny')).toHaveText('Nedostupná (raw: -1)');
    await expect(row(page, 'Připojená tiskárna')).toContainText('Nepřipojena');
  });
});

test.describe('system print dialog', () => {
  test('the receipt goes to a frame page as wide as the roll, holding the preview pictures in order', async ({
    page,
  }) => {
    const printed = await stubSystemPrint(page);
    const result = await runHarness(page, { providerId: 'system-print', status: { status: 'ready', rawCode: 0 } });
    expect(result.first).toEqual({
      kind: 'closed',
      printResult: { success: true, message: 'Účtenka byla odeslána k tisku.' },
    });
    const [first] = await printed();
    expect(first?.frameAttached).toBe(true);
    // The frame has to use the very same data URIs as the preview, in the same order, so nothing
    // is drawn a second time for paper.
    expect(first?.images.map((image) => image.src)).toEqual(result.previewBitmaps);
    // A picture that had not finished loading when the dialog opened would print blank, so
    // completeness is checked as captured at that moment.
    expect(first?.images.every((image) => image.complete && image.naturalWidth === 384)).toBe(true);
    const heights = result.previewBitmaps.map((uri) => decodePngDataUri(uri).height);
    expect(first?.images.map((image) => image.naturalHeight)).toEqual(heights);
    const pageRule = first?.rules.find((rule) => rule.startsWith('@page'));
    // Page length is the total height at 8 dots a millimetre plus 5 mm: 800 dots would give 100 +
    // 5 = 105 mm.
    const lengthMm = heights.reduce((sum, height) => sum + height, 0) / 8 + 5;
    // Browsers may write a zero margin back as 0 or as 0px, so both forms are accepted.
    expect(pageRule).toMatch(new RegExp(`^@page \\{ size: 58mm ${lengthMm}mm; margin: 0(px)?; \\}$`));
    // the style sheet took effect: 384 dots at 8 a millimetre are 48 mm
    for (const image of first?.images ?? []) expect(parseFloat(image.cssWidth)).toBeCloseTo((48 * 96) / 25.4, 1);
    // the frame is gone afterwards
    expect(await page.locator('iframe').count()).toBe(0);
  });

  test('from the settings screen: the test page on 80 mm paper, reported as sent to print', async ({ page }) => {
    const printed = await stubSystemPrint(page);
    await openPrinterSettings(page);
    await page.getByLabel('Aktivní provider').selectOption({ label: SYSTEM });
    await expect(row(page, 'Typ tiskárny')).toHaveText(SYSTEM);
    // This provider has no port to open. The type row is checked first, so that the missing button
    // is judged after the switch has taken effect.
    await expect(page.getByRole('button', { name: 'Připojit tiskárnu' })).toHaveCount(0);
    await page.getByLabel('Šířka papíru').selectOption('80');
    await page.getByRole('button', { name: 'Vytisknout test' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Testovací doklad byl odeslán k tisku.' })).toBeVisible(
      PRINTED,
    );
    const pages = await printed();
    expect(pages).toHaveLength(1);
    expect(pages[0]?.images).toHaveLength(1);
    // No preview is at hand here to work out the height from, so only the width is fixed and any
    // length is accepted.
    expect(pages[0]?.rules.find((rule) => rule.startsWith('@page'))).toMatch(
      /^@page \{ size: 80mm [\d.]+mm; margin: 0(px)?; \}$/,
    );
  });
});
