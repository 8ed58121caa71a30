/*
 * Exercises the category screen by mouse, touch and keyboard, from the empty state through
 * editing, reordering and deletion. Most tests seed categories by SQL before entering the screen,
 * act on the tiles or the editor, and then compare what is shown with the stored rows. Failures
 * are provoked in the database itself, by triggers that abort a write or by products that still
 * belong to a category.
 */
import { expect, test } from '@playwright/test';
import { CategoriesPage } from './support/categoriesPage';
import { execSql, querySql } from './support/database';
import { recordCspViolations } from './support/cspViolations';

/**
 * Seeds the named categories and returns once the screen shows one tile for each. Ids and sort
 * orders both count from 1 in list order, so ['A', 'B'] becomes (1, 'A', 1), (2, 'B', 2). Tests
 * rely on this when they refer to a category by number.
 */
async function withCategories(page: import('@playwright/test').Page, names: string[]): Promise<CategoriesPage> {
  const screen = new CategoriesPage(page);
  await screen.app.open();
  await screen.app.expectReady();
  // A single quote in a name is doubled, which is how SQL writes one inside a string literal.
  const values = names.map((name, i) => `(${i + 1}, '${name.replace(/'/g, "''")}', ${i + 1})`).join(', ');
  // An empty list skips the insert, because VALUES with nothing after it is not valid SQL.
  if (names.length > 0) await execSql(page, `INSERT INTO categories (id, name, sort_order) VALUES ${values};`);
  await screen.app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Kategorie');
  await expect(screen.tiles).toHaveCount(names.length);
  return screen;
}

