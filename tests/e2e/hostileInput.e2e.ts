/*
 * Types a shared corpus of awkward texts into the name, amount and business profile fields, and
 * checks what the field holds, what the database stores, what the screen shows and that no text
 * ran as script. Each test starts the watch, opens the app, takes the table counts and then goes
 * through the corpus, one named step per text. Texts pile up in the same database within a test,
 * so rows are looked up by name or by highest id. Counts must be taken after any preparing rows
 * and kept in step with what the test adds, because the closing database check is given them.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './support/appPage';
import { BusinessProfilePage } from './support/businessProfilePage';
import { CategoriesPage } from './support/categoriesPage';
import { execSql, querySql } from './support/database';
import { SalesPage } from './support/salesPage';
import {
  HOSTILE_TEXTS,
  expectDatabaseIntact,
  singleLine,
  tableCounts,
  textContents,
  watchForScripts,
} from './support/hostileTexts';

// Each test types the whole corpus into one field.
test.describe.configure({ timeout: 180_000 });

/**
 * The limits are written out here and not imported from the app, so a change to a field's limit
 * makes these tests fail until it is repeated here.
 */
const CATEGORY_NAME_MAX_LENGTH = 20;
const PRODUCT_NAME_MAX_LENGTH = 20;
const ACCOUNT_NAME_MAX_LENGTH = 30;
const SALES_ENTITY_NAME_MAX_LENGTH = 30;

/** What the account naming rules make of a text: trimmed, each run of white space one space. */
const collapsed = (text: string) => text.replace(/\s+/gu, ' ').trim();

