/*
 * Walks the developer tools in the running app: the PIN pad in front of them, the two actions that
 * delete data, and the field for the update address. `DataManagementPage` does the clicking, while
 * the helpers here read and write the app's database through the same browser page, so a test can
 * compare what the screen says with what is stored. The order matters in the tests that delete:
 * open the app, fill the database, pass the PIN, then act. Each deletion is first cancelled, to
 * show that the confirmation alone changes nothing, and then carried out.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_PIN } from './support/testPin';
import { execSql, querySql } from './support/database';
import { DataManagementPage } from './support/dataManagementPage';

// Any other four digits.
const WRONG_PIN = [...E2E_PIN].map((digit) => String((Number(digit) + 1) % 10)).join('');

/**
 * Returns only once the tools are visible, so the caller can use their fields at once. Tests that
 * look at the pad itself, or that must fill the database before the PIN, go through these steps on
 * their own.
 */
async function openTools(page: Page): Promise<DataManagementPage> {
  const screen = new DataManagementPage(page);
  await screen.openApp();
  await screen.openDevTools();
  await screen.tapPin(E2E_PIN);
  await expect(screen.databaseTools).toBeVisible();
  return screen;
}

/**
 * Keeps the row order of the query. The callers compare with `toEqual`, which is sensitive to
 * order, so their SQL needs an ORDER BY.
 */
async function ids(page: Page, sql: string): Promise<number[]> {
  return (await querySql<{ id: number }>(page, sql)).map((row) => row.id);
}

/**
 * The table name goes into the SQL text as it is, so pass a plain table name. A result without
 * rows gives -1, which cannot be mistaken for the 0 of an empty table.
 */
async function count(page: Page, table: string): Promise<number> {
  return (await querySql<{ n: number }>(page, `SELECT COUNT(*) AS n FROM ${table};`))[0]?.n ?? -1;
}

/** Something in every table the reset empties, an open account it must keep, and two receipts. */
async function fillDatabase(page: Page): Promise<void> {
  // Rows that others refer to come first: category 3 before product 90, the receipts before their
  // items, the account before its item. The amounts agree with each other: item i1 is 1 × 1000 and
  // r1 totals 1000, item i2 is 1 × 500 and r2 totals 500. Item i2 has no product id, so a receipt
  // line without a catalogue product is covered too. The profile uses INSERT OR REPLACE because a
  // row with id 1 may already be there.
  await execSql(
    page,
    `INSERT INTO categories (id, name, sort_order, icon) VALUES (3, 'Moje', 1, 'beer');
     INSERT INTO products (id, category_id, name, unit, price, active, sort_order, unit_amount) VALUES (90, 3, 'Vlastní', 'ks', 10, 1, 1, 1);
     INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', 'Stůl 1', 'stůl 1', 0);
     INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor) VALUES
       ('r1', '260101001', '2026-01-01T10:00:00.000Z', '2026-01-01', 1, 1000),
       ('r2', '260101002', '2026-01-01T11:00:00.000Z', '2026-01-01', 2, 500);
     INSERT INTO closed_receipt_items (id, receipt_id, product_id, product_name, quantity, unit_price_minor, line_total_minor) VALUES
       ('i1', 'r1', 90, 'Vlastní', 1, 1000, 1000), ('i2', 'r2', NULL, 'Kofola', 1, 500, 500);
     INSERT OR REPLACE INTO business_profile (id, name, address, vat_id) VALUES (1, 'Hospoda', 'Brno', '');
     INSERT INTO open_accounts (id, sequence_number, origin) VALUES ('a1', 901, 'none');
     INSERT INTO open_account_items (id, account_id, product_id, product_name, price, quantity) VALUES ('ai1', 'a1', 90, 'Vlastní', 10, 2);`,
  );
}

