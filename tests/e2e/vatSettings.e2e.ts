/*
 * What a bar that pays VAT sets up before its receipts can carry VAT: the "Plátce DPH" switch of
 * Provozovna, a rate per category and a product that differs from its category, all kept across
 * a reload, on a phone by touch and on the terminal's screen by mouse.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql, querySql } from './support/database';
import { BusinessProfilePage } from './support/businessProfilePage';
import { CategoriesPage } from './support/categoriesPage';

// A reload would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

/**
 * No VAT rate is given, so the rows take the defaults the test later reads back: 21 for a
 * category, null for a product. Both products sit in category 1, so one can override its rate
 * while the other keeps following it.
 */
const SEED = `
  INSERT INTO categories (id, name, sort_order) VALUES (1, 'Káva', 1), (2, 'Pivo', 2);
  INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order)
    VALUES (1, 1, 'Espresso', 'ks', 1, 45, 1, 1), (2, 1, 'Dort', 'ks', 1, 65, 1, 2);`;

/**
 * The touch flag drives both the browser context's options and the gesture that press chooses, so
 * the two cannot disagree.
 */
const CASES = [
  { name: 'phone by touch', viewport: { width: 412, height: 915 }, touch: true },
  { name: 'terminal by mouse', viewport: { width: 1280, height: 800 }, touch: false },
];

/** Hit-tested: the point at its centre lands on the element or inside it. */
async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // Polled because one evaluate call sees a single moment; a sheet still moving or an overlay
  // still closing gets time to clear the point.
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Both calls use viewport coordinates: a box at left 100 and 40 wide is probed at x = 120.
        // Outside the viewport elementFromPoint gives null, so callers scroll first.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // A hit on a child, such as text within a button, counts; a hit on an ancestor or on
        // something covering the element does not.
        return hit !== null && (hit === element || element.contains(hit));
      }),
    )
    .toBe(true);
}

