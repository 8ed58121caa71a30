/*
 * Checks the daily billing screen against receipts written straight into the database: the totals,
 * the receipts under an expanded day, the empty state and recovery from a failed load.
 * openStatistics brings a test to the screen, and day() then finds a row by its date. The expanded
 * day is remembered when the screen is left and entered again, and two of the tests build on that.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql } from './support/database';
import { insertReceipts, SPRING_RECEIPTS } from './support/receipts';

// Pins the browser's time zone so that local dates do not depend on the machine. In Prague the
// clocks go forward on 31 March 2024, one of the days tested.
test.use({ timezoneId: 'Europe/Prague' });
/**
 * Separates thousands and precedes the currency in the amounts; named because it looks like an
 * ordinary space in source.
 */
const NBSP = '\u00A0';

/**
 * The receipts go in only once the app is ready, then a reload starts the app again with them
 * present. Returns the AppPage so that a test can search its log.
 */
async function openStatistics(page: Page, withReceipts: boolean) {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  if (withReceipts) {
    await insertReceipts(page, SPRING_RECEIPTS);
    await page.reload();
    await app.expectReady();
  }
  await app.navigateTo('Statistiky');
  await expect(page.getByRole('heading', { name: 'Statistiky', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /Fakturace po dnech/ }).click();
  await expect(page.getByRole('heading', { name: 'Fakturace po dnech', level: 1 })).toBeVisible();
  return app;
}

/**
 * Uses the ISO date in the attribute, not the displayed Czech date.
 */
const day = (page: Page, date: string) => page.locator(`tr[data-business-date="${date}"]`);

test.describe('statistics', () => {
  test('daily totals with Czech weekdays; a day expands into its receipts, which open in detail', async ({ page }) => {
    await openStatistics(page, true);
    await expect(page.getByRole('columnheader')).toHaveText(['Datum', 'Den', 'Částka']);
    // The array fixes both the number of rows and their order, newest first. The cells of a row
    // run together without a gap. The 126,00 for 31 March is the sum of its two receipts, 0,50 and
    // 125,50.
    await expect(page.locator('tr[data-business-date]')).toHaveText([
      `31. 03. 2024Neděle126,00${NBSP}Kč`,
      `30. 03. 2024Sobota118,00${NBSP}Kč`,
      `29. 03. 2024Pátek1${NBSP}234,56${NBSP}Kč`,
    ]);

    await day(page, '2024-03-31').click();
    await expect(day(page, '2024-03-31')).toHaveAttribute('aria-expanded', 'true');
    const receipts = page.locator('tr.statistics__receipt');
    // Receipt number and amount run together as well: 240331002 with 0,50, then 240331001 with
    // 125,50.
    await expect(receipts).toHaveText([`2403310020,50${NBSP}Kč`, `240331001125,50${NBSP}Kč`]);
    await receipts.nth(1).click();
    const dialog = page.getByRole('dialog', { name: 'Detail účtu 240331001' });
    await expect(dialog.getByTestId('receipt-detail-total')).toHaveText('125.5 Kč');
    await expect(dialog.getByRole('listitem').first()).toContainText('Utopenec');
    await dialog.getByRole('button', { name: 'Zavřít' }).click();
    await expect(day(page, '2024-03-31')).toHaveAttribute('aria-expanded', 'true');

    // Another day collapses the first; with the keyboard too.
    await day(page, '2024-03-30').focus();
    await page.keyboard.press('Enter');
    await expect(day(page, '2024-03-31')).toHaveAttribute('aria-expanded', 'false');
    await expect(day(page, '2024-03-30')).toHaveAttribute('aria-expanded', 'true');
    await expect(receipts).toHaveText([`240330001118,00${NBSP}Kč`]);

    // Back to the list and in again: totals reloaded, the same day still open.
    await page.getByRole('button', { name: 'Zpět na přehled statistik' }).click();
    await page.getByRole('button', { name: /Fakturace po dnech/ }).click();
    await expect(day(page, '2024-03-30')).toHaveAttribute('aria-expanded', 'true');
    await expect(receipts).toHaveCount(1);

    // A click on the day that is already open closes it and removes its receipt row.
    await day(page, '2024-03-30').click();
    await expect(day(page, '2024-03-30')).toHaveAttribute('aria-expanded', 'false');
    await expect(receipts).toHaveCount(0);
  });

  test('says so when no receipt was ever closed', async ({ page }) => {
    await openStatistics(page, false);
    await expect(page.getByText('Zatím nejsou k dispozici žádné uzavřené účty.')).toBeVisible();
  });

  test('a failed load offers "Opakovat", for the totals and for a day', async ({ page }) => {
    const app = await openStatistics(page, true);
    // Opens a day before the failure, so that the retry has an expanded day to restore as well as
    // the totals.
    await day(page, '2024-03-29').click();
    await expect(page.locator('tr.statistics__receipt')).toHaveCount(1);
    await page.getByRole('button', { name: 'Zpět na přehled statistik' }).click();

    // Renaming the table makes the next load fail but keeps its rows, so renaming it back is
    // enough to recover. The screen was left first, so entering it again runs the query.
    await execSql(page, 'ALTER TABLE closed_receipts RENAME TO closed_receipts_away;');
    await page.getByRole('button', { name: /Fakturace po dnech/ }).click();
    await expect(page.getByRole('alert')).toContainText('no such table: closed_receipts');
    await expect(page.locator('tr[data-business-date]')).toHaveCount(0);
    expect(app.hasLog('Failed to load daily billing statistics:')).toBe(true);

    await execSql(page, 'ALTER TABLE closed_receipts_away RENAME TO closed_receipts;');
    await page.getByRole('button', { name: 'Opakovat' }).click();
    await expect(page.locator('tr[data-business-date]')).toHaveCount(3);
    await expect(day(page, '2024-03-29')).toHaveAttribute('aria-expanded', 'true');
  });
});
