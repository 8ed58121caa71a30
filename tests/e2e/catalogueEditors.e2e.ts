/*
 * The category and product editors as a Czech bar owner uses them: prices typed with a comma,
 * names with flags and toned emoji, and failures that must be seen above the open sheet.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql, querySql } from './support/database';
import { fillOriginStorage } from './support/storageQuota';

// A reload would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

const CATEGORIES = `INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1), (2, 'Káva', 2);`;
const PRICE_MESSAGE = 'Zadejte cenu od 0 do 1 000 000 Kč.';

/**
 * Opens the app, seeds the database, and only then enters the catalogue screen, so the rows exist
 * before that screen is first shown. An empty seed skips the SQL and leaves the tables as the app
 * created them.
 */
async function openScreen(page: Page, seed: string, entry: 'Kategorie' | 'Produkty'): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  if (seed) await execSql(page, seed);
  await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', entry);
  return app;
}

/**
 * With a confirmation open there are two dialogs on the page, and first() picks the one earlier in
 * the document, which these tests take to be the editor. Confirmations are therefore looked up by
 * their name instead.
 */
const sheet = (page: Page) => page.getByRole('dialog').first();
const bar = (page: Page) => page.getByRole('navigation', { name: 'Spodní akční lišta' });

/**
 * Visible and on top: the point at its centre hits the element itself or something inside it. The
 * toast lets taps through to what is below (all but its close button), which hit testing would
 * skip, so it is made hit-testable for the look-up; that changes nothing in what is drawn above it.
 */
async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // Polled because one measurement could catch the element while it is still moving; each try
  // measures its box afresh.
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const shown = element as HTMLElement;
        const before = shown.style.pointerEvents;
        shown.style.pointerEvents = 'auto';
        try {
          const box = shown.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          // The topmost element at the centre is often a child, such as the message text, so a hit
          // inside the element counts as well as a hit on it.
          return hit !== null && (hit === shown || shown.contains(hit));
        } finally {
          // Restored in finally, so that no try, even one that throws, leaves the inline style
          // changed for the taps that follow.
          shown.style.pointerEvents = before;
        }
      }),
    )
    .toBe(true);
  // This lookup ties the helper to error toasts: a locator without a close button of this name
  // would make the poll below fail.
  const close = locator.getByRole('button', { name: 'Zavřít chybové hlášení' });
  // Its close button takes taps as it is, so the hit there needs no help.
  await expect
    .poll(() =>
      close.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (hit === element || element.contains(hit));
      }),
    )
    .toBe(true);
}

