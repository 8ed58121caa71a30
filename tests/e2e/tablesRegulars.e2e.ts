/*
 * Drives the screen for tables and regulars in a real browser and checks it against the
 * `sales_entities` table behind it. Rows are made through the dialog or inserted directly with
 * SQL, and results are read from the page or queried back. `openScreen` starts the app, navigates
 * there and hands three of the tests a shared set of locators; the name-length test builds its
 * own, because it inserts its row before the screen is first opened. A test that inserts by SQL
 * after opening the screen reloads or switches tab before it expects the new card.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql, querySql } from './support/database';

/**
 * The returned locators are lazy: each use searches the page afresh. That is why they can be built
 * before a dialog or toast exists and still work after `page.reload()`.
 */
async function openScreen(page: Page) {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  await app.navigateTo('Nastavení', 'Prodej', 'Stoly a Štamgasti');
  await expect(page.getByRole('tablist', { name: 'Typy položek' })).toBeVisible();
  return {
    app,
    bar: page.getByRole('navigation', { name: 'Spodní akční lišta' }),
    editor: page.getByRole('dialog'),
    name: page.getByLabel('Název *'),
    // A card's accessible name is the type word plus the entry's name, so the table "Stůl 1" is
    // found as "Stůl Stůl 1". `exact` also makes the match case-sensitive; without it "Stůl
    // TERASA" would match a card still called "Terasa", and the rename check would prove nothing.
    card: (label: string) => page.getByRole('button', { name: label, exact: true }),
    toast: page.locator('.action-toast'),
  };
}

