/*
 * Checks the list of closed receipts with the clock fixed shortly after local midnight, when the
 * local and the UTC date differ. openHistory seeds the database, restarts the app over it and
 * opens the screen, then hands out the two date fields and the table rows the tests work with. The
 * tests change the dates and follow the rows: the default day, open and reversed ranges, paging,
 * and a query that fails and later recovers.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql } from './support/database';
import { insertReceipts, SPRING_RECEIPTS } from './support/receipts';

// Half past midnight on 31 March in Prague, still the 30th in UTC.
test.use({ timezoneId: 'Europe/Prague' });
/**
 * Prague is still on UTC+1 at this moment, so 23:30 becomes 00:30 of the next day. A default date
 * taken from UTC would read 2024-03-30 and fail the first test.
 */
const NOW = new Date('2024-03-30T23:30:00.000Z');

async function openHistory(
  page: Page,
  seed: (page: Page) => Promise<void> = (p) => insertReceipts(p, SPRING_RECEIPTS),
) {
  // The clock is fixed before the app opens, so the app never sees the machine's real date while
  // it starts.
  await page.clock.setFixedTime(NOW);
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  await seed(page);
  // The reload starts the app again over the seeded rows, so nothing it read before the seed stays
  // in memory. The seeded data has to survive a reload for this to work.
  await page.reload();
  await app.expectReady();
  await app.navigateTo('Účty');
  await expect(page.getByRole('heading', { name: 'Uzavřené účty', level: 1 })).toBeVisible();
  return {
    app,
    from: page.getByLabel('Od'),
    to: page.getByLabel('Do'),
    rows: page.locator('tbody tr'),
  };
}

test.describe('closed receipt history', () => {
  test("opens on the device's local today and shows a receipt's own lines, also of a product that is gone", async ({
    page,
  }) => {
    const history = await openHistory(page);
    await expect(history.from).toHaveValue('2024-03-31');
    await expect(history.to).toHaveValue('2024-03-31');
    await expect(page.getByRole('columnheader')).toHaveText(['Číslo účtu', 'Platba', 'Celkem']);
    // Receipts from before methods were recorded: "neuvedeno", never cash.
    await expect(history.rows).toHaveText([/^240331002\s*neuvedeno\s*0\.5 Kč$/, /^240331001\s*neuvedeno\s*125\.5 Kč$/]);

    // The newest receipt comes first, so the second row is 240331001.
    await history.rows.nth(1).click();
    const dialog = page.getByRole('dialog', { name: 'Detail účtu 240331001' });
    await expect(dialog).toBeVisible();
    const lines = dialog.getByRole('listitem');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText('1×');
    await expect(lines.nth(0)).toContainText('Utopenec');
    await expect(lines.nth(0)).toContainText('75.5 Kč');
    await expect(lines.nth(1)).toContainText('2×');
    await expect(lines.nth(1)).toContainText('Kofola 0,3 l');
    await expect(lines.nth(1)).toContainText('50 Kč');
    // The total agrees with the two lines: 75.5 + 50 = 125.5.
    await expect(dialog.getByTestId('receipt-detail-total')).toHaveText('125.5 Kč');
    await dialog.getByRole('button', { name: 'Zavřít' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(history.rows).toHaveCount(2);

    // The keyboard opens a row as well.
    await history.rows.first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Detail účtu 240331002' })).toBeVisible();
  });

  test('follows the dates: open bounds, a reversed range and an empty day', async ({ page }) => {
    const history = await openHistory(page);
    // An empty "Od" removes the lower bound while "Do" stays at 2024-03-31, so the older receipts
    // join the two of that day.
    await history.from.fill('');
    await expect(history.rows).toHaveCount(4);
    await expect(history.rows.first()).toContainText('240331002');
    await expect(history.rows.last()).toContainText('1234.56 Kč');

    await history.from.fill('2024-03-30');
    await history.to.fill('2024-03-30');
    await expect(history.rows).toHaveText([/^240330001\s*neuvedeno\s*118 Kč$/]);

    // "Do" is still 2024-03-30, so the range is now reversed. The message appears and the list
    // from the last valid range stays in place.
    await history.from.fill('2024-04-02');
    await expect(page.getByText("Datum 'Od' nemůže být pozdější než 'Do'.")).toBeVisible();
    await expect(history.rows).toHaveText([/^240330001/]);

    // The range 2 to 5 April is valid again, which clears the message, but no receipt falls into
    // it.
    await history.to.fill('2024-04-05');
    await expect(page.getByText("Datum 'Od' nemůže být pozdější než 'Do'.")).toHaveCount(0);
    await expect(page.getByText('Žádné uzavřené účty nebyly nalezeny.')).toBeVisible();

    await history.from.fill('');
    await history.to.fill('');
    await expect(history.rows).toHaveCount(4);
  });

  test('shows a long day a page at a time', async ({ page }) => {
    // The recursive query counts i from 1 to 105 and closes receipt i that many minutes after the
    // start, so a higher number is newer. For i = 7 the id is p-007 and the number 240331007.
    const history = await openHistory(page, (p) =>
      execSql(
        p,
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 105)
         INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor)
         SELECT printf('p-%03d', i), printf('240331%03d', i), strftime('%Y-%m-%dT%H:%M:%fZ', '2024-03-31T00:00:00Z', '+' || i || ' minutes'), '2024-03-31', i, i * 100 FROM n;`,
      ),
    );
    // The first page holds numbers 105 down to 006. The button adds the remaining five, down to
    // 001, and then goes away because nothing is left to load.
    await expect(history.rows).toHaveCount(100);
    await expect(history.rows.first()).toContainText('240331105');
    await page.getByRole('button', { name: 'Načíst další' }).click();
    await expect(history.rows).toHaveCount(105);
    await expect(history.rows.last()).toContainText('240331001');
    await expect(page.getByRole('button', { name: 'Načíst další' })).toHaveCount(0);
  });

  test('a failed query shows its own message and keeps the previous list', async ({ page }) => {
    const history = await openHistory(page);
    await expect(history.rows).toHaveCount(2);
    // The table disappears after the first list has loaded, so the query started by the next date
    // change is the one that fails.
    await execSql(page, 'ALTER TABLE closed_receipts RENAME TO closed_receipts_away;');
    await history.from.fill('2024-03-30');
    await expect(page.getByRole('alert')).toContainText('no such table: closed_receipts');
    // The two rows still belong to 31 March although "Od" has already changed: a failed query must
    // not empty the list.
    await expect(history.rows).toHaveCount(2);
    expect(history.app.hasLog('Failed to load closed receipts:')).toBe(true);

    await execSql(page, 'ALTER TABLE closed_receipts_away RENAME TO closed_receipts;');
    // Changing the other date runs a query again. "Od" kept the 30th from the failed attempt, so
    // the range is that single day.
    await history.to.fill('2024-03-30');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(history.rows).toHaveText([/^240330001/]);
  });
});
