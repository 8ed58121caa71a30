/*
 * Drives the sales screen in a real browser from an empty catalogue to stored receipts, and checks
 * each outcome twice where it matters: on the screen and in the app's own SQLite tables. Most
 * steps go through SalesPage, while querySql and execSql read or change the database behind the
 * interface. A test first loads its fixtures, then creates an account, since tiles add to the
 * active one, and only then sells, renames, closes or deletes. Opening the page again serves as a
 * reload, which shows what was really stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { execSql, querySql } from './support/database';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { writeToAppDatabase, type FixtureStatement } from './support/databaseFixture';

// The fixture page would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

/**
 * Tests rely on these values: 45.5 gives a total that cash has to round, product 3 is inactive and
 * must not get a tile, and the ids 1 and 2 are used directly in later SQL.
 */
const CATALOGUE = catalogueStatements({
  categories: [
    { id: 1, name: 'Pivo' },
    { id: 2, name: 'Nealko' },
    { id: 3, name: 'Jídlo' },
  ],
  products: [
    { id: 1, categoryId: 1, name: 'Plzeň', price: 59 },
    { id: 2, categoryId: 1, name: 'Kozel', price: 45.5 },
    { id: 3, categoryId: 1, name: 'Skryté pivo', price: 10, active: false },
    { id: 4, categoryId: 2, name: 'Kofola', price: 39 },
    { id: 5, categoryId: 3, name: 'Utopenec', price: 65 },
  ],
});

/**
 * The order is passed in separately from the id, so a table and a regular can both be first in
 * their own list.
 */
const entity = (id: number, type: 'table' | 'regular', name: string, order: number): FixtureStatement => ({
  sql: 'INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order) VALUES (?, ?, ?, ?, ?);',
  params: [id, type, name, name.toLocaleLowerCase('cs-CZ'), order],
});

/** While the carousel is shown the catalogue is greyed out and takes no input. */
async function expectProductsDisabled(page: Page): Promise<void> {
  const catalogue = page.locator('.sales-screen__catalogue');
  // An inert subtree takes neither clicks nor focus, so this property carries the behaviour, while
  // the filter and opacity below are only what the user sees of it.
  await expect(catalogue).toHaveJSProperty('inert', true);
  expect(
    await catalogue.evaluate((node) => ({
      filter: getComputedStyle(node).filter,
      opacity: getComputedStyle(node).opacity,
    })),
  ).toEqual({
    filter: 'grayscale(1)',
    opacity: '0.5',
  });
}

/**
 * A point of the tile beside the carousel. With `drawnOnTop` nothing covers the tile there, and the
 * tile itself takes no hit: the hit goes through it to the products area around it.
 */
async function uncoveredPoint(
  page: Page,
  tile: ReturnType<SalesPage['tile']>,
  drawnOnTop = true,
): Promise<{ x: number; y: number }> {
  // Both boxes are in viewport coordinates, the same that elementFromPoint and page.mouse use. The
  // non-null assertions hold only while the tile and the carousel layer are rendered, so the
  // carousel must be open before this is called.
  const box = (await tile.boundingBox())!;
  const layer = (await page.locator('.sales-screen__carousel-layer').boundingBox())!;
  // Keeps 8 px clear of the layer's right edge. With the layer from 0 to 400 and a tile from 350
  // to 550, the free strip runs from 408 to 550 and the point lies at x = 479.
  const left = Math.max(box.x, layer.x + layer.width + 8);
  const right = Math.min(box.x + box.width, layer.x >= box.x + box.width / 2 ? layer.x - 8 : box.x + box.width);
  // A strip this narrow or a negative width means the layout leaves no room for a tap beside the
  // carousel; failing here with a message is clearer than a click that lands on the wrong element.
  expect(right - left, 'part of the tile lies beside the carousel').toBeGreaterThan(8);
  const point = { x: (left + right) / 2, y: box.y + box.height / 2 };
  if (drawnOnTop) {
    // Hit testing skips inert elements, so the element found is an ancestor of the tile and not
    // the tile. If some overlay covered the point, the hit would not contain the tile and "around"
    // would be false.
    const hit = await tile.evaluate((node, p) => {
      const found = document.elementFromPoint(p.x, p.y);
      return {
        around: found !== null && found !== node && found.contains(node),
        area: found?.closest('.sales-screen__products') !== null,
      };
    }, point);
    expect(hit).toEqual({ around: true, area: true });
  }
  return point;
}