for (const { name, viewport, touch } of CASES) {
  test.describe(`VAT settings, ${name} (${viewport.width}×${viewport.height})`, () => {
    // Playwright's tap throws in a context without hasTouch, so this has to match the branch taken
    // in press.
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    const press = async (locator: Locator) => {
      await locator.scrollIntoViewIfNeeded();
      await expectOnTop(locator);
      if (touch) await locator.tap();
      else await locator.click();
    };

    async function profileSwitch(page: Page): Promise<Locator> {
      const profile = new BusinessProfilePage(new AppPage(page));
      await profile.open();
      return page.getByRole('switch', { name: /Plátce DPH/ });
    }

    // The returned locator matches whichever dialog is open, so an earlier sheet must be gone
    // before this is called again; the name check confirms that the right editor opened.
    async function openProductEditor(page: Page, app: AppPage, id: number): Promise<Locator> {
      await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Produkty');
      await press(page.locator(`[data-product-id="${id}"]`));
      const sheet = page.getByRole('dialog');
      await expect(sheet).toHaveAccessibleName('Upravit produkt');
      return sheet;
    }

    test('the VAT payer switch, a category rate and a product override are kept across a reload', async ({ page }) => {
      const app = new AppPage(page);
      await app.open();
      await app.expectReady();
      // Seeded before any catalogue screen is visited, so those screens load these rows.
      await execSql(page, SEED);

      // Provozovna: the switch alone is a change to save, and switching back is none.
      const payer = await profileSwitch(page);
      const save = page.getByRole('button', { name: 'Uložit' });
      await expect(payer).not.toBeChecked();
      await expect(save).toBeDisabled();
      await press(payer);
      await expect(payer).toBeChecked();
      await expect(save).toBeEnabled();
      await press(payer);
      await expect(save).toBeDisabled();
      // The third press leaves the switch on (off, on, off, on), so there is a change to save.
      await press(payer);
      await press(save);
      await expect(
        page.getByRole('status').filter({ hasText: 'Údaje provozovny byly úspěšně uloženy.' }),
      ).toBeVisible();
      // The saved value is now the one the form compares against, so the switch being on no longer
      // counts as a change.
      await expect(save).toBeDisabled();

      // A category's rate: 21 % until chosen.
      const categories = new CategoriesPage(page);
      await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Kategorie');
      await expect(page.getByText('Načítání kategorií...')).toHaveCount(0);
      await press(categories.tile('Káva'));
      await expect(categories.editor).toHaveAccessibleName('Upravit kategorii');
      const rates = categories.editor.getByRole('group', { name: 'Sazba DPH' }).getByRole('radio');
      // This assertion retries until the radios are rendered; allInnerTexts below reads once and
      // would return a partial list if called too early.
      await expect(rates).toHaveCount(3);
      expect(await categories.editor.locator('.category-editor__rate').allInnerTexts()).toEqual([
        '21 %',
        '12 %',
        '0 %',
      ]);
      await expect(categories.editor.getByRole('radio', { name: '21 %' })).toBeChecked();
      await press(categories.editor.getByText('12 %', { exact: true }));
      await expect(categories.editor.getByRole('radio', { name: '12 %' })).toBeChecked();
      await press(categories.editor.getByRole('button', { name: 'Uložit' }));
      // Waiting for the editor to close keeps the next navigation from starting while it still
      // covers the page.
      await expect(categories.editor).toHaveCount(0);

      // A product offers its category's rate first, by its figure, then the list.
      let sheet = await openProductEditor(page, app, 1);
      const rate = sheet.getByLabel('Sazba DPH');
      await expect(rate).toHaveValue('');
      // The 12 in the first option comes from the rate just saved on the category; a stale read
      // would still show 21.
      await expect(rate.locator('option')).toHaveText(['Podle kategorie (12 %)', '21 %', '12 %', '0 %']);
      // selectOption sets the value without a pointer, so the reachability check that press makes
      // is done by hand here.
      await rate.scrollIntoViewIfNeeded();
      await expectOnTop(rate);
      await rate.selectOption({ label: '0 %' });
      await press(sheet.getByRole('button', { name: 'Uložit' }));
      await expect(sheet).toHaveCount(0);

      expect(await querySql(page, 'SELECT vat_payer FROM business_profile;')).toEqual([{ vat_payer: 1 }]);
      expect(await querySql(page, 'SELECT id, vat_rate FROM categories ORDER BY id;')).toEqual([
        { id: 1, vat_rate: 12 },
        { id: 2, vat_rate: 21 },
      ]);
      // Zero and null are different answers: 0 is the product's own rate, null means it follows
      // its category.
      expect(await querySql(page, 'SELECT id, vat_rate FROM products ORDER BY id;')).toEqual([
        { id: 1, vat_rate: 0 },
        { id: 2, vat_rate: null },
      ]);

      // The reload drops everything held in page memory, so the checks below see only what was
      // stored. The page objects stay usable because locators are resolved again at each use.
      await page.reload();
      await app.expectReady();

      await expect(await profileSwitch(page)).toBeChecked();
      await expect(page.getByRole('button', { name: 'Uložit' })).toBeDisabled();

      await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Kategorie');
      await press(categories.tile('Káva'));
      await expect(categories.editor.getByRole('radio', { name: '12 %' })).toBeChecked();
      await press(categories.editor.getByRole('button', { name: 'Zrušit' }));
      await expect(categories.editor).toHaveCount(0);
      await press(categories.tile('Pivo'));
      await expect(categories.editor.getByRole('radio', { name: '21 %' })).toBeChecked();
      await press(categories.editor.getByRole('button', { name: 'Zrušit' }));

      sheet = await openProductEditor(page, app, 1);
      // A stored 0 must come back as a chosen rate and not be taken for a missing one, which would
      // show the category's 12 %.
      await expect(sheet.getByLabel('Sazba DPH')).toHaveValue('0');
      await press(sheet.getByRole('button', { name: 'Zrušit' }));
      await expect(sheet).toHaveCount(0);
      sheet = await openProductEditor(page, app, 2);
      await expect(sheet.getByLabel('Sazba DPH')).toHaveValue('');
      // Product 2 was never edited, yet it shows 12 % because it follows category 1.
      await expect(sheet.getByLabel('Sazba DPH').locator('option:checked')).toHaveText('Podle kategorie (12 %)');
    });

    test('the switch alone is an unsaved change the leave guard asks about', async ({ page }) => {
      const app = new AppPage(page);
      await app.open();
      await app.expectReady();
      // Playwright gives each test a fresh browser context, so the first test's rows and saved
      // switch are not here and the same ids can be inserted again.
      await execSql(page, SEED);
      const profile = new BusinessProfilePage(app);
      await profile.open();
      await press(page.getByRole('switch', { name: /Plátce DPH/ }));
      await profile.chooseMenuEntry('Účty');
      const guard = page.getByRole('dialog', { name: 'Neuložené změny' });
      await expect(guard).toBeVisible();
      await press(guard.getByRole('button', { name: 'Odejít' }));
      await expect(page.getByRole('heading', { name: 'Účty' })).toBeVisible();
      // Leaving discards the change: the row still holds 0 although the switch was on when the
      // guard appeared.
      expect(await querySql(page, 'SELECT vat_payer FROM business_profile;')).toEqual([{ vat_payer: 0 }]);
    });
  });
}
