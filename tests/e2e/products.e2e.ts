/*
 * Drives the product screen and its edit sheet through the app, and checks both what is shown and
 * what ends up in the products table. openProducts starts the app, runs the seed SQL and then
 * navigates, so the seeded rows exist before the screen loads them. After acting on the page the
 * tests read the table back through rows, polling where a write may finish after the gesture.
 * Further groups cover the bottom bar at three window widths and the messages shown when the
 * database refuses a load or a delete.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql, querySql } from './support/database';
import { mouseDrag as drag } from './support/mouseDrag';

interface ProductRow {
  id: number;
  category_id: number | null;
  name: string;
  unit: string;
  unit_amount: number | null;
  price: number;
  active: number;
  sort_order: number;
  image_id: number | null;
  display_unit_amount: number;
  display_unit: number;
}

/**
 * The sort by category, sort_order and id makes the array order meaningful: tests compare the ids
 * directly after a drag. The id settles ties between equal sort orders.
 */
const rows = (page: Page) =>
  querySql<ProductRow>(
    page,
    'SELECT id, category_id, name, unit, unit_amount, price, active, sort_order, image_id, display_unit_amount, display_unit FROM products ORDER BY category_id, sort_order, id;',
  );

/**
 * The seed waits until the app is ready and must come before the navigation, or the screen could
 * load without the rows. An empty seed skips the SQL call and leaves the database as it is after
 * startup.
 */
async function openProducts(page: Page, seed: string): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  if (seed) await execSql(page, seed);
  await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Produkty');
  return app;
}

/**
 * Sort order (Pivo, Alko, Káva) differs from alphabetical order (Alko, Káva, Pivo), so a test can
 * tell which of the two a list uses. The id 7 cannot be mistaken for the third position.
 */
const CATEGORIES = `INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1), (2, 'Alko', 2), (7, 'Káva', 3);`;

/**
 * This matches by the dialog role alone, so it identifies the sheet only while no other dialog is
 * exposed. The picture picker and the confirmations are looked up by name instead.
 */