test.describe('category screen', () => {
  test('starts empty, adds categories with trimmed names and icons, and keeps them after a reload', async ({
    page,
  }) => {
    // Recording starts before the app is opened, and the list is read at the very end, so the
    // whole run is covered, the reload included.
    const violations = await recordCspViolations(page);
    const screen = new CategoriesPage(page);
    await screen.open();
    await expect(page.getByRole('heading', { name: 'Žádné kategorie' })).toBeVisible();
    await expect(screen.button('Vybrat')).toBeDisabled();
    await expect(screen.button('Smazat')).toBeDisabled();

    await screen.button('Přidat kategorii').click();
    await expect(screen.editor).toHaveAccessibleName('Nová kategorie');
    await expect(screen.nameField).toBeFocused();
    const save = screen.editor.getByRole('button', { name: 'Uložit' });
    await expect(save).toBeDisabled();
    await screen.nameField.fill('     ');
    await expect(save).toBeDisabled();
    // The counter counts the raw text, so five spaces show as 5/20, while saving is judged on the
    // trimmed name, which is empty.
    await expect(screen.editor.getByText('5/20')).toBeVisible();
    await screen.nameField.fill('  Pivo  ');
    // This clicks the icon choice labelled "Pivo", not the name: a field's value is not text that
    // getByText finds. The choice is stored as "beer".
    await screen.editor.getByText('Pivo', { exact: true }).click();
    await save.click();
    await expect(screen.editor).toHaveCount(0);

    await screen.add('Káva', 'Káva');
    await screen.add('<b>Tučně</b> 🍺');
    expect(await screen.tileNames()).toEqual(['Pivo', 'Káva', '<b>Tučně</b> 🍺']);
    // Names from the database are text, never markup.
    await expect(screen.tile('<b>Tučně</b> 🍺').locator('b')).toHaveCount(0);
    await expect(screen.tile('Pivo').locator('[data-icon="beer"]')).toBeVisible();

    await page.reload();
    await screen.app.expectReady();
    await screen.app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Kategorie');
    await expect(screen.tiles).toHaveCount(3);
    // Read after the reload, the rows show trimmed names, sort orders counting up from 1, and null
    // for the category that was given no icon.
    expect(await screen.rows()).toEqual([
      { id: 1, name: 'Pivo', sort_order: 1, icon: 'beer' },
      { id: 2, name: 'Káva', sort_order: 2, icon: 'coffee' },
      { id: 3, name: '<b>Tučně</b> 🍺', sort_order: 3, icon: null },
    ]);
    expect(await violations()).toEqual([]);
  });

  test('a name is at most 20 characters, and Escape or Zrušit closes the editor without saving', async ({ page }) => {
    const screen = await withCategories(page, ['Pivo']);
    await screen.tile('Pivo').click();
    await expect(screen.editor).toHaveAccessibleName('Upravit kategorii');
    await screen.nameField.fill('a'.repeat(25));
    // Of the 25 letters filled in at once, the first 20 stay.
    await expect(screen.nameField).toHaveValue('a'.repeat(20));
    await expect(screen.editor.getByText('20/20')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screen.editor).toHaveCount(0);
    // Closing the editor hands focus back to the tile that opened it, so a keyboard user keeps
    // their place.
    await expect(screen.tile('Pivo')).toBeFocused();

    await screen.tile('Pivo').click();
    await screen.nameField.fill('Jiné');
    await screen.editor.getByRole('button', { name: 'Zrušit' }).click();
    await expect(screen.editor).toHaveCount(0);
    expect((await screen.rows())[0]?.name).toBe('Pivo');
  });

  test('renames a category and changes its icon', async ({ page }) => {
    const screen = await withCategories(page, ['Pivo', 'Víno']);
    await screen.tile('Víno').click();
    await expect(screen.nameField).toHaveValue('Víno');
    // A null icon in the row appears in the editor as the choice "Bez ikony".
    await expect(screen.editor.getByRole('radio', { name: 'Bez ikony' })).toBeChecked();
    // The trailing space is typed on purpose; the stored name below is "Vína" without it.
    await screen.nameField.fill('Vína ');
    await screen.editor.getByText('Víno', { exact: true }).click();
    await expect(screen.editor.getByRole('radio', { name: 'Víno' })).toBeChecked();
    await page.keyboard.press('Enter');
    await expect(screen.editor).toHaveCount(0);
    await expect(screen.tile('Vína').locator('[data-icon="wine"]')).toBeVisible();
    // Renaming leaves the id and the sort order alone, so the category keeps its place in the
    // grid.
    expect((await screen.rows())[1]).toEqual({ id: 2, name: 'Vína', sort_order: 2, icon: 'wine' });

    await screen.tile('Vína').click();
    await screen.editor.getByText('Bez ikony').click();
    await screen.editor.getByRole('button', { name: 'Uložit' }).click();
    await expect(screen.editor).toHaveCount(0);
    // Removing the icon has to store null again, not an empty string.
    expect((await screen.rows())[1]?.icon).toBeNull();
  });

  test('an unknown stored icon is drawn with the fallback glyph', async ({ page }) => {
    const screen = new CategoriesPage(page);
    await screen.app.open();
    await screen.app.expectReady();
    // The icon name goes straight into the table, so the screen meets a value for which it has no
    // drawing.
    await execSql(page, "INSERT INTO categories (id, name, sort_order, icon) VALUES (1, 'Staré', 1, 'rocket');");
    await screen.app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Kategorie');
    await expect(screen.tile('Staré').locator('[data-icon="fallback"]')).toBeVisible();
  });

  test('reorders by mouse drag and stores the new order; a drop on the bottom bar changes nothing', async ({
    page,
  }) => {
    const violations = await recordCspViolations(page);
    const screen = await withCategories(page, ['A', 'B', 'C', 'D']);
    // Dropping A on C puts it in C's place and moves B and C one step forward: A B C D becomes B C
    // A D.
    await screen.dragWithMouse(screen.tile('A'), await screen.centreOf(screen.tile('C')));
    await expect.poll(() => screen.tileNames()).toEqual(['B', 'C', 'A', 'D']);
    // The rows are polled separately from the tiles, because the new order can be on screen before
    // it has been written.
    await expect.poll(async () => (await screen.rows()).map((row) => row.name)).toEqual(['B', 'C', 'A', 'D']);
    // A drag does not also open the editor.
    await expect(screen.editor).toHaveCount(0);

    await screen.dragWithMouse(screen.tile('D'), await screen.centreOf(screen.button('Vybrat')));
    // An order that should stay the same offers nothing to poll for. The pause gives an unwanted
    // move time to appear before the check.
    await page.waitForTimeout(200);
    expect(await screen.tileNames()).toEqual(['B', 'C', 'A', 'D']);
    // The earlier move renumbered the rows from 1 to 4 without gaps, and the drop on the bar left
    // those numbers as they were.
    expect((await screen.rows()).map((row) => [row.name, row.sort_order])).toEqual([
      ['B', 1],
      ['C', 2],
      ['A', 3],
      ['D', 4],
    ]);
    expect(await violations()).toEqual([]);
  });

  test.describe('with touch', () => {
    test.use({ hasTouch: true });

    test('reorders by holding a tile and dragging it', async ({ page }) => {
      const screen = await withCategories(page, ['A', 'B', 'C']);
      // Here the move goes backwards: C takes the first place and A and B each slip one back.
      await screen.dragWithTouch(screen.tile('C'), await screen.centreOf(screen.tile('A')));
      await expect.poll(() => screen.tileNames()).toEqual(['C', 'A', 'B']);
      await expect.poll(async () => (await screen.rows()).map((row) => row.name)).toEqual(['C', 'A', 'B']);
    });
  });

  test('a reorder that cannot be stored shows the stored order again, without a message', async ({ page }) => {
    const screen = await withCategories(page, ['A', 'B', 'C']);
    // The trigger fires for updates of sort_order alone, so the drag works as usual and fails at
    // the point of storing.
    await execSql(
      page,
      "CREATE TRIGGER refuse_reorder BEFORE UPDATE OF sort_order ON categories BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    await screen.dragWithMouse(screen.tile('A'), await screen.centreOf(screen.tile('C')));
    // The log is awaited first because the tiles also read A, B, C before the drag. Without this
    // wait the next check could pass before the write had failed.
    await expect.poll(() => screen.app.hasLog('Failed to reorder categories:')).toBe(true);
    await expect.poll(() => screen.tileNames()).toEqual(['A', 'B', 'C']);
    await expect(page.locator('.action-toast')).toHaveCount(0);
  });

  test('bulk deletion with Czech counts, and leaving selection mode clears the selection', async ({ page }) => {
    // Seven categories leave five selected once two are taken out again, enough to reach the Czech
    // plural "kategorií", and two to survive the deletion.
    const names = ['K1', 'K2', 'K3', 'K4', 'K5', 'K6', 'K7'];
    const screen = await withCategories(page, names);
    await screen.button('Vybrat').click();
    await screen.tile('K1').click();
    await screen.tile('K2').click();
    await expect(screen.tile('K1')).toHaveAttribute('aria-pressed', 'true');
    // The button's label keeps one wording for every count, "2 vybraných kategorií" and later "1
    // vybraných kategorií"; the dialogs are the ones that inflect.
    await expect(screen.bar.getByRole('button', { name: 'Smazat 2 vybraných kategorií' })).toBeVisible();
    await screen.button('Zrušit').click();
    // Outside selection mode the attribute is absent altogether, not "false", so the tile is no
    // longer announced as a toggle.
    await expect(screen.tile('K1')).not.toHaveAttribute('aria-pressed');
    await screen.button('Vybrat').click();
    // A disabled delete button after entering the mode again shows that the two earlier picks were
    // forgotten, not merely hidden.
    await expect(screen.button('Smazat')).toBeDisabled();

    await screen.button('Vybrat vše').click();
    await expect(screen.button('Vybrat vše')).toBeDisabled();
    await screen.tile('K6').click();
    await screen.tile('K7').click();
    await screen.bar.getByRole('button', { name: 'Smazat 5 vybraných kategorií' }).click();
    const dialog = page.getByRole('dialog', { name: 'Smazat 5 kategorií' });
    await expect(dialog).toContainText('Opravdu chcete smazat 5 vybraných kategorií? Tuto akci nelze vrátit zpět.');
    // Focus starts on the harmless choice, so an Enter pressed too early cancels instead of
    // deleting.
    await expect(dialog.getByRole('button', { name: 'Zrušit' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Smazat' }).click();
    await expect(page.locator('.action-toast[role="status"]')).toHaveText('Smazáno 5 kategorií.');
    expect(await screen.tileNames()).toEqual(['K6', 'K7']);
    // The "Vybrat" button is back, so a successful deletion also ends selection mode.
    await expect(screen.button('Vybrat')).toBeVisible();

    await screen.button('Vybrat').click();
    await screen.tile('K7').click();
    await screen.bar.getByRole('button', { name: 'Smazat 1 vybraných kategorií' }).click();
    const single = page.getByRole('dialog', { name: 'Smazat kategorii' });
    await expect(single).toContainText('Opravdu chcete smazat 1 vybranou kategorii? Tuto akci nelze vrátit zpět.');
    await single.getByRole('button', { name: 'Smazat' }).click();
    await expect(page.locator('.action-toast[role="status"]')).toHaveText('Kategorie byla smazána.');
    expect((await screen.rows()).map((row) => row.name)).toEqual(['K6']);
  });

  test('bulk deletion of categories one of which has products deletes none and keeps the selection', async ({
    page,
  }) => {
    const screen = await withCategories(page, ['A', 'B', 'C']);
    // Category 2 is B, the middle one. A and C have no products and could be deleted by
    // themselves, which makes a partial deletion visible.
    await execSql(page, "INSERT INTO products (category_id, name, unit, price) VALUES (2, 'Pivo', 'l', 59);");
    await screen.button('Vybrat').click();
    await screen.button('Vybrat vše').click();
    await screen.bar.getByRole('button', { name: 'Smazat 3 vybraných kategorií' }).click();
    const dialog = page.getByRole('dialog', { name: 'Smazat 3 kategorie' });
    await expect(dialog).toContainText('Opravdu chcete smazat 3 vybrané kategorie? Tuto akci nelze vrátit zpět.');
    await dialog.getByRole('button', { name: 'Smazat' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Kategorii s přiřazenými produkty nelze smazat.');
    await expect(dialog).toHaveCount(0);
    // The selection outlives the failure, so the user can take out the category that blocks it and
    // try again.
    for (const name of ['A', 'B', 'C']) await expect(screen.tile(name)).toHaveAttribute('aria-pressed', 'true');
    // All three rows remain, so the refusal of B also kept the two empty categories.
    expect(await screen.rows()).toHaveLength(3);

    await alert.getByRole('button', { name: 'Zavřít chybové hlášení' }).click();
    // Closing has two stages: the toast first carries an exiting class, and leaves the page
    // afterwards.
    await expect(page.locator('.action-toast--exiting')).toBeVisible();
    await expect(alert).toHaveCount(0);
  });

  test('deleting from the editor: refused with an alert while products belong to it, confirmed otherwise', async ({
    page,
  }) => {
    const screen = await withCategories(page, ['S produktem', 'Prázdná']);
    // The product belongs to category 1 and the image below to category 2, so one category is
    // blocked while the other can go and shows what becomes of its image.
    await execSql(page, "INSERT INTO products (category_id, name, unit, price) VALUES (1, 'Pivo', 'l', 59);");
    await execSql(
      page,
      `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
       VALUES (1, x'00', 'image/webp', 1, 1, 1, '2024-03-01T10:00:00.000Z', 0, 2);`,
    );

    await screen.tile('S produktem').click();
    await screen.editor.getByRole('button', { name: 'Smazat' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Nelze smazat kategorii' });
    await expect(alert).toContainText('Tuto kategorii nelze smazat, protože k ní jsou stále přiřazeny produkty.');
    // One button means there is nothing to confirm: this is a refusal, not a question.
    await expect(alert.getByRole('button')).toHaveText(['Rozumím']);
    // The editor stays open under the alert; Escape does not close it.
    await page.keyboard.press('Escape');
    await alert.getByRole('button', { name: 'Rozumím' }).click();
    await expect(screen.editor).toBeVisible();
    await screen.editor.getByRole('button', { name: 'Zrušit' }).click();
    expect(await screen.rows()).toHaveLength(2);

    await screen.tile('Prázdná').click();
    await screen.editor.getByRole('button', { name: 'Smazat' }).click();
    const confirm = page.getByRole('dialog', { name: 'Smazat kategorii' });
    await expect(confirm).toContainText('Opravdu chcete smazat kategorii "Prázdná"? Tuto akci nelze vrátit zpět.');
    await confirm.getByRole('button', { name: 'Smazat' }).click();
    await expect(screen.editor).toHaveCount(0);
    expect(await screen.tileNames()).toEqual(['S produktem']);
    // Its images stay, uncategorised.
    expect(await querySql(page, 'SELECT id, category_id FROM product_images;')).toEqual([{ id: 1, category_id: null }]);
  });

  test('a failed save or delete keeps the editor open and shows the failure in an error toast', async ({ page }) => {
    const screen = await withCategories(page, ['Pivo']);
    // With no column list the trigger refuses every update of a category, whichever field the
    // editor changes.
    await execSql(
      page,
      "CREATE TRIGGER refuse_rename BEFORE UPDATE ON categories BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    // The text differs from that of the other trigger, so the second toast cannot be mistaken for
    // the first, which is not closed in between.
    await execSql(
      page,
      "CREATE TRIGGER refuse_delete BEFORE DELETE ON categories BEGIN SELECT RAISE(ABORT, 'database is locked'); END;",
    );
    await screen.tile('Pivo').click();
    await screen.nameField.fill('Piva');
    await screen.editor.getByRole('button', { name: 'Uložit' }).click();
    await expect(page.getByRole('alert')).toContainText('disk full');
    await expect(screen.editor).toBeVisible();
    // The rejected name is still in the field, so the user can try again without retyping it.
    await expect(screen.nameField).toHaveValue('Piva');
    expect(screen.app.hasLog('Failed to save category:')).toBe(true);

    await screen.editor.getByRole('button', { name: 'Smazat' }).click();
    await page.getByRole('dialog', { name: 'Smazat kategorii' }).getByRole('button', { name: 'Smazat' }).click();
    await expect(page.getByRole('alert')).toContainText('database is locked');
    await expect(screen.editor).toBeVisible();
    // Neither attempt left a trace: the row has its old name and still exists.
    expect(await screen.rows()).toEqual([{ id: 1, name: 'Pivo', sort_order: 1, icon: null }]);
  });

  test('the grid keeps a free band at its foot as high as the bottom bar plus 16 px', async ({ page }) => {
    const screen = await withCategories(page, ['A']);
    const barHeight = Math.round((await screen.bar.boundingBox())?.height ?? 0);
    const band = await page
      .locator('.tile-grid-page__inset')
      .evaluate((element) => element.getBoundingClientRect().height);
    // A missing bar would count as height 0 and a band of 16 would then pass the next check, so
    // the bar is first shown to have a height.
    expect(barHeight).toBeGreaterThan(0);
    expect(band).toBe(barHeight + 16);
  });

  test('a narrow bottom bar uses the short labels', async ({ page }) => {
    // The size is set before the app opens, so the bar is laid out narrow from the start.
    await page.setViewportSize({ width: 420, height: 800 });
    const screen = await withCategories(page, ['A']);
    await expect(screen.bar.getByText('Přidat')).toBeHidden();
    await screen.button('Vybrat').click();
    // The match is exact because a loose one ignores case and accepts part of a name, so the long
    // label "Vybrat vše" would pass as well.
    await expect(screen.bar.getByRole('button', { name: 'Vše', exact: true })).toBeVisible();
  });
});
