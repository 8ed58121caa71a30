import { expect, test, type Page } from '@playwright/test';
import { BusinessProfilePage } from './support/businessProfilePage';
import { CategoriesPage } from './support/categoriesPage';
import { querySql } from './support/database';
import { committed } from './support/durability';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { fillOriginStorage } from './support/storageQuota';

// The fixture page would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

const CATALOGUE = catalogueStatements({
  categories: [{ id: 1, name: 'Pivo' }],
  products: [
    { id: 1, categoryId: 1, name: 'Plzeň', price: 59 },
    { id: 2, categoryId: 1, name: 'Kozel', price: 45 },
  ],
});

/**
 * An UPDATE, so it relies on the row with id 1 being there already.
 */
const PROFILE = {
  sql: 'UPDATE business_profile SET name = ?, address = ?, company_id = ? WHERE id = 1;',
  params: ['Hospoda U Lípy', 'Náměstí 1, Brno', '12345678'],
};

/**
 * SQLite answers with the single row "ok" when it finds no damage.
 */
const integrity = (page: Page) => querySql<{ integrity_check: string }>(page, 'PRAGMA integrity_check;');

/** Committed lines only: a read inside the app's own open transaction would see its uncommitted rows. */
function storedLines(page: Page) {
  return committed<{ product_name: string; quantity: number }>(
    page,
    'SELECT product_name, quantity FROM open_account_items ORDER BY sort_order;',
  );
}

/**
 * Sorted by receipt number and then product name, so that the result can be compared as a fixed
 * list whatever the order of the taps.
 */
function receiptLines(page: Page) {
  return querySql<{ receipt_number: string; product_name: string; quantity: number }>(
    page,
    `SELECT r.receipt_number, i.product_name, i.quantity FROM closed_receipt_items i
     JOIN closed_receipts r ON r.id = i.receipt_id ORDER BY r.receipt_number, i.product_name;`,
  );
}

test('a sale on a full store: the tap and the close fail in Czech, nothing counts as done, the kept change is stored once space is back', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-14T10:00:00'));
  const sales = new SalesPage(page);
  await sales.startWith(CATALOGUE);
  const dialog = sales.receiptDialog;
  const close = dialog.getByRole('button', { name: 'Uzavřít' });

  // An earlier sale, closed while there was room.
  await sales.createAccount();
  await sales.tile('Kozel').click();
  await sales.detailButton.click();
  await close.click();
  await expect(dialog).toHaveCount(0);
  await sales.createAccount();
  await sales.tile('Plzeň').click();
  await expect.poll(() => storedLines(page)).toEqual([{ product_name: 'Plzeň', quantity: 1 }]);

  const storage = await fillOriginStorage(page);

  // Nothing pending: the closing transaction itself is refused.
  await sales.detailButton.click();
  await close.click();
  await expect(dialog.getByRole('alert')).toHaveText('Účet se nepodařilo uložit. Zkuste akci opakovat.');
  await expect(close).toBeVisible();
  await dialog.getByRole('button', { name: 'Zavřít', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // A tap is shown at once, but its save is refused and the screen says so.
  await sales.tile('Kozel').click();
  await expect(page.locator('.sales-screen__db-error')).toHaveText('Chyba při ukládání změn účtu do databáze.');
  expect(await sales.lineTexts()).toEqual(['1× Plzeň 59 Kč', '1× Kozel 45 Kč']);

  await sales.detailButton.click();
  await close.click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Nepodařilo se uložit rozpracované změny účtu. Účet nebyl uzavřen.',
  );
  await expect(close).toBeVisible();

  expect(await storedLines(page)).toEqual([{ product_name: 'Plzeň', quantity: 1 }]);
  expect(await receiptLines(page)).toEqual([{ receipt_number: '250314001', product_name: 'Kozel', quantity: 1 }]);
  expect(await integrity(page)).toEqual([{ integrity_check: 'ok' }]);

  // With room again the change that stayed pending is closed with the account.
  await storage.free();
  await close.click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.sales-screen__db-error')).toHaveCount(0);

  await page.reload();
  await sales.expectReady();
  await expect(page.getByText('Vytvoř účet')).toBeVisible();
  expect(await receiptLines(page)).toEqual([
    { receipt_number: '250314001', product_name: 'Kozel', quantity: 1 },
    { receipt_number: '250314002', product_name: 'Kozel', quantity: 1 },
    { receipt_number: '250314002', product_name: 'Plzeň', quantity: 1 },
  ]);
  expect(await querySql(page, 'SELECT id FROM open_accounts;')).toEqual([]);
  expect(await integrity(page)).toEqual([{ integrity_check: 'ok' }]);
});

test('settings and catalogue saves on a full store fail in Czech; a restart says the store is full, and once freed everything stored is there', async ({
  page,
}) => {
  const sales = new SalesPage(page);
  await sales.startWith([...CATALOGUE, PROFILE]);
  const storage = await fillOriginStorage(page);

  const profile = new BusinessProfilePage(sales);
  await profile.open();
  await profile.fill({ Název: 'Bar Nový' });
  await profile.saveButton.click();
  await expect(page.getByRole('alert')).toContainText('Chyba při ukládání údajů provozovny.');
  await expect(page.getByRole('status').filter({ hasText: 'Údaje provozovny byly úspěšně uloženy.' })).toHaveCount(0);
  // The button stays usable, so the save can be tried again.
  await expect(profile.saveButton).toBeEnabled();

  // Wraps the page that is already open. Its own open() is not used, as that would load the app
  // anew and drop the unsaved profile change.
  const categories = new CategoriesPage(page);
  await sales.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Kategorie');
  // The refused change still counts as unsaved.
  await page.getByRole('dialog', { name: 'Neuložené změny' }).getByRole('button', { name: 'Odejít' }).click();
  // add() does not fit here, because it waits for the editor to close after saving.
  await categories.button('Přidat kategorii').click();
  await categories.nameField.fill('Limonády');
  await categories.editor.getByRole('button', { name: 'Uložit' }).click();
  await expect(page.getByRole('alert')).toContainText('Úložiště je plné. Změna nebyla uložena.');
  expect(await querySql(page, 'SELECT name FROM categories;')).toEqual([{ name: 'Pivo' }]);

  // The store is still full, so this start is expected to stop at the error screen.
  await page.reload();
  await sales.expectStartupError(
    'Úložiště prohlížeče je plné, aplikaci nelze otevřít. Uložená data zůstávají zachována. Uvolněte místo v zařízení a zvolte „Opakovat“.',
  );

  await storage.free();
  await page.getByRole('button', { name: 'Opakovat' }).click();
  await sales.expectReady();
  expect(await integrity(page)).toEqual([{ integrity_check: 'ok' }]);
  expect(await querySql(page, 'SELECT name FROM categories;')).toEqual([{ name: 'Pivo' }]);
  await profile.open();
  // "Bar Nový" was refused, so the name from the fixture is back. toMatchObject leaves the other
  // three fields unchecked.
  expect(await profile.values()).toMatchObject({ Název: 'Hospoda U Lípy', Sídlo: 'Náměstí 1, Brno', IČO: '12345678' });
});
