/*
 * Starts the app in the states it can meet: a new database, an existing one, one held by another
 * tab, and an engine file that does not load. The screen shows what the user gets, while the
 * collected console logs show which path the start took. Both failures are left through "Opakovat"
 * on the same page, without a reload.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './support/appPage';

test.describe('start-up', () => {
  test('first start migrates a new database and shows the sales frame', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    await expect(page).toHaveTitle('Morvanta');
    await expect(page.getByRole('button', { name: 'Nový účet' }).first()).toBeVisible();
    // Version 0 means the database was new. The 21 here and in the reload test is the latest
    // migration, so adding a migration changes both.
    expect(app.hasLog('Current database version is: 0')).toBe(true);
    expect(app.hasLog('Successfully completed migration version 21')).toBe(true);
  });

  test('the database survives a reload', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    // Emptied so that lines from the first start can neither satisfy nor break the checks below.
    app.logs.length = 0;
    await page.reload();
    await app.expectReady();
    expect(app.hasLog('Current database version is: 21')).toBe(true);
    expect(app.hasLog('Database is already up to date.')).toBe(true);
    expect(app.hasLog('Running migration version')).toBe(false);
  });

  test('a second tab is refused while the first holds the database, and recovers once it is closed', async ({
    context,
  }) => {
    // Both pages come from one context and so share its storage; separate contexts would never
    // compete for the database.
    const first = new AppPage(await context.newPage());
    await first.open();
    await first.expectReady();

    const second = new AppPage(await context.newPage());
    await second.open();
    await second.expectStartupError(/už otevřená v jiné kartě nebo okně/);

    // The first tab keeps working: it can still reach its screens.
    await first.navigateTo('Účty');
    await expect(first.page.getByRole('heading', { name: 'Účty' })).toBeVisible();

    // The first tab must be gone before the retry, as it holds the database while open.
    await first.page.close();
    await second.page.getByRole('button', { name: 'Opakovat' }).click();
    await second.expectReady();
    expect(second.hasLog('Database is already up to date.')).toBe(true);
  });

  test('an engine file that cannot load gives a Czech message to act on, logs the technical text, and "Opakovat" recovers', async ({
    browser,
  }) => {
    // The cached app would answer the engine request from the service worker otherwise.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const app = new AppPage(await context.newPage());
    // Set before the app opens, so the very first engine request fails. The pattern also matches a
    // .wasm address with a query.
    await context.route(/\.wasm(\?|$)/, (route) => route.abort('internetdisconnected'));
    await app.open();
    await app.expectStartupError(
      'Aplikaci se nepodařilo načíst databázový modul. Zkontrolujte připojení a zvolte „Opakovat“.',
    );
    // The technical text belongs in the log alone, which the next two checks confirm.
    await expect(app.page.getByText(/Aborted|NetworkError|ASSERTIONS/)).toHaveCount(0);
    expect(app.hasLog('Loading the SQLite engine failed:')).toBe(true);
    expect(app.hasLog('Initialization failed in App:')).toBe(true);

    // The pattern must equal the one routed above, or the requests would go on failing.
    await context.unroute(/\.wasm(\?|$)/);
    await app.page.getByRole('button', { name: 'Opakovat' }).click();
    await app.expectReady();
    await context.close();
  });

  test('an unknown screen is never blank: help shows its placeholder', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    await app.navigateTo('Nápověda');
    await expect(page.getByRole('heading', { name: 'Nápověda' })).toBeVisible();
    await expect(page.getByText('Funkcionalita není implementována.')).toBeVisible();
  });
});
