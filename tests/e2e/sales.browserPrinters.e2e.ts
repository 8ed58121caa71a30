/*
 * "Vytisknout" on the sales screen with the browser's own printers: a serial ESC/POS printer (a
 * fake port) and the system print dialog (only its final print() stubbed). The account is closed
 * into a receipt, the printer gets it, and the dialog shows the payment code of that receipt.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { querySql } from './support/database';
import { installFakeSerial, writtenBytes } from './support/fakeSerial';
import { FIXTURE_PROFILE } from './support/printingFixture';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { stubSystemPrint } from './support/systemPrintStub';
import { buildPaymentPayload } from '../../src/profile/PaymentQr';
import { parseEscPos, stackRaster } from '../../src/printing/escpos/testing/escPosStream';
import { ESCPOS_CONNECTION_LOST, ESCPOS_NOT_CONNECTED } from '../../src/printing/EscPosPrinterProvider';

// The fixture page would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

/**
 * The bank details written here are the same FIXTURE_PROFILE values from which the expected
 * payment code is later built, so the two must stay in step.
 */
const SETUP = [
  ...catalogueStatements({
    categories: [{ id: 1, name: 'Pivo' }],
    products: [{ id: 1, categoryId: 1, name: 'Plzeň', price: 59 }],
  }),
  {
    sql: 'UPDATE business_profile SET name = ?, bank_account = ?, bank_code = ? WHERE id = 1;',
    params: [FIXTURE_PROFILE.name, FIXTURE_PROFILE.bankAccount, FIXTURE_PROFILE.bankCode],
  },
];

/** Reads the pixels of a picture on the page and decodes the QR code in it. */
async function decodeQrImage(page: Page, name: RegExp): Promise<string | undefined> {
  const { width, height, data } = await page.getByRole('img', { name }).evaluate(async (element) => {
    const image = element as HTMLImageElement;
    // Drawing an image that is not decoded yet could leave the canvas blank, and no code would be
    // found.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas has a fixed square size whatever the picture's own size is; a square code keeps
    // its proportions in it.
    canvas.width = 256;
    canvas.height = 256;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, 256, 256);
    // The pixels travel back as a plain array of 256 × 256 × 4 = 262144 numbers and are wrapped in
    // a clamped array again for jsQR.
    return { width: 256, height: 256, data: Array.from(context.getImageData(0, 0, 256, 256).data) };
  });
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

/**
 * Starts from opaque white and blackens the three colour bytes of each set dot, leaving alpha at
 * 255. Dot 2, for example, clears bytes 8 to 10 and keeps byte 11.
 */
function rgbaOf(image: { width: number; height: number; dots: Uint8Array }): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4).fill(255);
  image.dots.forEach((dot, i) => {
    if (dot) rgba.fill(0, i * 4, i * 4 + 3);
  });
  return rgba;
}

const SERIAL = 'Termotiskárna ESC/POS (sériový port)';
// Drawing the receipt is the slow part of a print when many browsers share the machine.
const PRINTED = { timeout: 15_000 };

/** Chooses the printer in the printer settings and, for a cable printer, connects it as the user would. */
async function choosePrinter(sales: SalesPage, label: string, connect: boolean): Promise<void> {
  const page = sales.page;
  await sales.navigateTo('Nastavení', 'Tiskárna');
  await page.getByLabel('Aktivní provider').selectOption({ label });
  if (!connect) return;
  await page.getByRole('button', { name: 'Připojit tiskárnu' }).click();
  // Waiting for this status keeps the caller from moving on while the connection is still being
  // made.
  await expect(page.getByRole('status').filter({ hasText: 'Tiskárna je připojena' })).toBeVisible();
}

interface Case {
  name: string;
  label: string;
  /**
   * Sets up the fake side of the printer and returns a reader to be called after printing. The
   * reader gives one string per job or printed sheet, so the length of its result also shows how
   * often something was printed.
   */
  prepare: (page: Page) => Promise<() => Promise<string[]>>;
  connect: boolean;
  message: string;
}