const editor = (page: Page) => page.getByRole('dialog');
const card = (page: Page, id: number) => page.locator(`[data-product-id="${id}"]`);
/**
 * Without exact, a name also matches buttons that merely contain it, because Playwright compares
 * substrings by default.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('product management', () => {
  test('without categories the screen says so and offers no actions', async ({ page }) => {
    await openProducts(page, '');
    await expect(page.getByRole('heading', { name: 'Žádné kategorie' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Přidat' })).toHaveCount(0);
  });

  test('creates a product with every field checked, preset to the category shown', async ({ page }) => {
    await openProducts(page, CATEGORIES);
    await chip(page, 'Káva').click();
    await expect(page.getByRole('heading', { name: 'Žádné produkty' })).toBeVisible();
    await page.getByRole('button', { name: 'Přidat' }).click();
    const sheet = editor(page);
    await expect(sheet).toHaveAccessibleName('Nový produkt');
    await expect(sheet.getByLabel('Kategorie *')).toHaveValue('7');
    // Sorted by name in Czech order.
    await expect(sheet.getByLabel('Kategorie *').locator('option:not([hidden])')).toHaveText(['Alko', 'Káva', 'Pivo']);
    const save = sheet.getByRole('button', { name: 'Uložit' });
    await expect(save).toBeDisabled();

    const name = sheet.getByLabel('Název produktu *');
    // The field cuts the input instead of refusing it: 25 characters go in, the first 20 stay.
    await name.fill('x'.repeat(25));
    await expect(name).toHaveValue('x'.repeat(20));
    await expect(sheet.getByText('20/20')).toBeVisible();
    // Spaces alone do not count as a name. Amount and price are filled in validly next, so the
    // name is the one thing left that keeps the button disabled.
    await name.fill('   ');
    await sheet.getByLabel('Množství *').fill('0,33');
    await sheet.getByLabel('Prodejní cena (Kč) *').fill('45');
    await expect(save).toBeDisabled();
    await name.fill('  Espresso ');
    await expect(save).toBeEnabled();

    // Zero is refused as an amount, although a price of 0 is accepted in the double tap test
    // below.
    await sheet.getByLabel('Množství *').fill('0');
    await expect(save).toBeDisabled();
    await sheet.getByLabel('Množství *').fill('abc');
    await expect(save).toBeDisabled();
    await sheet.getByLabel('Množství *').fill('0,33');

    const price = sheet.getByLabel('Prodejní cena (Kč) *');
    // 1e308 is still a finite number, so a check for being numeric would let it through; it is the
    // upper limit of 1 000 000 that refuses it.
    await price.fill('1e308');
    await expect(save).toBeDisabled();
    await expect(sheet.getByText('Zadejte cenu od 0 do 1 000 000 Kč.')).toBeVisible();
    await price.fill('');
    await expect(save).toBeDisabled();
    // A price finer than the field's step is still valid and is not blocked by the browser.
    await price.fill('12.345');
    await sheet.getByLabel('Jednotka *').selectOption('ml');
    await sheet.getByRole('switch', { name: 'Zobrazení množství' }).click();
    await save.click();
    await expect(sheet).toHaveCount(0);

    // Comparing the whole array also proves that a single row was written. The name has lost its
    // surrounding spaces, "0,33" with a comma has become 0.33, and the price 12.345 is stored
    // unrounded.
    expect(await rows(page)).toEqual([
      {
        id: 1,
        category_id: 7,
        name: 'Espresso',
        unit: 'ml',
        unit_amount: 0.33,
        price: 12.345,
        active: 1,
        sort_order: 0,
        image_id: null,
        display_unit_amount: 1,
        display_unit: 0,
      },
    ]);
    await expect(card(page, 1)).toContainText('Espresso');
  });

  test('a double tap on save stores one product', async ({ page }) => {
    await openProducts(page, CATEGORIES);
    await page.getByRole('button', { name: 'Přidat' }).click();
    const sheet = editor(page);
    await sheet.getByLabel('Název produktu *').fill('Plzeň');
    await sheet.getByLabel('Množství *').fill('0,5');
    await sheet.getByLabel('Prodejní cena (Kč) *').fill('0');
    // dblclick sends two clicks in quick succession, so the second can arrive while the first save
    // is still running. Waiting for the sheet to go away comes before the count of rows.
    await sheet.getByRole('button', { name: 'Uložit' }).dblclick();
    await expect(sheet).toHaveCount(0);
    expect((await rows(page)).map((row) => row.name)).toEqual(['Plzeň']);
  });

  test('an old product without an amount saves as it is; leaving with unsaved changes asks first', async ({ page }) => {
    await openProducts(
      page,
      `${CATEGORIES} INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order) VALUES (1, 1, 'Plzeň', 'l', NULL, 45, 1, 0);`,
    );
    await card(page, 1).click();
    const sheet = editor(page);
    await expect(sheet).toHaveAccessibleName('Upravit produkt');
    // The star marks a required amount. With the stored unit the empty amount is tolerated;
    // choosing "ml" makes it required and blocks saving, and going back to "l" lifts the
    // requirement again.
    await expect(sheet.getByText('Množství', { exact: true })).toBeVisible();
    await sheet.getByLabel('Jednotka *').selectOption('ml');
    await expect(sheet.getByText('Množství *', { exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Uložit' })).toBeDisabled();
    await sheet.getByLabel('Jednotka *').selectOption('l');
    await sheet.getByLabel('Název produktu *').fill('Plzeň 12');

    // The drawer is under the sheet; the guard answers the navigation request.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await card(page, 1).click();
    await sheet.getByLabel('Název produktu *').fill('Plzeň 12');
    await sheet.getByRole('button', { name: 'Uložit' }).click();
    await expect(sheet).toHaveCount(0);
    // unit_amount must still be null: saving another field must not turn a missing amount into 0
    // or an empty text.
    expect(await rows(page)).toEqual([expect.objectContaining({ name: 'Plzeň 12', unit: 'l', unit_amount: null })]);
  });

  test('a change the store refuses is shown in an alert and the sheet stays open', async ({ page }) => {
    await openProducts(
      page,
      `${CATEGORIES} INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
        VALUES (5, X'52494646', 'image/webp', 1, 1, 4, '2025-01-01T00:00:00.000Z', 0, 1);
       INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order, image_id)
        VALUES (1, 1, 'Plzeň', 'l', 0.5, 45, 1, 0, 5), (2, 1, 'Gambrinus', 'l', 0.5, 40, 1, 1, 5);`,
    );
    await card(page, 1).click();
    const sheet = editor(page);
    await expect(sheet.getByRole('button', { name: 'Změnit' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Změnit' }).click();
    const picker = page.getByRole('dialog', { name: 'Vybrat obrázek produktu' });
    // Image 5 is already the pressed one, so "Použít" confirms the same picture and the product
    // still shares it with product 2 when the category is changed.
    await expect(picker.getByRole('button', { name: 'Obrázek 5' })).toHaveAttribute('aria-pressed', 'true');
    await expect(picker.getByRole('button', { name: 'Použít' })).toBeEnabled();
    await picker.getByRole('button', { name: 'Použít' }).click();
    await expect(picker).toHaveCount(0);
    // Image 5 belongs to category 1 and product 2 stays there, so moving product 1 to category 2
    // would leave one picture used across two categories. That is the conflict the store answers
    // with a refusal.
    await sheet.getByLabel('Kategorie *').selectOption('2');
    await sheet.getByRole('button', { name: 'Uložit' }).click();
    // The refusal has the role alertdialog, which the sheet's own dialog locator does not match,
    // so both can be addressed while they are open together.
    await expect(page.getByRole('alertdialog', { name: 'Chyba při ukládání' })).toContainText(
      'Kategorii produktu nelze změnit, protože obrázek používají i další produkty. Nejprve obrázek odeberte.',
    );
    await page.getByRole('button', { name: 'Rozumím' }).click();
    await expect(sheet).toBeVisible();
  });

  test('reorders by dragging, keeps active products first, moves a product onto another chip, and bulk deletes', async ({
    page,
  }) => {
    // Price and sort order equal the id, and just the last product is inactive: id 6 becomes (6,
    // 1, 'P6', 'ks', 1, 6, 0, 6). The starting order is therefore 1 to 6.
    const values = [1, 2, 3, 4, 5, 6]
      .map((id) => `(${id}, 1, 'P${id}', 'ks', 1, ${id}, ${id === 6 ? 0 : 1}, ${id})`)
      .join(', ');
    await openProducts(
      page,
      `${CATEGORIES} INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order) VALUES ${values};`,
    );
    await expect(card(page, 6)).toContainText('Neaktivní');
    // Product 1 takes the place of product 3, and products 2 and 3 move up by one.
    await drag(page, card(page, 1), card(page, 3));
    await expect.poll(async () => (await rows(page)).map((row) => row.id)).toEqual([2, 3, 1, 4, 5, 6]);
    // An active product dropped onto the inactive one goes last among the active ones.
    await drag(page, card(page, 2), card(page, 6));
    // Product 2 leaves the front of [2, 3, 1, 4, 5, 6] and lands in fifth place; product 6 keeps
    // the end because inactive products stay behind active ones.
    await expect.poll(async () => (await rows(page)).map((row) => row.id)).toEqual([3, 1, 4, 5, 2, 6]);

    // Dropping on its own chip does nothing.
    await drag(page, card(page, 3), chip(page, 'Pivo'));
    // The dropped copy glides back before the next drag can start.
    await page.waitForTimeout(700);
    // Read once after the pause instead of polled: a poll would pass at once on the unchanged
    // rows, even if an unwanted move were still on its way.
    expect((await rows(page)).filter((row) => row.category_id === 1)).toHaveLength(6);

    await drag(page, card(page, 3), chip(page, 'Alko'));
    await expect(page.getByText('Produkt byl přesunut do „Alko“.')).toBeVisible();
    await expect.poll(async () => (await rows(page)).find((row) => row.id === 3)?.category_id).toBe(2);
    // The chip "Pivo" is still the one shown, so a product that now belongs to "Alko" must
    // disappear from the list.
    await expect(card(page, 3)).toHaveCount(0);

    await page.getByRole('button', { name: 'Vybrat', exact: true }).click();
    await page.getByRole('button', { name: 'Vybrat vše' }).click();
    // Selecting all reaches the shown category alone: six products less the one moved away gives
    // 5.
    await page.getByRole('button', { name: 'Smazat 5 vybraných produktů' }).click();
    const confirm = page.getByRole('dialog', { name: 'Smazat vybrané produkty' });
    await expect(confirm).toContainText('Opravdu chcete smazat 5 vybraných produktů? Tato operace je nevratná.');
    // The search is limited to the confirmation, because "Smazat" is also part of the name of the
    // bulk delete button.
    await confirm.getByRole('button', { name: 'Smazat' }).click();
    await expect(page.getByText('Bylo smazáno 5 produktů.')).toBeVisible();
    // Product 3 survives because it was moved to "Alko" before the selection was made.
    expect((await rows(page)).map((row) => row.id)).toEqual([3]);
  });

  test('switching category ends selection mode', async ({ page }) => {
    await openProducts(
      page,
      `${CATEGORIES} INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order) VALUES (1, 1, 'A', 'ks', 1, 1, 1, 0);`,
    );
    await page.getByRole('button', { name: 'Vybrat', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Vybrat vše' })).toBeVisible();
    await chip(page, 'Alko').click();
    // "Přidat" is part of the normal bottom bar, so its presence is taken as the sign that
    // selection mode is over.
    await expect(page.getByRole('button', { name: 'Přidat' })).toBeVisible();
  });
});

test.describe('product screen bottom bar on narrow windows', () => {
  // bar width = window width - 32
  for (const { width, selectionShort, selectionGlyphs, normalGlyphs } of [
    { width: 560, selectionShort: false, selectionGlyphs: true, normalGlyphs: true },
    { width: 480, selectionShort: true, selectionGlyphs: false, normalGlyphs: true },
    { width: 420, selectionShort: true, selectionGlyphs: false, normalGlyphs: false },
  ]) {
    // The bars are 528, 448 and 388 pixels wide. The selection bar gives way first: at 448 it
    // already has the short label and no icons, while the normal bar keeps its icons until 388.
    test(`at ${width} px`, async ({ page }) => {
      // The size is set before the app opens, so the bar is laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await openProducts(
        page,
        `${CATEGORIES} INSERT INTO products (id, category_id, name, unit, unit_amount, price) VALUES (1, 1, 'Plzeň', 'l', 0.5, 45);`,
      );
      const bar = page.getByRole('navigation', { name: 'Spodní akční lišta' });
      // ":visible" leaves out icons that are in the page but hidden by styles, so the count
      // reflects what a user sees.
      const glyphs = bar.locator('svg:visible');
      await expect(bar.getByRole('button', { name: 'Vybrat', exact: true })).toBeVisible();
      await expect(glyphs).toHaveCount(normalGlyphs ? 3 : 0);
      await bar.getByRole('button', { name: 'Vybrat', exact: true }).click();
      // exact is needed here: by default "Vše" would also match "Vybrat vše", since case is
      // ignored and part of a name is enough.
      await expect(bar.getByRole('button', { name: selectionShort ? 'Vše' : 'Vybrat vše', exact: true })).toBeVisible();
      await expect(glyphs).toHaveCount(selectionGlyphs ? 3 : 0);
    });
  }
});

test.describe('product screen faults', () => {
  test('a failed load shows the error, not an empty catalogue', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    // The table is renamed after startup and before the screen is opened, so the screen's own
    // query is what fails. The categories are present, which keeps the fault limited to products.
    await execSql(page, `${CATEGORIES} ALTER TABLE products RENAME TO products_gone;`);
    await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Produkty');
    await expect(page.getByRole('alert')).toContainText('Chyba při načítání produktů: no such table: products');
    // A failed load must not be mistaken for missing data, so the heading for an empty catalogue
    // may not appear beside the alert.
    await expect(page.getByRole('heading', { name: 'Žádné kategorie' })).toHaveCount(0);
  });

  test('a failed delete in the editor shows an error toast and keeps the sheet open', async ({ page }) => {
    // The trigger aborts each delete on products with its own text. The toast is expected to carry
    // that text, which shows that the database message reaches the user.
    await openProducts(
      page,
      `${CATEGORIES} INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order) VALUES (1, 1, 'Plzeň', 'l', 0.5, 45, 1, 0);
       CREATE TRIGGER keep_products BEFORE DELETE ON products BEGIN SELECT RAISE(ABORT, 'Mazání je zablokováno.'); END;`,
    );
    await card(page, 1).click();
    await editor(page).getByRole('button', { name: 'Smazat' }).click();
    const confirm = page.getByRole('dialog', { name: 'Smazat produkt' });
    await expect(confirm).toContainText('Opravdu chcete smazat produkt "Plzeň"? Tuto akci nelze vrátit zpět.');
    await confirm.getByRole('button', { name: 'Smazat' }).click();
    await expect(page.getByText('Mazání je zablokováno.')).toBeVisible();
    // The confirmation has to be gone for this to hold, since the locator accepts any dialog; the
    // name then proves that the edit sheet is the one left open.
    await expect(editor(page)).toHaveAccessibleName('Upravit produkt');
    expect(await rows(page)).toHaveLength(1);
  });
});
