/*
 * "Uzavřít" and "Vytisknout" run the same closing sequence: the same lookup of the account's table
 * or regular, the same refusals. Printing goes to the system print dialog (its print() stubbed).
 */
import { expect, test, type Locator } from '@playwright/test';
import { querySql } from './support/database';
import type { FixtureStatement } from './support/databaseFixture';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { stubSystemPrint } from './support/systemPrintStub';

// The fixture page would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

const CATALOGUE = catalogueStatements({
  categories: [{ id: 1, name: 'Pivo' }],
  products: [
    { id: 1, categoryId: 1, name: 'Plzeň', price: 59 },
    // Prices no editor allows, as a damaged or crafted backup once stored them.
    { id: 2, categoryId: 1, name: 'Rum', price: -5 },
    { id: 3, categoryId: 1, name: 'Whisky', price: 1e308 },
  ],
});

/**
 * The id is set by hand, not left to the database, so that a regular can take the very id an
 * account still holds for its vanished table. It also serves as sort_order, so regulars sort by
 * id.
 */
const regular = (id: number, name: string): FixtureStatement => ({
  sql: "INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order) VALUES (?, 'regular', ?, ?, ?);",
  params: [id, name, name.toLocaleLowerCase('cs-CZ'), id],
});

/** An account named after table `tableId`, whose table is gone. */
function tableAccount(tableId: number): FixtureStatement[] {
  // The last group of a UUID has twelve digits: ten zeros, the table id and a 0. Table 5 gives an
  // ending of 50, and its item, made by swapping the last character for 1, ends in 51. This holds
  // for one-digit table ids only; a longer one would make the id 37 characters.
  const id = `00000000-0000-4000-8000-0000000000${tableId}0`;
  return [
    {
      sql: "INSERT INTO open_accounts (id, sequence_number, created_at, origin, assigned_entity_id, entity_name_snapshot) VALUES (?, ?, '2025-03-14T09:00:00.000Z', 'table', ?, ?);",
      params: [id, tableId, tableId, `Stůl ${tableId}`],
    },
    {
      sql: "INSERT INTO open_account_items (id, account_id, product_id, product_name, unit_amount, unit, price, quantity, display_unit_amount, display_unit, sort_order) VALUES (?, ?, 1, 'Plzeň', NULL, 'ks', 59, 2, 0, 0, 0);",
      params: [`${id.slice(0, 35)}1`, id],
    },
  ];
}

/** Visible, and the element drawn at its centre is the element itself or inside it. */
async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect(locator).toBeInViewport();
  // Playwright counts an element as visible even when another one covers it, so the browser is
  // asked what is drawn at the centre. A hit on a child, such as the text inside an alert, counts
  // as well.
  const onTop = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

test("after a reset or an import gave the table ids to regulars, both buttons close under the table's last known name", async ({
  page,
}) => {
  await stubSystemPrint(page);
  const sales = new SalesPage(page);
  // Tables 5 and 6 are gone; their ids now name two regulars.
  await sales.startWith([
    ...CATALOGUE,
    regular(5, 'Novák'),
    regular(6, 'Dvořák'),
    ...tableAccount(5),
    ...tableAccount(6),
  ]);
  // The print provider has to be switched before the sale, because the stub stands in for the
  // system print dialog only.
  await sales.navigateTo('Nastavení', 'Tiskárna');
  await page.getByLabel('Aktivní provider').selectOption({ label: 'Systémový tisk prohlížeče' });
  await sales.navigateTo('Prodej');

  await sales.chooseAccount('Stůl 5');
  await sales.detailButton.click();
  await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).click();
  await expect(sales.receiptDialog).toHaveCount(0);

  await sales.chooseAccount('Stůl 6');
  await sales.detailButton.click();
  await sales.receiptDialog.getByRole('button', { name: 'Vytisknout' }).click();
  const closed = page.getByRole('dialog', { name: /^Účet: \d{9}$/ });
  await expect(closed.getByRole('status')).toHaveText(/^Účtenka byla odeslána k tisku/, { timeout: 15_000 });

  // Sorting by daily_sequence gives the order of closing, so the account closed with "Uzavřít"
  // comes first and the printed one second.
  const receipts = await querySql<{ account_name: string; account_name_origin: string }>(
    page,
    'SELECT account_name, account_name_origin FROM closed_receipts ORDER BY daily_sequence;',
  );
  expect(receipts).toEqual([
    { account_name: 'Stůl 5', account_name_origin: 'table' },
    { account_name: 'Stůl 6', account_name_origin: 'table' },
  ]);
  expect(await querySql(page, 'SELECT id FROM open_accounts;')).toEqual([]);
  // Both regulars are still there under ids 5 and 6. A lookup by id alone would have found Novák
  // and Dvořák, so the names above show that the kind of entity counts too.
  expect(await querySql<{ n: number }>(page, 'SELECT count(*) AS n FROM sales_entities;')).toEqual([{ n: 2 }]);
});

test('a line whose price no editor allows: "Uzavřít" names it, nothing is closed, and without it the account closes', async ({
  page,
}) => {
  const sales = new SalesPage(page);
  await sales.startWith(CATALOGUE);
  await sales.createAccount();
  await sales.tile('Plzeň').click();
  await sales.tile('Rum').click();
  await sales.tile('Whisky').click();

  const dialog = sales.receiptDialog;
  const alert = dialog.getByRole('alert');
  // The order matters: the refusal names one line at a time, Rum before Whisky, and each pass
  // removes its line so that the next pass can reach the other. Whisky fails differently because
  // 1e308 in hundredths is beyond the largest double, about 1.8e308.
  for (const [name, reason] of [
    ['Rum', 'Neplatná cena u položky Rum.'],
    ['Whisky', 'Chyba při převodu ceny u položky Whisky.'],
  ] as const) {
    await sales.detailButton.click();
    await dialog.getByRole('button', { name: 'Uzavřít' }).click();
    await expect(alert).toHaveText(reason);
    await expectOnTop(alert);
    // The button must come back after a refusal, or the staff could not retry on the same account.
    await expect(dialog.getByRole('button', { name: 'Uzavřít' })).toBeEnabled();
    expect(await querySql(page, 'SELECT id FROM closed_receipts;')).toEqual([]);

    // Staff remove the line named, and try again.
    await dialog.getByRole('button', { name: 'Zavřít', exact: true }).click();
    await sales.line(name).click();
    await page
      .getByRole('toolbar', { name: 'Úprava položky účtu' })
      .getByRole('button', { name: 'Smazat položku' })
      .click();
    await expect(sales.line(name)).toHaveCount(0);
  }

  await sales.detailButton.click();
  await dialog.getByRole('button', { name: 'Uzavřít' }).click();
  await expect(dialog).toHaveCount(0);
  // Only the Plzeň for 59 Kč is left, stored in hundredths as 5900.
  expect(
    await querySql<{ total_amount_minor: number }>(page, 'SELECT total_amount_minor FROM closed_receipts;'),
  ).toEqual([{ total_amount_minor: 5900 }]);
});