const CASES: Case[] = [
  {
    name: 'a serial ESC/POS printer',
    label: SERIAL,
    connect: true,
    message: 'Účtenka byla odeslána do tiskárny.',
    async prepare(page) {
      await installFakeSerial(page);
      // What the printer got, read back as a picture: the payment codes found in each job.
      return async () => {
        const commands = parseEscPos(await writtenBytes(page));
        // An initialize command marks the start of a job. With such commands at positions 0 and 40
        // the list is [0, 40].
        const jobs = commands.flatMap((command, index) => (command.kind === 'initialize' ? [index] : []));
        // A job runs up to the next start. For the last one jobs[n + 1] is undefined, and slice
        // then goes to the end of the commands.
        return jobs.map((start, n) => {
          const picture = stackRaster(commands.slice(start, jobs[n + 1]));
          // A job without a readable code gives an empty string instead of being dropped, so an
          // extra job would still show up in the comparison.
          return jsQR(rgbaOf(picture), picture.width, picture.height)?.data ?? '';
        });
      };
    },
  },
  {
    name: 'the system print dialog',
    label: 'Systémový tisk prohlížeče',
    connect: false,
    message: 'Účtenka byla odeslána k tisku.',
    async prepare(page) {
      const printed = await stubSystemPrint(page);
      // For this route the pictures on each sheet are counted; the code printed on it is not
      // decoded.
      return async () => (await printed()).map((sheet) => `${sheet.images.length} pictures`);
    },
  },
];

for (const { name, label, connect, message, prepare } of CASES) {
  test(`"Vytisknout" with ${name}: closed once, printed, and the payment code of the receipt shown`, async ({
    page,
  }) => {
    // This has to come before the app is opened, so that the fake port or the print stub is in
    // place when the app starts.
    const printed = await prepare(page);
    const sales = new SalesPage(page);
    await sales.startWith(SETUP);

    await choosePrinter(sales, label, connect);
    // A fresh start: the choice and the allowed device are found again.
    await sales.open();
    await sales.expectReady();

    await sales.createAccount();
    await sales.tile('Plzeň').click();
    await sales.detailButton.click();
    await sales.receiptDialog.getByRole('radio', { name: 'Převodem (QR)' }).click();
    await sales.receiptDialog.getByRole('button', { name: 'Vytisknout' }).click();

    // The receipt number is not known until the account is closed, so any nine digits are accepted
    // here. Further down the dialog is matched by the number read from the database.
    const closed = page.getByRole('dialog', { name: /^Účet: \d{9}$/ });
    await expect(closed.getByRole('status')).toHaveText(message, PRINTED);
    const receipts = await querySql<{ receipt_number: string; total_amount_minor: number }>(
      page,
      'SELECT receipt_number, total_amount_minor FROM closed_receipts;',
    );
    // Closing and printing together must leave exactly one receipt, and the open account must be
    // gone as well.
    expect(receipts).toHaveLength(1);
    const receipt = receipts[0]!;
    const dialog = page.getByRole('dialog', { name: `Účet: ${receipt.receipt_number}` });
    await expect(dialog.getByRole('button', { name: 'Hotovo' })).toBeEnabled();
    expect(await querySql(page, 'SELECT id FROM open_accounts;')).toEqual([]);

    // The expected code is built from the stored receipt. The picture on the screen and the serial
    // print are both compared with it, so neither can merely agree with the other.
    const payment = buildPaymentPayload({
      totalAmountMinor: receipt.total_amount_minor,
      receiptNumber: receipt.receipt_number,
      businessProfile: { bankAccount: FIXTURE_PROFILE.bankAccount, bankCode: FIXTURE_PROFILE.bankCode },
    });
    expect(payment.valid).toBe(true);
    await expect(page.getByRole('img', { name: `Platební QR kód k účtence ${receipt.receipt_number}` })).toBeVisible();
    expect(await decodeQrImage(page, /^Platební QR kód/)).toBe(payment.payload);
    // The array with one entry stands for a single print. The connect flag tells the two routes
    // apart: the serial job must contain the same payment code, the system sheet three pictures.
    expect(await printed()).toEqual([connect ? payment.payload : '3 pictures']);
  });
}