test.describe('tables and regulars screen', () => {
  test('adds, refuses duplicates in any case or composition, renames and deletes three at once', async ({ page }) => {
    const screen = await openScreen(page);
    await expect(page.getByRole('heading', { name: 'Žádné stoly' })).toBeVisible();
    await expect(
      page.getByText('Zatím nebyly vytvořeny žádné stoly. Přidejte první stůl pomocí tlačítka níže.'),
    ).toBeVisible();
    await expect(screen.bar.getByRole('button', { name: 'Vybrat' })).toBeDisabled();

    for (const name of ['Stůl 1', 'Stůl 2', 'Terasa']) {
      await screen.bar.getByRole('button', { name: 'Přidat stůl' }).click();
      await expect(screen.editor).toHaveAccessibleName('Nový stůl');
      await screen.name.fill(name);
      await screen.editor.getByRole('button', { name: 'Uložit' }).click();
      // The toast reads the same in each round, so it may still be the one from the previous save.
      // The closed dialog and the new card are what show that this round's entry was added.
      await expect(screen.editor).toHaveCount(0);
      await expect(screen.toast).toHaveText('Stůl byl přidán.');
      await expect(screen.card(`Stůl ${name}`)).toBeVisible();
    }

    // Other letter case, and the same name in decomposed form: "Uložit" is off, no message.
    await screen.bar.getByRole('button', { name: 'Přidat stůl' }).click();
    // Resolved anew at each use, so the same locator serves the edit dialogs further down as well.
    const save = screen.editor.getByRole('button', { name: 'Uložit' });
    // The three inputs clash with the three tables just added: capitals against "Stůl 1", outer
    // spaces and lower case against "Terasa", and "u" followed by a combining ring (U+030A)
    // against "Stůl 2", whose "ů" is a single character.
    for (const typed of ['STŮL 1', '  terasa ', 'Stu\u030Al 2']) {
      await screen.name.fill(typed);
      await expect(save).toBeDisabled();
    }
    await expect(screen.editor.getByRole('alert')).toHaveCount(0);
    await screen.editor.getByRole('button', { name: 'Zrušit' }).click();
    await expect(screen.editor).toHaveCount(0);

    // Its own name in capitals is allowed.
    await screen.card('Stůl Terasa').click();
    await expect(screen.editor).toHaveAccessibleName('Upravit stůl');
    await expect(screen.name).toHaveValue('Terasa');
    await screen.name.fill('TERASA');
    await save.click();
    await expect(screen.toast).toHaveText('Stůl byl upraven.');
    // Focus has to return to the edited card, which by now is found only under its new name.
    await expect(screen.card('Stůl TERASA')).toBeFocused();

    // A name taken behind the screen's back: the store refuses it and nothing changes.
    await execSql(
      page,
      "INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', 'Bar', 'bar', 99);",
    );
    // The page loaded its list before "Bar" was inserted, so the dialog sees no clash and leaves
    // "Uložit" enabled. The refusal can come only after the click.
    await screen.card('Stůl Stůl 2').click();
    await screen.name.fill('bar');
    await save.click();
    await expect(screen.editor.getByRole('alert')).toHaveText('Položka s tímto názvem již existuje.');
    await expect(screen.name).toHaveAttribute('aria-invalid', 'true');
    await expect(screen.editor).toBeVisible();
    // The rename to "TERASA" was stored while "Stůl 2" kept its name. Sort order 99 puts "Bar"
    // last.
    expect(
      await querySql(page, "SELECT name FROM sales_entities WHERE entity_type = 'table' ORDER BY sort_order, id;"),
    ).toEqual([{ name: 'Stůl 1' }, { name: 'Stůl 2' }, { name: 'TERASA' }, { name: 'Bar' }]);
    // Typing again clears the message. The dialog is then cancelled, so "Bar 2" is never stored
    // and the card "Stůl Stůl 2" is still there to be selected below.
    await screen.name.fill('Bar 2');
    await expect(screen.editor.getByRole('alert')).toHaveCount(0);
    await screen.editor.getByRole('button', { name: 'Zrušit' }).click();

    await page.reload();
    await screen.app.expectReady();
    await screen.app.navigateTo('Nastavení', 'Prodej', 'Stoly a Štamgasti');
    await expect(screen.card('Stůl Bar')).toBeVisible();

    // In selection mode a click on a card toggles its `aria-pressed` state instead of opening the
    // editor.
    await screen.bar.getByRole('button', { name: 'Vybrat' }).click();
    for (const label of ['Stůl Stůl 1', 'Stůl Stůl 2', 'Stůl Bar']) await screen.card(label).click();
    await expect(screen.card('Stůl Bar')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.card('Stůl TERASA')).toHaveAttribute('aria-pressed', 'false');
    await screen.bar.getByRole('button', { name: 'Smazat 3 vybraných položek' }).click();
    const confirm = page.getByRole('dialog', { name: 'Smazat vybrané položky' });
    await expect(confirm).toContainText('Opravdu chcete smazat 3 vybrané stoly?');
    await confirm.getByRole('button', { name: 'Smazat' }).click();
    await expect(screen.toast).toHaveText('Smazáno 3 stolů.');
    // Four tables less the three deleted leaves "Stůl TERASA". The space in the pattern ties it to
    // the type word at the start of a card's name.
    await expect(page.getByRole('button', { name: /^Stůl / })).toHaveCount(1);
    await expect(screen.bar.getByRole('button', { name: 'Vybrat' })).toBeEnabled();
  });

  test('switching to the regulars leaves selection mode; one regular deleted is reported singly', async ({ page }) => {
    const screen = await openScreen(page);
    // One row of each type, so that a deletion on one tab can be shown to leave the other alone.
    await execSql(
      page,
      "INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', 'Okno', 'okno', 0), ('regular', 'Pepa', 'pepa', 0);",
    );
    await page.reload();
    await screen.app.expectReady();
    await screen.app.navigateTo('Nastavení', 'Prodej', 'Stoly a Štamgasti');
    await screen.bar.getByRole('button', { name: 'Vybrat' }).click();
    await screen.card('Stůl Okno').click();
    await expect(screen.bar.getByRole('button', { name: 'Smazat 1 vybraných položek' })).toBeVisible();

    await page.getByRole('tab', { name: 'Štamgasti' }).click();
    await expect(page.getByRole('tab', { name: 'Štamgasti' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.bar.getByRole('button', { name: 'Přidat štamgasta' })).toBeVisible();
    // Outside selection mode the attribute is missing altogether, not set to "false".
    await expect(screen.card('Štamgast Pepa')).not.toHaveAttribute('aria-pressed');

    await screen.bar.getByRole('button', { name: 'Vybrat' }).click();
    await screen.bar.getByRole('button', { name: 'Vybrat vše' }).click();
    await expect(screen.bar.getByRole('button', { name: 'Vybrat vše' })).toBeDisabled();
    await screen.bar.getByRole('button', { name: 'Smazat 1 vybraných položek' }).click();
    const confirm = page.getByRole('dialog', { name: 'Smazat vybrané položky' });
    await expect(confirm).toContainText('Opravdu chcete smazat 1 vybraného štamgasta?');
    await confirm.getByRole('button', { name: 'Smazat' }).click();
    await expect(screen.toast).toHaveText('Smazáno 1 štamgast.');
    await expect(page.getByRole('heading', { name: 'Žádní štamgasti' })).toBeVisible();
    await expect(
      page.getByText('Zatím nebyli vytvořeni žádní štamgasti. Přidejte prvního štamgasta pomocí tlačítka níže.'),
    ).toBeVisible();

    // The table was selected before the tab switch, yet the deletion counted and removed only the
    // regular.
    await page.getByRole('tab', { name: 'Stoly' }).click();
    await expect(screen.card('Stůl Okno')).toBeVisible();
  });

  test('a name is held to 30 characters; one stored longer before must be shortened to be saved', async ({ page }) => {
    // This name has 35 characters. Its first 30 end in the space after "terase", so the shortened
    // name is stored trimmed, with 29 characters.
    const long = 'Stůl u velkého okna na terase vlevo';
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    // SQL bypasses the dialog's length limit. The fixed id lets the final query find the row after
    // its name has changed.
    await execSql(
      page,
      `INSERT INTO sales_entities (id, entity_type, name, normalized_name, sort_order) VALUES (1, 'table', '${long}', '${long.toLocaleLowerCase('cs-CZ')}', 0);`,
    );
    await app.navigateTo('Nastavení', 'Prodej', 'Stoly a Štamgasti');
    const editor = page.getByRole('dialog');
    const field = page.getByLabel('Název *');
    const save = editor.getByRole('button', { name: 'Uložit' });

    await page.getByRole('button', { name: 'Přidat stůl' }).click();
    // The field cuts 31 characters to 30, and a name of exactly 30 can be saved.
    await field.fill('Š'.repeat(31));
    await expect(field).toHaveValue('Š'.repeat(30));
    await expect(save).toBeEnabled();
    await editor.getByRole('button', { name: 'Zrušit' }).click();

    await page.getByRole('button', { name: `Stůl ${long}`, exact: true }).click();
    // The stored name is shown whole rather than cut, and saving stays off until it is shortened.
    await expect(field).toHaveValue(long);
    await expect(save).toBeDisabled();
    await field.fill(long.slice(0, 30));
    await expect(save).toBeEnabled();
    await save.click();
    await expect(editor).toHaveCount(0);
    expect(await querySql(page, 'SELECT name FROM sales_entities WHERE id = 1;')).toEqual([
      { name: long.slice(0, 30).trim() },
    ]);
  });

  test('a list that cannot be read shows the banner and the toast and keeps the list', async ({ page }) => {
    const screen = await openScreen(page);
    await execSql(
      page,
      "INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('regular', 'Franta', 'franta', 0);",
    );
    await page.getByRole('tab', { name: 'Štamgasti' }).click();
    await expect(screen.card('Štamgast Franta')).toBeVisible();
    // Renaming the table makes the next read fail while its rows are kept; switching tab triggers
    // that read.
    await execSql(page, 'ALTER TABLE sales_entities RENAME TO sales_entities_away;');
    await page.getByRole('tab', { name: 'Stoly' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Nepodařilo se načíst data ze zálohy nebo databáze.' }),
    ).toBeVisible();
    await expect(screen.toast).toHaveText('Nepodařilo se načíst data.');
    // The list last loaded stays.
    await expect(page.locator('.sales-entities__card')).toHaveText(['Franta']);
    expect(screen.app.hasLog('Failed to load sales entities:')).toBe(true);
    await execSql(page, 'ALTER TABLE sales_entities_away RENAME TO sales_entities;');
  });
});