test.describe('the price field reads what the user types', () => {
  // Every entry must mean 12.5, because the stored rows are compared with that one price further
  // down. A sample with another value would need its own expected price.
  const accepted = ['12,5', '12.5', '12,50', ' 12,5 '];
  // Spaces around a number are accepted above, but a space inside it, as in "1 000", is refused.
  // So is a separator with no digit after it, as in "12,".
  const refused = ['12,5,0', '12.5.0', '1 000', '12a', '-5', '+5', '1e3', '12,', ','];

  test('12,5 12.5 12,50 and " 12,5 " are 12.5 Kč; anything else is refused with the message and no save', async ({
    page,
  }) => {
    await openScreen(page, CATEGORIES, 'Produkty');
    const price = () => sheet(page).getByLabel('Prodejní cena (Kč) *');
    const save = () => sheet(page).getByRole('button', { name: 'Uložit' });

    for (const [i, typed] of accepted.entries()) {
      await bar(page).getByRole('button', { name: 'Přidat' }).click();
      await sheet(page)
        .getByLabel('Název produktu *')
        .fill(`Cena ${i + 1}`);
      await sheet(page).getByLabel('Množství *').fill('0,5');
      // Key by key, as on the terminal's keyboard; every step on the way is seen by the form.
      await price().click();
      await page.keyboard.type(typed, { delay: 40 });
      // The field keeps the raw text, outer spaces included; the number appears only in the stored
      // row.
      await expect(price()).toHaveValue(typed);
      await expect(sheet(page).getByText(PRICE_MESSAGE)).toHaveCount(0);
      await expect(save()).toBeEnabled();
      await save().click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    // Four saves give "Cena 1" to "Cena 4" in id order, each at 12.5, so a lost or doubled save
    // shows up here too.
    expect(await querySql(page, 'SELECT name, price FROM products ORDER BY id;')).toEqual(
      accepted.map((_typed, i) => ({ name: `Cena ${i + 1}`, price: 12.5 })),
    );

    // One sheet stays open for all the refused values. Name and amount are filled in validly,
    // which leaves the price as the reason for the disabled save button.
    await bar(page).getByRole('button', { name: 'Přidat' }).click();
    await sheet(page).getByLabel('Název produktu *').fill('Špatná cena');
    await sheet(page).getByLabel('Množství *').fill('0,5');
    for (const typed of refused) {
      // pressSequentially adds to what is already there, so the previous sample has to be cleared
      // first.
      await price().fill('');
      await price().pressSequentially(typed, { delay: 30 });
      await expect(price()).toHaveValue(typed);
      await expect(sheet(page).getByText(PRICE_MESSAGE)).toBeVisible();
      await expect(save()).toBeDisabled();
      // Enter is the other way to submit a form. If it got past the disabled button, the sheet
      // would close or the count checked after the loop would exceed 4.
      await price().press('Enter');
    }
    await expect(sheet(page)).toBeVisible();
    expect(await querySql(page, 'SELECT COUNT(*) AS count FROM products;')).toEqual([{ count: accepted.length }]);

    // An edited price is shown as stored and replaced by what is typed.
    await sheet(page).getByRole('button', { name: 'Zrušit' }).click();
    await page.locator('[data-product-id="1"]').click();
    // Product 1 was typed as "12,5" but comes back with a dot, as the number is stored.
    await expect(price()).toHaveValue('12.5');
    await price().fill('');
    await price().pressSequentially('45,9', { delay: 30 });
    await save().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await querySql(page, 'SELECT price FROM products WHERE id = 1;')).toEqual([{ price: 45.9 }]);
  });
});