test('a serial printer unplugged mid-job: the receipt is closed once, no payment code, and the reprint asks for the printer', async ({
  page,
}) => {
  // The fake port accepts data at first and fails after 2000 bytes, so connecting works and the
  // job breaks off on its way.
  await installFakeSerial(page, { failAfterBytes: 2000 });
  const sales = new SalesPage(page);
  await sales.startWith(SETUP);
  await choosePrinter(sales, SERIAL, true);
  // The app is not opened afresh here, so printing uses the connection just made in the settings.
  await sales.navigateTo('Prodej');

  await sales.createAccount();
  await sales.tile('Plzeň').click();
  await sales.detailButton.click();
  await sales.receiptDialog.getByRole('button', { name: 'Vytisknout' }).click();
  const closed = page.getByRole('dialog', { name: /^Účet: \d{9}$/ });
  await expect(closed.getByRole('status')).toHaveText(ESCPOS_CONNECTION_LOST, PRINTED);
  // The same button in the dialog of the closed receipt now means a reprint. The lost port is no
  // longer connected, so the message differs from the first one.
  await closed.getByRole('button', { name: 'Vytisknout' }).click();
  await expect(closed.getByRole('status')).toHaveText(ESCPOS_NOT_CONNECTED);
  await expect(page.getByRole('img', { name: /^Platební QR kód/ })).toHaveCount(0);
  // Two presses of "Vytisknout" still leave one receipt: the account is closed even though the
  // print failed, and the reprint does not close it again.
  expect(await querySql(page, 'SELECT id FROM closed_receipts;')).toHaveLength(1);
  expect(await querySql(page, 'SELECT id FROM open_accounts;')).toEqual([]);
});

test('while a serial printer is still printing, the dialog already shows the closed receipt and its payment code', async ({
  page,
}) => {
  // Held jobs stay unfinished until release() is called, which keeps the printing phase open for
  // as long as the checks need.
  await installFakeSerial(page, { holdJobs: true });
  const sales = new SalesPage(page);
  await sales.startWith(SETUP);
  await choosePrinter(sales, SERIAL, true);
  await sales.navigateTo('Prodej');

  await sales.createAccount();
  await sales.tile('Plzeň').click();
  await sales.detailButton.click();
  await sales.receiptDialog.getByRole('radio', { name: 'Převodem (QR)' }).click();
  await sales.receiptDialog.getByRole('button', { name: 'Vytisknout' }).click();
  // Something must be held before the checks below run; otherwise they might look at the dialog
  // before the job has reached the printer.
  await expect.poll(() => page.evaluate(() => window.fakeSerial.held())).toBeGreaterThan(0);
  const closed = page.getByRole('dialog', { name: /^Účet: \d{9}$/ });
  // Paid by transfer, the code is shown at once; the dialog stays busy until the printer is done.
  await expect(closed.getByRole('button', { name: 'Hotovo' })).toBeDisabled();
  // The amount may appear more than once in the dialog, and first() keeps the locator from being
  // rejected as ambiguous.
  await expect(closed.getByText('59,00 Kč').first()).toBeVisible();
  await expect(page.getByRole('img', { name: /^Platební QR kód/ })).toBeVisible();

  // Up to here the job could not end; the success message and the enabled "Hotovo" are expected
  // once it is let go.
  await page.evaluate(() => window.fakeSerial.release());
  await expect(closed.getByRole('status')).toHaveText('Účtenka byla odeslána do tiskárny.', PRINTED);
  await expect(closed.getByRole('button', { name: 'Hotovo' })).toBeEnabled();
  await expect(page.getByRole('img', { name: /^Platební QR kód/ })).toBeVisible();
  expect(await querySql(page, 'SELECT id FROM closed_receipts;')).toHaveLength(1);
});