test.describe('hostile texts typed into the text fields', () => {
  test('category name: kept as typed up to its 20 characters, shown as text, never run', async ({ page }) => {
    // Started before the app is opened, so that the first load already comes under the watch.
    const watch = await watchForScripts(page);
    const screen = new CategoriesPage(page);
    await screen.open();
    // The starting point for the closing check: each category saved below adds one.
    const counts = await tableCounts(page);

    for (const { label, text } of HOSTILE_TEXTS) {
      await test.step(label, async () => {
        await screen.button('Přidat kategorii').click();
        await screen.nameField.fill(text);
        // The field takes at most 20 characters; the rest is never entered.
        const held = singleLine(text).slice(0, CATEGORY_NAME_MAX_LENGTH);
        await expect(screen.nameField).toHaveValue(held);
        await screen.editor.getByRole('button', { name: 'Uložit' }).click();
        await expect(screen.editor).toHaveCount(0);

        // Trimmed after the cut, not before. A text whose twentieth character is a space is
        // therefore stored with 19, and one with leading spaces loses them from its 20.
        const name = held.trim();
        // The name is passed as a bound value, so quotes in it cannot disturb the query. Expecting
        // exactly one row also catches a text that was saved twice.
        const rows = await querySql<{ name: string }>(page, 'SELECT name FROM categories WHERE name = ?;', [name]);
        expect(rows).toEqual([{ name }]);
        // Polled, because the dialog can be gone before the list of tiles has been drawn again.
        await expect.poll(() => textContents(page, '.category-tile__name')).toContain(name);
        counts['categories'] = (counts['categories'] ?? 0) + 1;
        await watch.expectNothingRan();
      });
    }

    // After the reload the names come from the database and not from the page's memory, so this
    // covers drawing them all at start-up too.
    await page.reload();
    await screen.app.expectReady();
    await watch.expectNothingRan();
    await expectDatabaseIntact(page, counts);
  });

  // Tables and regulars share one screen and one database table and differ in tab, labels and
  // kind. The loop makes a separate test of each; kind must be the value stored in entity_type, as
  // the query filters by it.
  for (const { kind, tab, add, cardPrefix, added } of [
    { kind: 'table', tab: 'Stoly', add: 'Přidat stůl', cardPrefix: 'Stůl', added: 'Stůl byl přidán.' },
    {
      kind: 'regular',
      tab: 'Štamgasti',
      add: 'Přidat štamgasta',
      cardPrefix: 'Štamgast',
      added: 'Štamgast byl přidán.',
    },
  ] as const) {
    test(`${kind} name: kept as typed up to its 30 characters, stored trimmed in composed form, shown as text, never run`, async ({
      page,
    }) => {
      const watch = await watchForScripts(page);
      const app = new AppPage(page);
      await app.open();
      await app.expectReady();
      await app.navigateTo('Nastavení', 'Prodej', 'Stoly a Štamgasti');
      await page.getByRole('tab', { name: tab }).click();
      const bar = page.getByRole('navigation', { name: 'Spodní akční lišta' });
      const editor = page.getByRole('dialog');
      const field = page.getByLabel('Název *');
      const counts = await tableCounts(page);

      for (const { label, text } of HOSTILE_TEXTS) {
        await test.step(label, async () => {
          await bar.getByRole('button', { name: add }).click();
          await field.fill(text);
          // Compared with the field before any composing, since that happens on saving: the field
          // still holds the text as typed.
          const held = singleLine(text).slice(0, SALES_ENTITY_NAME_MAX_LENGTH);
          await expect(field).toHaveValue(held);
          await editor.getByRole('button', { name: 'Uložit' }).click();
          await expect(editor).toHaveCount(0);
          await expect(page.locator('.action-toast')).toHaveText(added);

          // The limit counts the typed form and the database holds the composed one. An e followed
          // by a combining acute takes two of the 30 characters but is stored as the single é.
          const name = held.trim().normalize('NFC');
          // Takes the newest row of the kind instead of searching by name, so a wrongly stored
          // name shows up in the comparison as it is, and not as an empty result.
          const rows = await querySql<{ name: string }>(
            page,
            'SELECT name FROM sales_entities WHERE entity_type = ? ORDER BY id DESC LIMIT 1;',
            [kind],
          );
          expect(rows).toEqual([{ name }]);
          await expect.poll(() => textContents(page, '.sales-entities__name')).toContain(name);
          // An exact match on the accessible name, found once: the card must carry the full text
          // after its prefix, and no second card may have the same.
          await expect(page.getByRole('button', { name: `${cardPrefix} ${name}`, exact: true })).toHaveCount(1);
          counts['sales_entities'] = (counts['sales_entities'] ?? 0) + 1;
          await watch.expectNothingRan();
        });
      }

      await page.reload();
      await app.expectReady();
      await watch.expectNothingRan();
      await expectDatabaseIntact(page, counts);
    });
  }

  test('product name and amount: the name kept as typed up to its 20 characters, the amount refused, never run', async ({
    page,
  }) => {
    const watch = await watchForScripts(page);
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    // A product needs a category to belong to. It is put straight into the database before the
    // products screen is opened, and before the counts are taken, so it is part of the starting
    // point.
    await execSql(page, "INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 0);");
    await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Produkty');
    const sheet = page.getByRole('dialog');
    const name = sheet.getByLabel('Název produktu *');
    const amount = sheet.getByLabel('Množství *');
    const save = sheet.getByRole('button', { name: 'Uložit' });
    const counts = await tableCounts(page);

    for (const { label, text } of HOSTILE_TEXTS) {
      await test.step(label, async () => {
        await page.getByRole('button', { name: 'Přidat' }).click();
        // The sheet takes the focus shortly after opening; typing before that could land elsewhere.
        await expect(sheet.locator(':focus')).toHaveCount(1);
        await name.fill(text);
        // The cut counts UTF-16 units, as string lengths do, so an emoji outside the basic plane
        // uses up two of the 20.
        const held = singleLine(text).slice(0, PRODUCT_NAME_MAX_LENGTH);
        await expect(name).toHaveValue(held);
        // No text of the corpus is an amount: the field is marked and the product cannot be saved.
        await amount.fill(text);
        await expect(amount).toHaveAttribute('aria-invalid', 'true');
        await expect(save).toBeDisabled();
        // A valid amount with a decimal comma replaces the refused text, so the product can be
        // saved; it must arrive in the database as the number 0.5.
        await amount.fill('0,5');
        await sheet.getByLabel('Prodejní cena (Kč) *').fill('45');
        await save.click();
        await expect(sheet).toHaveCount(0);

        const stored = held.trim();
        // The id is needed as well as the values: it finds the product's tile when the editor is
        // opened again below.
        const rows = await querySql<{ id: number; name: string; unit_amount: number }>(
          page,
          'SELECT id, name, unit_amount FROM products ORDER BY id DESC LIMIT 1;',
        );
        expect(rows).toEqual([{ id: expect.any(Number) as unknown, name: stored, unit_amount: 0.5 }]);
        counts['products'] = (counts['products'] ?? 0) + 1;
        // Opened again, the editor shows the very text stored.
        await page.locator(`[data-product-id="${rows[0]!.id}"]`).click();
        await expect(name).toHaveValue(stored);
        await sheet.getByRole('button', { name: 'Zrušit' }).click();
        await expect(sheet).toHaveCount(0);
        await watch.expectNothingRan();
      });
    }

    // The same names on the sales screen's tiles.
    await page.reload();
    await app.expectReady();
    // The test began without products and added one per text, so the number of cards shows that no
    // product was lost or drawn twice.
    await expect(page.locator('.sales-screen .product-card')).toHaveCount(HOSTILE_TEXTS.length);
    await watch.expectNothingRan();
    await expectDatabaseIntact(page, counts);
  });

  test('custom account name: kept collapsed up to its 30 characters, longer ones refused with the field message, never run', async ({
    page,
  }) => {
    const watch = await watchForScripts(page);
    const sales = new SalesPage(page);
    await sales.open();
    await sales.expectReady();
    await sales.createAccount();
    // Taken once the account exists. The steps below rename that same account, so no count is
    // raised in this test.
    const counts = await tableCounts(page);
    const dialog = sales.namingDialog;
    const input = dialog.getByRole('textbox', { name: 'Název účtu *' });
    // Deliberately without a condition: it returns the names of all open accounts, so comparing
    // with a list of one also proves that no second account came into being.
    const storedName = () =>
      querySql<{ custom_name: string | null }>(page, 'SELECT custom_name FROM open_accounts;').then((rows) =>
        rows.map((row) => row.custom_name),
      );

    for (const { label, text } of HOSTILE_TEXTS) {
      await test.step(label, async () => {
        // Remembered for the refused texts, where the name from the step before has to survive.
        const before = await storedName();
        await sales.accountName.click();
        await dialog.getByRole('tab', { name: 'Vlastní název' }).click();
        await input.fill(text);
        // Unlike the other name fields, this one holds the whole text. The limit is applied to the
        // collapsed name: 34 characters with one run of six spaces collapse to 29 and are
        // accepted.
        await expect(input).toHaveValue(singleLine(text));
        const name = collapsed(text);
        // The counter shows the collapsed length, not the typed one. The exact match matters, as
        // "5 / 30" would otherwise also be found inside "15 / 30".
        await expect(dialog.getByText(`${name.length} / ${ACCOUNT_NAME_MAX_LENGTH}`, { exact: true })).toBeVisible();

        if (name.length > ACCOUNT_NAME_MAX_LENGTH) {
          // Refused before it is sent: the counter shows the excess, neither the button nor Enter saves.
          await expect(dialog.locator('.account-naming-dialog__counter')).toHaveClass(/is-exceeded/);
          await expect(dialog.getByRole('button', { name: 'Uložit' })).toBeDisabled();
          await input.press('Enter');
          await expect(dialog).toBeVisible();
          await dialog.getByRole('button', { name: 'Zrušit' }).click();
          await expect(dialog).toHaveCount(0);
          expect(await storedName()).toEqual(before);
        } else {
          await dialog.getByRole('button', { name: 'Uložit' }).click();
          await expect(dialog).toHaveCount(0);
          // Polled, as the dialog may close before the write can be read back.
          await expect.poll(storedName).toEqual([name]);
          await expect.poll(() => textContents(page, '.sales-screen__account-text')).toEqual([name]);
        }
        await watch.expectNothingRan();
      });
    }

    await page.reload();
    await sales.expectReady();
    await watch.expectNothingRan();
    await expectDatabaseIntact(page, counts);
  });

  test('business profile: free fields keep the text, checked fields refuse it with their messages', async ({
    page,
  }) => {
    const watch = await watchForScripts(page);
    const app = new AppPage(page);
    const profile = new BusinessProfilePage(app);
    await app.open();
    await app.expectReady();
    await profile.open();
    const counts = await tableCounts(page);
    // Returns a list of rows, so the comparison below works alike before the first save, should
    // there be no row yet, and after it.
    const stored = () =>
      querySql<Record<string, string>>(
        page,
        'SELECT name, address, company_id, vat_id, bank_account, bank_code FROM business_profile WHERE id = 1;',
      );

    for (const { label, text } of HOSTILE_TEXTS) {
      await test.step(label, async () => {
        const before = await stored();
        // Every field gets the text at once, so the refusal below also shows that one bad field
        // holds back the good ones.
        await profile.fill({ Název: text, Sídlo: text, IČO: text, DIČ: text, Účet: text, 'Kód banky': text });
        await profile.saveButton.click();
        // The checked fields name their fault; nothing is written.
        for (const [field, message] of [
          ['IČO', 'IČO musí obsahovat přesně 8 číslic.'],
          ['Účet', /./],
          ['Kód banky', /./],
        ] as const) {
          // DIČ is missing from this list because it takes free text. For the account and the bank
          // code any message that is not empty will do.
          await expect(profile.field(field)).toHaveAttribute('aria-invalid', 'true');
          // The message is found through the field's own description reference, which proves that
          // it is tied to that field. The attribute selector also copes with ids holding
          // characters, such as colons, that a # selector would need escaped.
          const id = await profile.field(field).getAttribute('aria-describedby');
          await expect(page.locator(`[id="${id}"]`)).toHaveText(message);
        }
        expect(await stored()).toEqual(before);

        // Only the three checked fields are emptied; the free ones still hold the text from the
        // refused attempt, which must not have cleared them.
        await profile.fill({ IČO: '', Účet: '', 'Kód banky': '' });
        await profile.saveButton.click();
        await expect(page.getByText('Údaje provozovny byly úspěšně uloženy.')).toBeVisible();
        // No cut here, unlike the name fields above: these three keep the full single line,
        // trimmed at both ends.
        const kept = singleLine(text).trim();
        const expected = { name: kept, address: kept, company_id: '', vat_id: kept, bank_account: '', bank_code: '' };
        await expect.poll(stored).toEqual([expected]);

        // Shown again as stored after a fresh start.
        await page.reload();
        await app.expectReady();
        await profile.open();
        expect(await profile.values()).toEqual({
          Název: kept,
          Sídlo: kept,
          IČO: '',
          DIČ: kept,
          Účet: '',
          'Kód banky': '',
        });
        await watch.expectNothingRan();
      });
    }

    // Set to one and not raised per step: each save overwrites the row with id 1, however many
    // texts were saved.
    counts['business_profile'] = 1;
    await expectDatabaseIntact(page, counts);
  });
});
