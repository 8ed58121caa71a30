/*
 * Takes one backup through the real screens: rows are seeded by SQL, exported into a chosen
 * folder, deleted, and brought back by importing the exported file. The verdict compares rows read
 * just before the wipe with the same queries run after the import. The order matters: the folder
 * is set before the export, and the snapshot is taken before the deletes.
 */
import { expect, test } from '@playwright/test';
import { DataManagementPage } from './support/dataManagementPage';
import { readOpfsFolder, useOpfsFolderPicker } from './support/opfsFolderPicker';
import { execSql, querySql } from './support/database';

const FOLDER = 'Zálohy baru';
const LOCAL = 'Lokální úložiště';

interface Row {
  id: number;
  name: string;
}

test('a backup exported to a picked folder restores the catalogue after it was wiped', async ({ page }) => {
  await useOpfsFolderPicker(page, FOLDER);
  const screen = new DataManagementPage(page);
  await screen.openApp();
  // The rows hold values that a careless export could blur: a null icon, a product VAT rate of 0
  // beside a null one, an inactive product, and a name containing markup.
  await execSql(
    page,
    `INSERT INTO categories (id, name, sort_order, icon, vat_rate) VALUES (1, 'Pivo', 1, 'beer', 21), (2, 'Nealko', 2, NULL, 12);
     INSERT INTO products (id, category_id, name, unit, price, active, sort_order, unit_amount, vat_rate) VALUES
       (1, 1, 'Ležák <b>12</b>', 'l', 49.5, 1, 1, 0.5, 0), (2, 2, 'Kofola', 'l', 35, 0, 1, 0.3, NULL);
     INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', 'Stůl 1', 'stůl 1', 0);
     UPDATE business_profile SET name = 'U Zlatého tygra', company_id = '12345678', vat_payer = 1 WHERE id = 1;`,
  );
  await page.reload();
  await screen.app.expectReady();

  await screen.openBackups('Úložiště');
  await screen.entry(LOCAL).click();
  await page.getByRole('button', { name: 'Změnit složku' }).click();
  await screen.dialog('Umístění změněno').getByRole('button', { name: 'Rozumím' }).click();

  await screen.app.navigateTo('Nastavení', 'Zálohy', 'Export');
  await page.getByRole('button', { name: 'Exportovat' }).click();
  const done = screen.dialog('Export dokončen');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Rozumím' }).click();

  const files = await readOpfsFolder(page, FOLDER);
  // Comparing the whole key list also fails the test if the export leaves a second file in the
  // folder.
  expect(Object.keys(files)).toEqual(['morvanta-data.json']);
  const document = JSON.parse(files['morvanta-data.json']!) as { exportVersion: number; categories: unknown[] };
  expect(document.exportVersion).toBe(11);
  expect(document.categories).toHaveLength(2);

  // Products and the profile are compared in full; categories and sales entities by the named
  // columns. The id of a sales entity orders its rows but is not compared.
  const before = {
    categories: await querySql<Row>(page, 'SELECT id, name, icon, sort_order, vat_rate FROM categories ORDER BY id'),
    products: await querySql<Row>(page, 'SELECT * FROM products ORDER BY id'),
    tables: await querySql<Row>(
      page,
      'SELECT entity_type, name, normalized_name, sort_order FROM sales_entities ORDER BY id',
    ),
    profile: await querySql<Row>(page, 'SELECT * FROM business_profile'),
  };
  // Products go before the categories they refer to. The profile row is removed, not blanked, so
  // the last comparison needs the row itself to exist again.
  await execSql(
    page,
    'DELETE FROM products; DELETE FROM categories; DELETE FROM sales_entities; DELETE FROM business_profile;',
  );

  await screen.app.navigateTo('Nastavení', 'Zálohy', 'Import');
  await screen.entry(LOCAL).click();
  await screen.entry('morvanta-data.json').click();
  await screen.dialog('Obnovit data ze zálohy').getByRole('button', { name: 'Obnovit data' }).click();
  await expect(screen.dialog('Import dokončen')).toBeVisible();

  expect(await querySql<Row>(page, 'SELECT id, name, icon, sort_order, vat_rate FROM categories ORDER BY id')).toEqual(
    before.categories,
  );
  expect(await querySql<Row>(page, 'SELECT * FROM products ORDER BY id')).toEqual(before.products);
  expect(
    await querySql<Row>(page, 'SELECT entity_type, name, normalized_name, sort_order FROM sales_entities ORDER BY id'),
  ).toEqual(before.tables);
  expect(await querySql<Row>(page, 'SELECT * FROM business_profile')).toEqual(before.profile);
});