test.describe('names are limited to 20 characters as seen', () => {
  // Eighteen letters, a flag, a toned thumb and "y" are 21 characters as seen, so only the "y" is
  // dropped. The kept name is 26 UTF-16 units long, which a plain limit of 20 on the string length
  // would have cut.
  const typedName = `${'x'.repeat(18)}🇨🇿👍🏽y`;
  const keptTyped = `${'x'.repeat(18)}🇨🇿👍🏽`;
  // Seventeen letters, a flag, a thumb and another flag make 20. The second thumb and the trailing
  // word fall away, and the cut lands between two emoji, not inside one.
  const pastedName = `${'a'.repeat(17)}🇨🇿👍🏽🇨🇿👍🏽 navíc`;
  const keptPasted = `${'a'.repeat(17)}🇨🇿👍🏽🇨🇿`;

  const editors = [
    {
      entry: 'Kategorie' as const,
      add: 'Přidat kategorii',
      label: 'Název kategorie *',
      table: 'categories',
      // Nothing besides the name is needed to save a category, while a product also needs an
      // amount and a price. The shared test calls this hook before each save.
      extra: (_page: Page) => Promise.resolve(),
    },
    {
      entry: 'Produkty' as const,
      add: 'Přidat',
      label: 'Název produktu *',
      table: 'products',
      extra: async (page: Page) => {
        await sheet(page).getByLabel('Množství *').fill('1');
        await sheet(page).getByLabel('Prodejní cena (Kč) *').fill('45');
      },
    },
  ];

  for (const editor of editors) {
    test(`the ${editor.table} editor keeps whole flags and toned emoji when typing and pasting`, async ({ page }) => {
      // The edited table itself starts empty, so the two names saved below are its complete
      // contents. Products get seeded categories because they belong to one.
      await openScreen(page, editor.entry === 'Produkty' ? CATEGORIES : '', editor.entry);
      const name = () => sheet(page).getByLabel(editor.label);

      await bar(page).getByRole('button', { name: editor.add }).click();
      // Typed key by key: a flag arrives as two halves, the skin tone after its thumb.
      await name().click();
      await page.keyboard.type(typedName, { delay: 20 });
      await expect(name()).toHaveValue(keptTyped);
      await expect(sheet(page).getByText('20/20')).toBeVisible();
      await editor.extra(page);
      await sheet(page).getByRole('button', { name: 'Uložit' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await bar(page).getByRole('button', { name: editor.add }).click();
      await name().click();
      // insertText delivers the whole string in one input event without key events, as a paste
      // would, so the limit has to cut a finished text instead of stopping further keys.
      await page.keyboard.insertText(pastedName);
      await expect(name()).toHaveValue(keptPasted);
      await expect(sheet(page).getByText('20/20')).toBeVisible();
      await editor.extra(page);
      await sheet(page).getByRole('button', { name: 'Uložit' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Reading the table shows that the stored names are cut at the same place as the visible
      // ones.
      expect(await querySql(page, `SELECT name FROM ${editor.table} ORDER BY id;`)).toEqual([
        { name: keptTyped },
        { name: keptPasted },
      ]);
    });
  }
});

test.describe('editor failures are shown above the open sheet', () => {
  // The product test below picks entries 0 and 3 by position, so reordering this list changes the
  // sizes it runs at.
  const viewports = [
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
    { width: 800, height: 1280 },
    { width: 412, height: 915 },
  ];

  for (const viewport of viewports) {
    test(`category save and delete failures on a full store, ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openScreen(page, CATEGORIES, 'Kategorie');
      // Filled after the app has started and the seed is written, since both need room to write.
      const storage = await fillOriginStorage(page);

      await page.locator('.category-tile').filter({ hasText: 'Káva' }).click();
      await sheet(page).getByLabel('Název kategorie *').fill('Káva a čaj');
      await sheet(page).getByRole('button', { name: 'Uložit' }).click();
      const alert = page.getByRole('alert').filter({ hasText: 'Úložiště je plné. Změna nebyla uložena.' });
      await expectOnTop(alert);
      // The failed save must not cost the user the text: the sheet still holds the new name
      // although the row keeps the old one.
      await expect(sheet(page).getByLabel('Název kategorie *')).toHaveValue('Káva a čaj');
      // Its close button is reachable although the page below the sheet is inert.
      await alert.getByRole('button', { name: 'Zavřít chybové hlášení' }).click();
      // The first toast has to be gone before the delete is tried. Both failures use the same
      // message, so a leftover toast would satisfy the next check by itself.
      await expect(alert).toHaveCount(0);

      await sheet(page).getByRole('button', { name: 'Smazat' }).click();
      await page.getByRole('dialog', { name: 'Smazat kategorii' }).getByRole('button', { name: 'Smazat' }).click();
      await expectOnTop(page.getByRole('alert').filter({ hasText: 'Úložiště je plné. Změna nebyla uložena.' }));
      // The first dialog is named as the editor again, so the sheet survived the failed delete.
      await expect(sheet(page)).toHaveAccessibleName('Upravit kategorii');

      await storage.free();
      // "Káva" under its old name proves both refusals at once: the rename was not written and the
      // row was not deleted.
      expect(await querySql(page, 'SELECT name FROM categories ORDER BY id;')).toEqual([
        { name: 'Pivo' },
        { name: 'Káva' },
      ]);
    });
  }

  for (const viewport of [viewports[0], viewports[3]]) {
    test(`a product delete failure on a full store, ${viewport?.width}×${viewport?.height}`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      await openScreen(
        page,
        `${CATEGORIES} INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order) VALUES (1, 1, 'Plzeň', 'l', 0.5, 45, 1, 0);`,
        'Produkty',
      );
      const storage = await fillOriginStorage(page);
      await page.locator('[data-product-id="1"]').click();
      await sheet(page).getByRole('button', { name: 'Smazat' }).click();
      await page.getByRole('dialog', { name: 'Smazat produkt' }).getByRole('button', { name: 'Smazat' }).click();
      // The same message is expected as for categories, and again it has to be drawn above the
      // open sheet.
      await expectOnTop(page.getByRole('alert').filter({ hasText: 'Úložiště je plné. Změna nebyla uložena.' }));
      await expect(sheet(page)).toHaveAccessibleName('Upravit produkt');
      await storage.free();
      expect(await querySql(page, 'SELECT name FROM products;')).toEqual([{ name: 'Plzeň' }]);
    });
  }
});
