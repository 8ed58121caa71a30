/*
 * Runs the print-and-close flow in a harness page instead of the whole app and checks what reaches
 * the printer. Each test hands run a provider and a printer status; the result holds the first
 * outcome, the repeated one, the accounts closed and what was sent. The tests pin down the order
 * of the flow: an unready printer stops it before the account is closed, while an error during
 * printing leaves the account closed and the receipt open to a reprint.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { openHarness } from './support/harness';
import { decodePngDataUri, FIXTURE_PROFILE } from './support/printingFixture';
import { buildPaymentPayload } from '../../src/profile/PaymentQr';
import type { ClosedReceipt } from '../../src/receipts/closedReceipt';
import type { Scenario } from './harness/printingHarness';

/**
 * One item of 1 x 5900 makes the total of 5900 with no rounding. The object is copied into the
 * browser, so it holds plain values only, with times as text.
 */
const RECEIPT: ClosedReceipt = {
  id: '00000000-0000-4000-8000-000000000001',
  receiptNumber: '250614001',
  closedAt: '2025-06-14T18:05:00.000Z',
  businessDate: '2025-06-14',
  dailySequence: 1,
  totalAmountMinor: 5900,
  roundingMinor: 0,
  accountNameOrigin: 'none',
  businessProfile: FIXTURE_PROFILE,
  items: [
    {
      id: '00000000-0000-4000-8000-000000000002',
      receiptId: '00000000-0000-4000-8000-000000000001',
      productName: 'Pivo',
      quantity: 1,
      unitPriceMinor: 5900,
      lineTotalMinor: 5900,
      displayUnitAmount: false,
      displayUnit: false,
    },
  ],
};

async function run(page: Page, scenario: Omit<Scenario, 'receipt'>) {
  await openHarness(page, 'printing');
  await page.waitForFunction(() => 'printingHarness' in window);
  // The callback runs in the browser and cannot see variables of the test, so the scenario goes in
  // as an argument.
  return page.evaluate((s) => window.printingHarness.run(s), { ...scenario, receipt: RECEIPT });
}

test.describe('print and close on the raster printer', () => {
  test('ready: closes once and sends exactly the preview pictures, 384 wide, QR with the payment text', async ({
    page,
  }) => {
    const result = await run(page, { providerId: 'imin-raster', status: { status: 'ready', rawCode: 0 } });
    expect(result.first).toEqual({
      kind: 'closed',
      printResult: { success: true, message: 'Rastrový tiskový příkaz byl přijat tiskárnou.' },
    });
    expect(result.again?.kind).toBe('reprinted');
    // Printed twice but closed once: the second request must reprint and not close the account
    // again.
    expect(result.closings).toEqual(['account-1']);
    expect(result.sentBitmaps).toHaveLength(2);
    // Both prints must equal the preview, so decoding the preview pictures below covers the sent
    // ones too.
    expect(result.sentBitmaps[0]).toEqual(result.previewBitmaps);
    expect(result.sentBitmaps[1]).toEqual(result.previewBitmaps);
    const pictures = result.previewBitmaps.map(decodePngDataUri);
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [384, 32 + 4 * 27 + 27 + 32 + 3 * 27],
      // 2 dots above the first item for the top of its parenthesis
      [384, 2 + 27 + 27 + 49],
      [384, 254],
    ]);
    const qr = pictures[2]!;
    expect(jsQR(qr.data, qr.width, qr.height)?.data).toBe(buildPaymentPayload(RECEIPT).payload);
  });

  test('not ready: the printer message, nothing closed, nothing sent', async ({ page }) => {
    const result = await run(page, { providerId: 'imin-raster', status: { status: 'doorOpen', rawCode: 3 } });
    expect(result.first).toEqual({
      kind: 'notClosed',
      printResult: { success: false, message: 'Kryt tiskárny je otevřený.' },
    });
    // The lists span the whole run, so they also show that nothing was closed or sent later on.
    expect(result.closings).toEqual([]);
    expect(result.sentBitmaps).toEqual([]);
  });

  test('failing during print: closed once, reported as not printed, the reprint succeeds', async ({ page }) => {
    const result = await run(page, {
      providerId: 'imin-raster',
      status: { status: 'ready', rawCode: 0 },
      printError: 'Došel papír',
    });
    expect(result.first).toEqual({ kind: 'closed', printResult: { success: false, message: 'Došel papír' } });
    // The print error hits the first print only; the second goes through without another closing.
    expect(result.again).toEqual({
      kind: 'reprinted',
      printResult: { success: true, message: 'Rastrový tiskový příkaz byl přijat tiskárnou.' },
    });
    expect(result.closings).toEqual(['account-1']);
  });

  test('the text printer gets the document instead of pictures', async ({ page }) => {
    const result = await run(page, { providerId: 'imin', status: { status: 'ready', rawCode: 0 } });
    expect(result.first.printResult).toEqual({ success: true, message: 'Tiskový příkaz byl přijat tiskárnou.' });
    // One document for the first print and one for the reprint.
    expect(result.sentDocuments).toBe(2);
    expect(result.sentBitmaps).toEqual([]);
  });
});