test.describe('developer tools behind the PIN', () => {
  test('the right PIN opens the tools; leaving and coming back asks again', async ({ page }) => {
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await screen.openDevTools();
    await expect(screen.pinPad.getByText('Pro přístup zadejte 4místný bezpečnostní PIN')).toBeVisible();
    // A count of zero means the tools are absent from the DOM, not merely hidden behind the pad.
    await expect(screen.databaseTools).toHaveCount(0);

    // The hardware keyboard works as the pad does; the fourth digit submits.
    await page.keyboard.type(E2E_PIN);
    await expect(screen.databaseTools).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Aktualizace aplikace' })).toBeVisible();
    await expect(screen.pinPad).toHaveCount(0);

    // Any other screen would do here; the point is to leave the tools, so that returning has to
    // show the pad again.
    await screen.app.navigateTo('Nastavení', 'Zálohy', 'Export');
    await expect(page.getByRole('heading', { name: 'Export dat', level: 1 })).toBeVisible();
    await screen.openDevTools();
    await expect(screen.pinPad).toBeVisible();
    await expect(screen.databaseTools).toHaveCount(0);
  });

  test('five wrong PINs lock the pad, and the lockout survives a reload', async ({ page }) => {
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await screen.openDevTools();
    // Only four of the five attempts fit the loop, because the fifth is answered by the lock and
    // not by a number of attempts left. The word changes with the number: Czech has "pokusy" for 2
    // to 4 and "pokus" for 1.
    for (const [left, word] of [
      [4, 'pokusy'],
      [3, 'pokusy'],
      [2, 'pokusy'],
      [1, 'pokus'],
    ] as const) {
      await screen.enterWrongPin(WRONG_PIN, `Nesprávný PIN. Zbývá ${left} ${word}.`);
    }
    await screen.tapPin(WRONG_PIN);
    await expect(screen.pinPad.getByText('Přístup zablokován')).toBeVisible();
    // The countdown may already have ticked once or twice before the text is read, so 29 and 28
    // are accepted beside 30.
    await expect(screen.pinPad.getByText(/^Zkuste to znovu za (30|29|28) sekund\.$/)).toBeVisible();
    await expect(screen.pinPad.getByRole('button', { name: '5', exact: true })).toBeDisabled();

    const stored = await page.evaluate(() => localStorage.getItem('dev_tools_lockout_state'));
    // A missing key becomes `{}` and fails the match for want of `failedAttempts`. Other fields in
    // the stored state are allowed.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ failedAttempts: 5 });

    // The reload throws away what the page held in memory, so a pad that is still locked must have
    // taken its state from storage.
    await page.reload();
    await screen.app.expectReady();
    await screen.openDevTools();
    await expect(screen.pinPad.getByText('Přístup zablokován')).toBeVisible();
    await expect(screen.pinPad.getByText(/^Zkuste to znovu za \d+ sekund\.$/)).toBeVisible();
    // Even the right PIN is ignored while locked.
    await page.keyboard.type(E2E_PIN);
    await expect(screen.databaseTools).toHaveCount(0);
    await expect(screen.pinPad.getByRole('button', { name: E2E_PIN[0]!, exact: true })).toBeDisabled();
  });

  test('the reset leaves the sample catalogue and keeps the open accounts', async ({ page }) => {
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await fillDatabase(page);
    await screen.openDevTools();
    await screen.tapPin(E2E_PIN);
    await expect(screen.databaseTools).toBeVisible();

    // Cancelling the confirmation changes nothing.
    await screen.entry('Inicializace databáze').click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog below.
    const confirm = screen.dialog('Inicializovat testovací databázi');
    await expect(confirm).toContainText(
      'Budou smazána všechna data a databáze bude znovu naplněna výchozími testovacími daty.',
    );
    await confirm.getByRole('button', { name: 'Zrušit' }).click();
    await expect(confirm).toHaveCount(0);
    // Only the category from `fillDatabase` is there. Its id 3 is missing from the sample
    // catalogue checked below, so a row that outlived the reset would show up in that list.
    expect(await ids(page, 'SELECT id FROM categories ORDER BY id;')).toEqual([3]);

    await screen.entry('Inicializace databáze').click();
    await confirm.getByRole('button', { name: 'Inicializovat' }).click();
    const done = screen.dialog('Inicializace dokončena');
    await expect(done).toContainText('Testovací databáze byla úspěšně inicializována výchozími daty.');
    await done.getByRole('button', { name: 'Rozumím' }).click();

    expect(await ids(page, 'SELECT id FROM categories ORDER BY id;')).toEqual([1, 2, 4, 5, 6, 7, 8]);
    // Builds 1 to 36. Product 90 from `fillDatabase` lies outside that range, so it would be
    // noticed if it stayed.
    expect(await ids(page, 'SELECT id FROM products ORDER BY id;')).toEqual(
      Array.from({ length: 36 }, (_, i) => i + 1),
    );
    for (const table of [
      'sales_entities',
      'closed_receipts',
      'closed_receipt_items',
      'business_profile',
      'product_images',
    ]) {
      // The second argument names the table in the failure message; without it a failed round of
      // the loop would show only two numbers.
      expect(await count(page, table), table).toBe(0);
    }
    expect(await querySql(page, 'SELECT id, sequence_number FROM open_accounts;')).toEqual([
      { id: 'a1', sequence_number: 901 },
    ]);
    // The remaining item refers to product 90, which the reset has just removed, so losing a
    // product must not take the lines of open accounts with it.
    expect(await count(page, 'open_account_items')).toBe(1);
  });

  test('deleting the receipt history asks first and keeps everything else', async ({ page }) => {
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await fillDatabase(page);
    await screen.openDevTools();
    await screen.tapPin(E2E_PIN);

    await screen.entry('Smazat databázi účtů').click();
    const confirm = screen.dialog('Smazat databázi účtů');
    await expect(confirm).toContainText('Produkty, kategorie, obrázky ani ostatní nastavení nebudou ovlivněny.');
    await confirm.getByRole('button', { name: 'Zrušit' }).click();
    await expect(confirm).toHaveCount(0);
    expect(await count(page, 'closed_receipts')).toBe(2);

    await screen.entry('Smazat databázi účtů').click();
    await confirm.getByRole('button', { name: 'Smazat účty' }).click();
    await expect(screen.toast()).toHaveText('Databáze účtů byla smazána a číselná řada byla resetována.');
    expect(await count(page, 'closed_receipts')).toBe(0);
    expect(await count(page, 'closed_receipt_items')).toBe(0);
    expect(await count(page, 'products')).toBe(1);
    expect(await count(page, 'open_accounts')).toBe(1);
  });

  test('the update address must be an https address before it is stored', async ({ page }) => {
    const screen = await openTools(page);
    const field = page.getByLabel('URL aktualizačního balíčku');
    const save = page.getByRole('button', { name: 'Uložit' });
    // A function, so that every check reads the storage again instead of an earlier value.
    const stored = () => page.evaluate(() => localStorage.getItem('dev_tools_update_package_url'));

    // One address for each reason to refuse: the wrong scheme, no host, and no scheme at all.
    for (const refused of ['http://updates.morvanta.test/app.apk', 'https://', 'updates.morvanta.test/app.apk']) {
      await field.fill(refused);
      await save.click();
      await expect(screen.toast()).toContainText(
        'Neplatná adresa. URL musí být platná absolutní HTTPS adresa (např. https://example.com/morvanta-update.apk).',
      );
      expect(await stored()).toBeNull();
      // The message has to go before the next round, or that round could pass on the text left by
      // this one.
      await screen.toast().getByRole('button', { name: 'Zavřít chybové hlášení' }).click();
    }

    // Three things at once: the spaces around the address are trimmed, a scheme in capitals is
    // accepted and kept as typed, and Enter saves as the button does.
    await field.fill('  HTTPS://updates.morvanta.test/morvanta-2.0.apk ');
    await field.press('Enter');
    await expect(screen.toast()).toHaveText('URL aktualizačního balíčku byla úspěšně uložena.');
    await expect(field).toHaveValue('HTTPS://updates.morvanta.test/morvanta-2.0.apk');
    expect(await stored()).toBe('HTTPS://updates.morvanta.test/morvanta-2.0.apk');

    // Spaces alone trim to nothing, which counts as removing the address and not as an invalid
    // one. The key itself disappears, hence null below and not an empty string.
    await field.fill('   ');
    await save.click();
    await expect(screen.toast()).toHaveText('URL aktualizačního balíčku byla odstraněna.');
    expect(await stored()).toBeNull();
  });
});