async function fixDay(page: Page): Promise<void> {
  // Only the date is frozen; timers go on, so the app still runs normally. The day must stay the
  // same for the whole test because it goes into the receipt number and the business date.
  await page.clock.setFixedTime(new Date('2025-03-14T10:00:00'));
}

test.describe('one sale', () => {
  test('from an empty database to a stored receipt with the number of the day, the account gone', async ({ page }) => {
    // Has to come before the page is opened, so that the app never sees the real date.
    await fixDay(page);
    const sales = new SalesPage(page);
    await sales.open();
    await sales.expectReady();
    await expect(page.getByRole('heading', { name: 'Žádné kategorie' })).toBeVisible();
    await expect(page.getByText('Vytvoř účet')).toBeVisible();

    // The fixtures are plain inserts and need the app's tables, which the first start has put in
    // place. The page is then opened again so that the app reads the catalogue.
    await writeToAppDatabase(page, CATALOGUE);
    await sales.open();
    await sales.expectReady();
    await expect(page.getByText('Vytvoř účet')).toBeVisible();
    await expect(sales.newAccount).toBeFocused();

    await sales.createAccount();
    await sales.expectActiveAccount('Účet');
    // The first category is chosen without a tap, so a new account can be sold to at once.
    await expect(sales.chip('Pivo')).toHaveAttribute('aria-pressed', 'true');
    // The product is in the same category as Plzeň but inactive, so its absence is not due to the
    // filter by category.
    await expect(sales.tile('Skryté pivo')).toHaveCount(0);
    await sales.tile('Plzeň').click();
    await sales.tile('Plzeň').click();
    await sales.tile('Kozel').click();
    await sales.chip('Nealko').click();
    await sales.tile('Kofola').click();
    // The second tap on Plzeň raises the quantity of its line and adds no new one: 2 × 59 = 118.
    // The lines stay in the order of the first tap, across categories too.
    expect(await sales.lineTexts()).toEqual(['2× Plzeň 118 Kč', '1× Kozel 45.5 Kč', '1× Kofola 39 Kč']);
    // 118 + 45.5 + 39 = 202.5, still without rounding, which belongs to the payment method and
    // shows only in the dialog.
    await expect(sales.total).toHaveText('202.5 Kč');

    await sales.detailButton.click();
    const dialog = sales.receiptDialog;
    await expect(dialog.getByText('Celkem')).toBeVisible();
    // Cash is offered first on a new device and rounds to whole crowns.
    await expect(dialog.getByRole('radio', { name: 'Hotově' })).toBeChecked();
    // 202.50 goes up to 203, so the difference is +0,50. The text of label and amount runs
    // together because toHaveText joins the child elements without a space.
    await expect(dialog.locator('.receipt-dialog__rounding')).toHaveText('Zaokrouhlení+0,50 Kč');
    await expect(dialog.locator('.receipt-dialog__total')).toHaveText('Celkem203 Kč');
    await dialog.getByRole('button', { name: 'Uzavřít' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Vytvoř účet')).toBeVisible();
    // With no account left, the focus goes back to the button that starts the next sale, so a
    // keyboard user isn't left on a removed dialog.
    await expect(sales.newAccount).toBeFocused();

    const receipts = await querySql<{ receipt_number: string; total_amount_minor: number; business_date: string }>(
      page,
      'SELECT receipt_number, total_amount_minor, business_date FROM closed_receipts;',
    );
    // The number is the date as 250314 followed by a three-digit count within the day. The total
    // is stored in hundredths after rounding: 203 Kč is 20300.
    expect(receipts).toEqual([{ receipt_number: '250314001', total_amount_minor: 20300, business_date: '2025-03-14' }]);
    const lines = await querySql<{ product_name: string; quantity: number; line_total_minor: number }>(
      page,
      'SELECT product_name, quantity, line_total_minor FROM closed_receipt_items ORDER BY line_total_minor DESC;',
    );
    // Lines are stored without the rounding: 11800 + 4550 + 3900 = 20250, which is 50 less than
    // the total of the receipt.
    expect(lines).toEqual([
      { product_name: 'Plzeň', quantity: 2, line_total_minor: 11800 },
      { product_name: 'Kozel', quantity: 1, line_total_minor: 4550 },
      { product_name: 'Kofola', quantity: 1, line_total_minor: 3900 },
    ]);
    expect(await querySql(page, 'SELECT id FROM open_accounts;')).toEqual([]);

    // The next sale of the day takes the next number.
    await sales.createAccount();
    // The chosen category stays for the next account.
    await expect(sales.chip('Nealko')).toHaveAttribute('aria-pressed', 'true');
    // Needed because Nealko is still chosen, and the Plzeň tile belongs to Pivo.
    await sales.chip('Pivo').click();
    await sales.tile('Plzeň').click();
    await sales.detailButton.click();
    await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).click();
    await expect(sales.receiptDialog).toHaveCount(0);
    const numbers = await querySql<{ receipt_number: string }>(
      page,
      'SELECT receipt_number FROM closed_receipts ORDER BY receipt_number;',
    );
    expect(numbers.map((row) => row.receipt_number)).toEqual(['250314001', '250314002']);
  });

  test('"Vytisknout" where no printer answers: the printer message, nothing closed, the account kept', async ({
    page,
  }) => {
    const sales = new SalesPage(page);
    await sales.startWith(CATALOGUE);
    await sales.createAccount();
    await sales.tile('Plzeň').click();
    await sales.detailButton.click();
    await sales.receiptDialog.getByRole('button', { name: 'Vytisknout' }).click();
    // Waiting for this message first makes the checks below meaningful: the print attempt has
    // ended by then, so an empty receipts table means a refusal and not a closing still under way.
    await expect(sales.receiptDialog.getByRole('status')).toHaveText('Tisková služba iMin není k dispozici.');
    await expect(sales.receiptDialog.getByRole('button', { name: 'Uzavřít' })).toBeEnabled();
    await expect(page.getByRole('img', { name: /^Platební QR kód/ })).toHaveCount(0);
    expect(await querySql(page, 'SELECT id FROM closed_receipts;')).toEqual([]);
    // The account must survive with its line, so that it can be printed again or closed without
    // printing.
    expect(await querySql<{ n: number }>(page, 'SELECT count(*) AS n FROM open_account_items;')).toEqual([{ n: 1 }]);
  });

  test('lines are edited in the action panel; an empty account shows its message', async ({ page }) => {
    const sales = new SalesPage(page);
    await sales.startWith(CATALOGUE);
    await sales.createAccount();
    await expect(page.getByText('Účet je prázdný.')).toBeVisible();
    await sales.tile('Plzeň').click();
    await sales.line('Plzeň').click();
    const panel = page.getByRole('toolbar', { name: 'Úprava položky účtu' });
    await expect(panel.getByRole('button', { name: 'Zvýšit množství' })).toBeFocused();
    // A line can't go below one piece by this button; removing it is left to "Smazat položku".
    await expect(panel.getByRole('button', { name: 'Snížit množství' })).toBeDisabled();
    await panel.getByRole('button', { name: 'Zvýšit množství' }).click();
    await panel.getByRole('button', { name: 'Zvýšit množství' }).click();
    await expect(panel.getByLabel('Množství: 3')).toBeVisible();
    await panel.getByRole('button', { name: 'Snížit množství' }).click();
    // One piece plus two minus one is two, so 2 × 59 = 118. The total follows each step without
    // the panel being closed.
    await expect(sales.total).toHaveText('118 Kč');
    await panel.getByRole('button', { name: 'Smazat položku' }).click();
    // The panel belongs to a line, so it has to go away together with it.
    await expect(panel).toHaveCount(0);
    await expect(page.getByText('Účet je prázdný.')).toBeVisible();
  });
});

test.describe('several accounts', () => {
  test('a table, a regular and a custom name, switched in the carousel, all back after a reload', async ({ page }) => {
    const sales = new SalesPage(page);
    // Each entity type has its own order, so the table and the regular can both start at 0.
    await sales.startWith([...CATALOGUE, entity(1, 'table', 'Stůl 5', 0), entity(2, 'regular', 'Pepa', 0)]);

    await sales.createAccount();
    await sales.tile('Plzeň').click();
    await sales.accountName.click();
    // Tables are not the tab shown to begin with, so it has to be chosen before the button for the
    // table exists.
    await sales.namingDialog.getByRole('tab', { name: 'Stoly' }).click();
    await expect(sales.namingDialog.getByRole('tab', { name: 'Stoly' })).toHaveAttribute('aria-selected', 'true');
    await sales.namingDialog.getByRole('button', { name: 'Stůl 5' }).click();
    await sales.expectActiveAccount('Stůl 5');

    await sales.createAccount();
    // The second account gets a number although the first no longer bears the plain name "Účet".
    await sales.expectActiveAccount('Účet 2');
    await sales.tile('Kozel').click();
    await sales.tile('Kozel').click();
    await sales.accountName.click();
    // No tab has been clicked here: an account that has no name yet opens on the regulars, even
    // though the last assignment was a table.
    await expect(sales.namingDialog.getByRole('tab', { name: 'Štamgasti' })).toHaveAttribute('aria-selected', 'true');
    await sales.namingDialog.getByRole('button', { name: 'Pepa' }).click();
    await sales.expectActiveAccount('Pepa');

    await sales.createAccount();
    await sales.chip('Jídlo').click();
    await sales.tile('Utopenec').click();
    await sales.accountName.click();
    await sales.namingDialog.getByRole('tab', { name: 'Vlastní název' }).click();
    const input = sales.namingDialog.getByRole('textbox', { name: 'Název účtu *' });
    // One character over the limit of 30. The input accepts it and shows the count, and only
    // saving is blocked, so nothing typed is cut off silently.
    await input.fill('x'.repeat(31));
    await expect(sales.namingDialog.getByText('31 / 30')).toBeVisible();
    await expect(sales.namingDialog.getByRole('button', { name: 'Uložit' })).toBeDisabled();
    await input.fill('  Terasa   3 ');
    // The count is taken from the cleaned name: outer spaces are dropped and the inner run becomes
    // one, which leaves "Terasa 3" with 8 characters.
    await expect(sales.namingDialog.getByText('8 / 30')).toBeVisible();
    await sales.namingDialog.getByRole('button', { name: 'Uložit' }).click();
    await sales.expectActiveAccount('Terasa 3');

    await sales.openCarousel();
    await expect(sales.carouselCard('Terasa 3')).toHaveAccessibleName('Terasa 3, 1 položka, 65 Kč');
    // The count is of pieces and not of lines: Pepa has a single line of 2 × Kozel, read as "2
    // položky", and 2 × 45.5 = 91.
    await expect(sales.carouselCard('Pepa')).toHaveAccessibleName('Pepa, 2 položky, 91 Kč');
    await sales.chooseAccount('Stůl 5');
    await sales.expectActiveAccount('Stůl 5');
    expect(await sales.lineTexts()).toEqual(['1× Plzeň 59 Kč']);
    await sales.openCarousel();
    await sales.chooseAccount('Pepa');
    expect(await sales.lineTexts()).toEqual(['2× Kozel 91 Kč']);

    // Loads the page afresh, so everything expected below has to come from the database.
    await sales.open();
    await sales.expectReady();
    // After a start no account is active: the carousel offers all three.
    await expect(sales.carousel).toBeVisible();
    await expect(sales.carousel.getByRole('button')).toHaveCount(3);
    await expect(sales.carouselCard('Stůl 5')).toHaveAccessibleName('Stůl 5, 1 položka, 59 Kč');
    await expect(sales.carouselCard('Pepa')).toHaveAccessibleName('Pepa, 2 položky, 91 Kč');
    await expect(sales.carouselCard('Terasa 3')).toHaveAccessibleName('Terasa 3, 1 položka, 65 Kč');
    // The products are drawn disabled beside the carousel, and a tap on one adds nothing.
    await expectProductsDisabled(page);
    const kozel = await uncoveredPoint(page, sales.tile('Kozel'));
    // A raw mouse click is used because a locator click would wait for the inert tile to receive
    // the event and never fire.
    await page.mouse.click(kozel.x, kozel.y);
    await expect(sales.carousel).toBeVisible();
    // No account became active through the tap, so no account name is shown.
    await expect(sales.accountName).toHaveCount(0);
    await expect(sales.carouselCard('Pepa')).toHaveAccessibleName('Pepa, 2 položky, 91 Kč');
    await sales.chooseAccount('Terasa 3');
    // Over an active account too: the tap only hides the carousel.
    await sales.openCarousel();
    await expectProductsDisabled(page);
    // The hit check is left out here, because with an active account the point is not required to
    // reach the products area; the tap is meant to close the carousel.
    const shown = await uncoveredPoint(page, sales.tile('Kozel'), false);
    await page.mouse.click(shown.x, shown.y);
    await expect(sales.carousel).toHaveCount(0);
    expect(await sales.lineTexts()).toEqual(['1× Utopenec 65 Kč']);
    // The stored lines are checked as well as the shown ones: a stray tap would have raised Kozel
    // to 3 or added it to Terasa 3.
    expect(
      await querySql(page, 'SELECT product_name, quantity FROM open_account_items ORDER BY product_name;'),
    ).toEqual([
      { product_name: 'Kozel', quantity: 2 },
      { product_name: 'Plzeň', quantity: 1 },
      { product_name: 'Utopenec', quantity: 1 },
    ]);
    expect(await sales.lineTexts()).toEqual(['1× Utopenec 65 Kč']);
    // The naming dialog opens on the tab the name came from, here the custom one, with the current
    // name filled in for editing.
    await sales.accountName.click();
    await expect(sales.namingDialog.getByRole('tab', { name: 'Vlastní název' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(sales.namingDialog.getByRole('textbox')).toHaveValue('Terasa 3');
  });

  test('a table renamed meanwhile goes into the receipt with its new name; a deleted one keeps the last known', async ({
    page,
  }) => {
    const sales = new SalesPage(page);
    await sales.startWith([...CATALOGUE, entity(1, 'table', 'Stůl 1', 0), entity(2, 'table', 'Stůl 2', 1)]);
    // The order matters for the closing below: Stůl 2 is created last and is therefore the active
    // account once the loop ends.
    for (const table of ['Stůl 1', 'Stůl 2']) {
      await sales.createAccount();
      await sales.tile('Plzeň').click();
      await sales.accountName.click();
      await sales.namingDialog.getByRole('tab', { name: 'Stoly' }).click();
      await sales.namingDialog.getByRole('button', { name: table }).click();
      await sales.expectActiveAccount(table);
    }
    // Changes the tables behind the running page, which is not reloaded, so the app still holds
    // the old names on the screen.
    await execSql(
      page,
      "UPDATE sales_entities SET name = 'Zahrádka', normalized_name = 'zahrádka' WHERE id = 1; DELETE FROM sales_entities WHERE id = 2;",
    );
    // Closes Stůl 2, whose row is gone by now; with nothing to look up, the name kept on the
    // account is used.
    await sales.detailButton.click();
    await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).click();
    await expect(sales.carousel).toBeVisible();
    // The card still bears the old name. The new one is looked up only while closing, which is how
    // "Zahrádka" reaches the receipt.
    await sales.chooseAccount('Stůl 1');
    await sales.detailButton.click();
    await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).click();
    await expect(page.getByText('Vytvoř účet')).toBeVisible();
    const names = await querySql<{ account_name: string }>(
      page,
      'SELECT account_name FROM closed_receipts ORDER BY daily_sequence;',
    );
    // The list follows the order of closing, not of creation, so the deleted table comes first.
    expect(names.map((row) => row.account_name)).toEqual(['Stůl 2', 'Zahrádka']);
  });
});

test.describe('double taps do one thing', () => {
  test('"Nový" twice makes one account, "Uzavřít" twice one receipt, a double confirmed delete removes one account', async ({
    page,
  }) => {
    const sales = new SalesPage(page);
    await sales.startWith(CATALOGUE);
    // Both clicks arrive before the first creation can be expected to finish, which is the case
    // that would make two accounts.
    await sales.newAccount.dblclick();
    await sales.expectActiveAccount('Účet');
    // Polled, because the row may be written after the account is already on the screen.
    await expect.poll(() => querySql(page, 'SELECT id FROM open_accounts;').then((rows) => rows.length)).toBe(1);

    await sales.tile('Plzeň').click();
    await sales.detailButton.click();
    // The second click may still reach the button while the first closing is running; a repeated
    // closing would show up as a second receipt.
    await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).dblclick();
    await expect(sales.receiptDialog).toHaveCount(0);
    expect(await querySql(page, 'SELECT id FROM closed_receipts;')).toHaveLength(1);

    // Two accounts are needed: if the double confirmation also deleted the next one, there has to
    // be a next one to lose.
    await sales.createAccount();
    await sales.createAccount();
    await sales.expectActiveAccount('Účet 2');
    await sales.detailButton.click();
    // The account has no lines, and an empty one can't be closed, only deleted.
    await expect(sales.receiptDialog.getByRole('button', { name: 'Uzavřít' })).toBeDisabled();
    await sales.receiptDialog.getByRole('button', { name: 'Smazat účet' }).click();
    const confirm = page.getByRole('dialog', { name: 'Smazat účet' });
    await expect(confirm.getByText('Opravdu chcete smazat účet? Tuto akci nelze vrátit zpět.')).toBeVisible();
    // Escape closes only the confirmation.
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    await expect(sales.receiptDialog).toBeVisible();
    await sales.receiptDialog.getByRole('button', { name: 'Smazat účet' }).click();
    // The locator is resolved anew on use, so it finds the dialog opened for the second time,
    // after Escape had closed the first.
    await confirm.getByRole('button', { name: 'Smazat' }).dblclick();
    await expect(sales.carousel).toBeVisible();
    // One card and one row remain, so the second click did not carry over to the other account.
    await expect(sales.carousel.getByRole('button')).toHaveCount(1);
    expect(await querySql(page, 'SELECT id FROM open_accounts;')).toHaveLength(1);
  });
});

test.describe('catalogue changes under open accounts', () => {
  test('a product deleted or repriced while on an account keeps its copy, and the account still closes', async ({
    page,
  }) => {
    const sales = new SalesPage(page);
    await sales.startWith(CATALOGUE);
    await sales.createAccount();
    await sales.tile('Plzeň').click();
    await sales.tile('Kozel').click();
    // Both lines have to be stored before the catalogue changes, since the reload below brings
    // back only what the database holds.
    await expect.poll(() => querySql(page, 'SELECT id FROM open_account_items;').then((rows) => rows.length)).toBe(2);
    await execSql(
      page,
      "DELETE FROM products WHERE id = 1; UPDATE products SET price = 99, name = 'Kozel 11' WHERE id = 2;",
    );
    // Makes the app read the changed catalogue and the open account together, so the lines can't
    // come from memory.
    await sales.open();
    await sales.expectReady();
    await sales.chooseAccount('Účet');
    // Name and price are the ones from the time of the tap: neither "Kozel 11" nor 99 appears, and
    // the deleted Plzeň is still listed although its tile is gone.
    expect(await sales.lineTexts()).toEqual(['1× Plzeň 59 Kč', '1× Kozel 45.5 Kč']);
    await expect(sales.tile('Plzeň')).toHaveCount(0);
    await sales.detailButton.click();
    await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).click();
    await expect(sales.receiptDialog).toHaveCount(0);
    const rows = await querySql<{ product_name: string; line_total_minor: number }>(
      page,
      'SELECT product_name, line_total_minor FROM closed_receipt_items ORDER BY product_name;',
    );
    // The closing uses the copies too: 45.5 is stored as 4550, not as 9900 from the new price.
    expect(rows).toEqual([
      { product_name: 'Kozel', line_total_minor: 4550 },
      { product_name: 'Plzeň', line_total_minor: 5900 },
    ]);
  });

  test('a picture whose bytes do not decode leaves the tile with its text and no broken image', async ({ page }) => {
    const sales = new SalesPage(page);
    // Taken apart because the picture has to be inserted between the two: it names the category,
    // and the product names the picture. The cast relies on one statement for each category and
    // product, in that order.
    const [category, product] = catalogueStatements({
      categories: [{ id: 1, name: 'Pivo' }],
      products: [{ id: 1, categoryId: 1, name: 'Plzeň', price: 59, imageId: 1 }],
    }) as [FixtureStatement, FixtureStatement];
    await sales.startWith([
      category,
      {
        sql: `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
              VALUES (1, ?, 'image/webp', 8, 8, 4, '2025-03-01T10:00:00.000Z', 0, 1);`,
        params: [{ bytes: [1, 2, 3, 4] }],
      },
      product,
    ]);
    await sales.createAccount();
    await expect(sales.tile('Plzeň')).toBeVisible();
    // The image element must be absent altogether, since a failed one left in place would show the
    // browser's broken picture sign.
    await expect(sales.tile('Plzeň').locator('img')).toHaveCount(0);
    await expect(sales.tile('Plzeň')).toHaveAccessibleName(/Plzeň/);
    await sales.tile('Plzeň').click();
    expect(await sales.lineTexts()).toEqual(['1× Plzeň 59 Kč']);
  });
});

