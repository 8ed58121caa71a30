/*
 * Checks the navigation drawer in the whole app: when it can be reached, which entry gets the
 * focus, and how its levels, its breadcrumb and its links behave. The tests open the app through
 * `openApp` and find drawer buttons with `entry`; `navigateTo` on the page object walks a whole
 * path where the steps in between do not matter. A closed drawer stays in the DOM and is marked
 * `inert`, so that attribute, and not its presence, tells whether it is closed.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';

async function openApp(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  return app;
}

/**
 * The exact match keeps a short name from also finding a longer label that contains it. The
 * locator looks at the level shown at that moment: "Prodej" is an entry of the main menu and also
 * one under "Nastavení".
 */
function entry(app: AppPage, name: string) {
  return app.drawer.getByRole('button', { name, exact: true });
}

test.describe('navigation drawer', () => {
  test('closed, the drawer is inert: Tab never reaches it and assistive technology does not see it', async ({
    page,
  }) => {
    const app = await openApp(page);
    await expect(app.drawer).toHaveAttribute('inert', '');
    // Role queries skip what is hidden from the accessibility tree, so a count of zero says the
    // closed menu is not announced.
    await expect(page.getByRole('list', { name: 'Hlavní menu' })).toHaveCount(0);
    await app.menuButton.focus();
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      // `closest` gives null for an element outside the drawer, so the result is true only when
      // the focus has got inside.
      const inDrawer = await page.evaluate(() => document.activeElement?.closest('nav.navigation-drawer') !== null);
      expect(inDrawer).toBe(false);
    }
    await app.menuButton.click();
    await expect(app.drawer).not.toHaveAttribute('inert');
    await expect(page.getByRole('list', { name: 'Hlavní menu' })).toBeVisible();
    await expect(app.drawer.getByText('Verze 1.0.0 (Offline)')).toBeVisible();
  });

  test('opens on the main menu with the current page focused, or the first entry when it is nested', async ({
    page,
  }) => {
    const app = await openApp(page);
    await app.menuButton.click();
    await expect(entry(app, 'Prodej')).toBeFocused();
    await expect(entry(app, 'Prodej')).toHaveAttribute('aria-current', 'page');
    await app.drawer.getByRole('button', { name: 'Zavřít menu' }).click();

    await app.navigateTo('Statistiky');
    await expect(app.drawer).toHaveAttribute('inert', '');
    await app.menuButton.click();
    await expect(entry(app, 'Statistiky')).toBeFocused();

    await app.drawer.getByRole('button', { name: 'Zavřít menu' }).click();
    await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Kategorie');
    await app.menuButton.click();
    await expect(page.getByRole('list', { name: 'Hlavní menu' })).toBeVisible();
    // "Kategorie" is three levels down and has no entry of its own in the main menu, so the focus
    // falls back to the first one.
    await expect(entry(app, 'Prodej')).toBeFocused();
  });

  test('choosing the shown screen again opens it afresh, as any other choice does', async ({ page }) => {
    const app = await openApp(page);
    await app.navigateTo('Nastavení', 'Zálohy', 'Import');
    await page.getByRole('button', { name: /^Lokální úložiště/ }).click();
    await expect(page.getByRole('heading', { name: 'Zdroj: Lokální úložiště' })).toBeVisible();

    // The same path as before, chosen while a source is open inside the screen. Keeping the screen
    // as it was would leave that source on display, so it has to start again from the list.
    await app.navigateTo('Nastavení', 'Zálohy', 'Import');
    await expect(app.drawer).toHaveAttribute('inert', '');
    await expect(page.getByRole('heading', { name: 'Vyberte zdroj pro obnovu' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Zdroj: Lokální úložiště' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Zpět' })).toHaveCount(0);
  });

  test('walking in and back moves the focus and labels each level', async ({ page }) => {
    const app = await openApp(page);
    await app.menuButton.click();
    await entry(app, 'Nastavení').click();
    await expect(page.getByRole('list', { name: 'Nastavení — podmenu' })).toBeVisible();
    // This is the "Prodej" under "Nastavení", the first entry of the level just entered.
    await expect(entry(app, 'Prodej')).toBeFocused();
    await entry(app, 'Prodej').click();
    await entry(app, 'Sortiment').click();
    await expect(page.getByRole('list', { name: 'Nastavení / Prodej / Sortiment — podmenu' })).toBeVisible();
    await expect(entry(app, 'Kategorie')).toBeFocused();
    // The title holds the whole path, which stays readable when the visible line is shortened.
    await expect(app.drawer.getByRole('group', { name: 'Nastavení / Prodej / Sortiment' })).toHaveAttribute(
      'title',
      'Nastavení / Prodej / Sortiment',
    );

    const back = app.drawer.getByRole('button', { name: 'Zpět' });
    await back.click();
    // Going back focuses the entry that led to the level just left, not the first one:
    // "Sortiment", then "Prodej", then "Nastavení".
    await expect(entry(app, 'Sortiment')).toBeFocused();
    await back.click();
    await expect(entry(app, 'Prodej')).toBeFocused();
    await expect(page.getByRole('list', { name: 'Nastavení — podmenu' })).toBeVisible();
    await back.click();
    await expect(entry(app, 'Nastavení')).toBeFocused();
    await expect(back).toHaveCount(0);
  });

  test('closing inside a sub-menu opens on the main menu again', async ({ page }) => {
    const app = await openApp(page);
    await app.menuButton.click();
    for (const name of ['Nastavení', 'Prodej', 'Sortiment']) await entry(app, name).click();
    // The position lies far enough to the right to hit the backdrop and not the drawer.
    await page.locator('.app-layout__backdrop').click({ position: { x: 1000, y: 400 } });
    await expect(app.drawer).toHaveAttribute('inert', '');
    await app.menuButton.click();
    await expect(page.getByRole('list', { name: 'Hlavní menu' })).toBeVisible();
    await expect(app.drawer.getByRole('button', { name: 'Zpět' })).toHaveCount(0);
  });

  test('the breadcrumb shortens itself as the drawer narrows', async ({ page }) => {
    const app = await openApp(page);
    await app.menuButton.click();
    for (const name of ['Nastavení', 'Prodej', 'Sortiment']) await entry(app, name).click();
    const line = app.drawer.locator('.breadcrumb > .breadcrumb__line');
    const seen: string[] = [];
    // Goes from 320 down to 62 pixels. The steps are small so that no form of the breadcrumb is
    // jumped over, and the short wait lets the line adapt to the new width before it is read.
    for (let width = 320; width >= 60; width -= 6) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(30);
      // The line may use non-breaking spaces; plain ones make it comparable with the expected
      // texts.
      seen.push((await line.innerText()).replace(/\u00A0/g, ' '));
    }
    const expected = ['Nastavení / Prodej / Sortiment', '… / Prodej / Sortiment', '… / Sortiment', 'Sortiment'];
    // Every form appears, in this order, as the room shrinks; the last one is then cut by the line.
    const distinct = seen.filter((text, index) => text !== seen[index - 1]);
    // Only repeats next to each other were dropped, so a form that came back at a smaller width
    // would appear twice and fail the comparison.
    expect(distinct).toEqual(expected);
    // At the last width even the shortest form is wider than its box, which is how the cut shows.
    const cut = await line.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(cut).toBe(true);
  });

  test('every link of the menu is reachable and closes the drawer', async ({ page }) => {
    const app = await openApp(page);
    // Pairs a path through the menu with the level 1 heading it leads to, or null for a screen
    // recognised by its tile grid. "Prodej" comes last because the app starts there, so it is
    // reached from another screen.
    const links: [path: string[], heading: string | null][] = [
      [['Účty'], 'Účty'],
      [['Statistiky'], 'Statistiky'],
      [['Nastavení', 'Prodej', 'Sortiment', 'Kategorie'], null],
      [['Nastavení', 'Prodej', 'Sortiment', 'Produkty'], null],
      [['Nastavení', 'Prodej', 'Sortiment', 'Obrázky'], null],
      [['Nastavení', 'Prodej', 'Stoly a Štamgasti'], null],
      [['Nastavení', 'Provozovna'], 'Provozovna'],
      [['Nastavení', 'Tiskárna'], 'Nastavení tiskárny'],
      [['Nastavení', 'Zálohy', 'Export'], 'Export'],
      [['Nastavení', 'Zálohy', 'Import'], 'Import'],
      [['Nastavení', 'Zálohy', 'Úložiště'], 'Úložiště'],
      [['Nastavení', 'Vzhled'], 'Vzhled'],
      [['Nastavení', 'Aplikace'], 'Aplikace'],
      [['Vývojářské nástroje'], 'Vývojářské nástroje'],
      [['Nápověda'], 'Nápověda'],
      [['Prodej'], null],
    ];
    for (const [path, heading] of links) {
      await app.navigateTo(...path);
      await expect(app.drawer).toHaveAttribute('inert', '');
      // The name matches as a part of the heading, so "Export" also finds "Export dat".
      if (heading) await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      // Grid screens and the sales screen have no title; without categories the product screen has no action bar either.
      else await expect(page.locator('.tile-grid-page')).toBeVisible();
    }
  });
});
