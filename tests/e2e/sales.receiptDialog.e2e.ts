/*
 * Checks in a browser that the payment code appears only after a successful print and carries the
 * right payment. Each test opens the dialog's harness page; two then load it again with a query
 * that makes the print fail or empties the bank account. The first test compares one expected
 * payload with the builder's result, the image source and the decoded pixels.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { openHarness } from './support/harness';
import { buildPaymentPayload } from '../../src/profile/PaymentQr';
import { renderPaymentQr } from '../../src/sales/screen/ReceiptDialog';

/**
 * AM is 3870 minor units as 38.70 and X-VS repeats the receipt number. In the IBAN, account
 * 19-2000145399 at bank 0800 becomes 0800, the prefix padded to 000019, then 2000145399.
 */
const EXPECTED = 'SPD*1.0*ACC:CZ6508000000192000145399*AM:38.70*CC:CZK*X-VS:250314001';

/** Draws the shown code on a canvas and reads back the pixels, so the test decodes what the user sees. */
async function decodeShownQr(page: Page): Promise<string | undefined> {
  const pixels = await page.getByRole('img', { name: /^Platební QR kód/ }).evaluate(async (element) => {
    const image = element as HTMLImageElement;
    // Without this wait the image might not be ready, and the canvas would stay empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 256;
    canvas.height = 256;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, 256, 256);
    // The result is serialised on its way from the browser to the test, so the pixels travel as a
    // plain array and become a clamped array again for jsQR.
    return Array.from(context.getImageData(0, 0, 256, 256).data);
  });
  return jsQR(Uint8ClampedArray.from(pixels), 256, 256)?.data;
}

test.describe('payment code in the closing dialog', () => {
  test('is drawn only after a successful print, and encodes the receipt payment', async ({ page }) => {
    await openHarness(page, 'receiptDialog');
    const dialog = page.getByRole('dialog', { name: 'Účet' });
    await expect(dialog.getByRole('button', { name: 'Uzavřít' })).toBeEnabled();
    // Checked once the button is enabled, so the missing image is not just a dialog still loading.
    await expect(page.getByRole('img', { name: /^Platební QR kód/ })).toHaveCount(0);

    await dialog.getByRole('button', { name: 'Vytisknout' }).click();
    const closed = page.getByRole('dialog', { name: 'Účet: 250314001' });
    await expect(closed.getByRole('status')).toHaveText('Účtenka byla vytištěna.');
    await expect(closed.getByRole('button', { name: 'Účet byl uzavřen' })).toBeDisabled();
    await expect(closed.getByRole('button', { name: 'Smazat účet' })).toHaveCount(0);
    await expect(closed.getByText('38,70 Kč')).toBeVisible();
    const image = page.getByRole('img', { name: 'Platební QR kód k účtence 250314001' });
    await expect(image).toBeVisible();

    expect(
      buildPaymentPayload({
        totalAmountMinor: 3870,
        receiptNumber: '250314001',
        businessProfile: { bankAccount: '19-2000145399', bankCode: '0800' },
      }).payload,
    ).toBe(EXPECTED);
    // The attribute shows which image was set; decoding it afterwards shows that it can really be
    // scanned.
    await expect(image).toHaveAttribute('src', await renderPaymentQr(EXPECTED));
    expect(await decodeShownQr(page)).toBe(EXPECTED);
  });

  test('a failed print shows its message and no code; a successful reprint then shows it', async ({ page }) => {
    await openHarness(page, 'receiptDialog');
    await page.goto('/harness/receiptDialog.html?print=fail');
    await page.getByRole('button', { name: 'Vytisknout' }).click();
    await expect(page.getByRole('status')).toHaveText('Tiskárna nemá papír.');
    // The status text comes first, so the absence is judged after the print has ended.
    await expect(page.getByRole('img', { name: /^Platební QR kód/ })).toHaveCount(0);
    // Clicked on the same page without a reload, as the harness fails just the first print.
    await page.getByRole('button', { name: 'Vytisknout' }).click();
    await expect(page.getByRole('img', { name: 'Platební QR kód k účtence 250314001' })).toBeVisible();
  });

  test('a business without a bank account gets no code and no error', async ({ page }) => {
    await openHarness(page, 'receiptDialog');
    await page.goto('/harness/receiptDialog.html?account=');
    await page.getByRole('button', { name: 'Vytisknout' }).click();
    await expect(page.getByRole('status')).toHaveText('Účtenka byla vytištěna.');
    await expect(page.getByRole('img', { name: /^Platební QR kód/ })).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