test.describe('account carousel focus', () => {
  test('the focused account keeps the focus when the carousel stops looping and draws its cards anew', async ({
    page,
  }) => {
    const sales = new SalesPage(page);
    await sales.startWith(CATALOGUE);
    for (let i = 0; i < 4; i += 1) await sales.createAccount();
    // Too low for four cards: the carousel loops.
    await page.setViewportSize({ width: 1280, height: 420 });
    await sales.openCarousel();
    await expect.poll(() => page.locator('.account-carousel__card').count()).toBeGreaterThan(4);
    // Compares account ids and not elements, because a redrawn card is a new node for the same
    // account. It gives null when the focus is on something without an account, such as the body.
    const focusedAccount = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.accountId ?? null);

    // Five cards on, past the end of the list: the centre card is drawn under a later turn of the loop.
    await sales.carousel.focus();
    const centre = page.locator('.account-carousel__card.is-centre');
    // Joins the account and its position, so that a move is noticed even where the same account
    // comes back in a later turn of the loop.
    const settledCentre = () =>
      centre.evaluate((card) => `${card.dataset.accountId}@${getComputedStyle(card).transform}`);
    // With four accounts, five steps go round once and end one account further than the start.
    for (let i = 0; i < 5; i += 1) {
      const before = await settledCentre();
      await page.keyboard.press('ArrowDown');
      // The computed transform ends in the vertical offset, and the wait is for it to be 12. The
      // card not yet moved by the key press can match this as well, so the next poll also requires
      // a change.
      await expect.poll(settledCentre).toMatch(/, 12\)$/);
      await expect.poll(settledCentre).not.toBe(before);
    }
    await centre.focus();
    const id = await focusedAccount();
    // Without this check a lost focus would pass unnoticed, as null would later equal null.
    expect(id).not.toBeNull();

    await page.setViewportSize({ width: 1280, height: 900 });
    // Exactly one card for each account shows that the loop has ended, so the focus is checked
    // only after the cards were redrawn.
    await expect(page.locator('.account-carousel__card')).toHaveCount(4);
    await expect.poll(focusedAccount).toBe(id);
  });
});
