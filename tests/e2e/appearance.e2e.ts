/*
 * Checks that the control side and the product column count are read from localStorage, change at
 * once on the appearance screen and are written back. A test may first seed raw entries, then
 * opens the screen, works its controls and compares both what is shown and the JSON stored.
 * Seeding has to come before the page is opened, because it is an init script that runs ahead of
 * the app's own code.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';

const CURRENT = 'morvanta.appSettings.v2';
const LEGACY = 'morvanta.appSettings.v1';

/** Preference entries as a device holds them before the app's first start in this test. */
async function withStoredEntries(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    // An init script runs on every load, a reload included. The mark in sessionStorage outlives
    // the reload, so the entries are written once and the second load finds what the app saved;
    // without it the reload test would get its 5 columns back.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

async function openAppearance(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  await app.navigateTo('Nastavení', 'Vzhled');
  await expect(page.getByRole('heading', { name: 'Vzhled' })).toBeVisible();
  return app;
}

const stored = (page: Page, key = CURRENT) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('appearance settings', () => {
  test('the first start on the sales screen sets the column count from its width: 4 at 1280 px', async ({ page }) => {
    await openAppearance(page);
    await expect(page.getByRole('radio', { name: 'Pravou rukou' })).toBeChecked();
    await expect(page.locator('output')).toHaveText('4');
    expect(JSON.parse((await stored(page)) ?? 'null')).toEqual({ preferredControlSide: 'right', salesGridColumns: 4 });
  });

  test('side and column count change at once and survive a reload', async ({ page }) => {
    await withStoredEntries(page, {
      [CURRENT]: '{"preferredControlSide":"right","salesGridColumns":5,"extra":"kept"}',
    });
    const app = await openAppearance(page);
    const plus = page.getByRole('button', { name: 'Zvýšit počet sloupců produktů' });
    const minus = page.getByRole('button', { name: 'Snížit počet sloupců produktů' });
    await expect(page.locator('output')).toHaveText('5');
    await plus.click();
    await expect(page.locator('output')).toHaveText('6');
    await expect(plus).toBeDisabled();
    await page.getByText('Levou rukou').click();
    await expect(page.getByRole('radio', { name: 'Levou rukou' })).toBeChecked();
    expect(JSON.parse((await stored(page)) ?? 'null')).toEqual({
      preferredControlSide: 'left',
      salesGridColumns: 6,
      extra: 'kept',
    });

    await page.reload();
    await app.expectReady();
    await app.navigateTo('Nastavení', 'Vzhled');
    await expect(page.locator('output')).toHaveText('6');
    await expect(page.getByRole('radio', { name: 'Levou rukou' })).toBeChecked();
    // From 6, the upper end, five clicks reach 1, the lower end, where minus is disabled and plus
    // works again.
    for (let i = 0; i < 5; i += 1) await minus.click();
    await expect(page.locator('output')).toHaveText('1');
    await expect(minus).toBeDisabled();
    await expect(plus).toBeEnabled();
  });

  test('fields named "constructor" and "prototype" are carried through a change as data; "__proto__" reaches nothing', async ({
    page,
  }) => {
    // JSON.parse makes "__proto__" an own field, and copying it by plain assignment would set the
    // prototype of the target. It is absent from the expected entry, while the other two are kept
    // like any unknown field.
    await withStoredEntries(page, {
      [CURRENT]:
        '{"preferredControlSide":"right","salesGridColumns":3,"constructor":{"x":1},"prototype":"p","__proto__":{"polluted":1}}',
    });
    await openAppearance(page);
    await page.getByText('Levou rukou').click();
    await expect(page.getByRole('radio', { name: 'Levou rukou' })).toBeChecked();
    await expect
      .poll(async () => JSON.parse((await stored(page)) ?? 'null') as unknown)
      .toEqual({
        preferredControlSide: 'left',
        salesGridColumns: 3,
        constructor: { x: 1 },
        prototype: 'p',
      });
    // An empty object made in the page would show the value if it had reached Object.prototype.
    expect(await page.evaluate(() => (({}) as Record<string, unknown>)['polluted'])).toBeUndefined();
  });

  test('the older entry is moved forward once: receipt panel right means controls left', async ({ page }) => {
    await withStoredEntries(page, { [LEGACY]: '{"receiptPanelPosition":"right"}' });
    await openAppearance(page);
    await expect(page.getByRole('radio', { name: 'Levou rukou' })).toBeChecked();
    expect(JSON.parse((await stored(page)) ?? 'null')).toEqual({ preferredControlSide: 'left', salesGridColumns: 4 });
    // The older entry is read but left as it was.
    expect(await stored(page, LEGACY)).toBe('{"receiptPanelPosition":"right"}');
  });

  test('a broken or foreign entry falls back to the defaults with a warning, never a crash', async ({ page }) => {
    // The current entry is cut off and does not parse; the older one parses but is an array, not
    // an object of settings. Neither supplies a value, and the broken entry ends up replaced by a
    // complete one.
    await withStoredEntries(page, { [CURRENT]: '{"preferredControlSide":', [LEGACY]: '[]' });
    const app = await openAppearance(page);
    await expect(page.getByRole('radio', { name: 'Pravou rukou' })).toBeChecked();
    expect(app.hasLog('Failed to load app settings:')).toBe(true);
    expect(JSON.parse((await stored(page)) ?? 'null')).toEqual({ preferredControlSide: 'right', salesGridColumns: 4 });
  });
});
