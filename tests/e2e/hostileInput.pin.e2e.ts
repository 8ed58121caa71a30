/*
 * Types awkward texts into the package address field of the developer tools and checks how each
 * one is refused or stored. One long test carries the state: the screen is unlocked by PIN, the
 * table counts are taken as a baseline, the refused corpus runs first, then the accepted
 * addresses, then a reload. The order matters, because the first loop expects nothing stored and
 * the reload expects the last accepted address.
 */
import { expect, test } from '@playwright/test';
import { DataManagementPage } from './support/dataManagementPage';
import { HOSTILE_TEXTS, expectDatabaseIntact, tableCounts, watchForScripts } from './support/hostileTexts';
import { E2E_PIN } from './support/testPin';

test.describe.configure({ timeout: 120_000 });

const INVALID =
  'Neplatná adresa. URL musí být platná absolutní HTTPS adresa (např. https://example.com/morvanta-update.apk).';

// Hostile text inside an address the rule accepts: kept exactly, and only ever shown as the field's value.
const ACCEPTED_ADDRESSES = [
  'https://example.com/<script>window.__pwned=1</script>',
  `https://example.com/a?x="><img/src=x/onerror=window.__pwned=1>`,
  "https://example.com/'--;DROP/**/TABLE/**/categories",
  `https://example.com/${'a'.repeat(10_000)}.apk`,
];

test.describe('hostile texts typed into the update address', () => {
  test('the corpus is refused with the field message; hostile https addresses are kept as typed and never run', async ({
    page,
  }) => {
    const watch = await watchForScripts(page);
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await screen.openDevTools();
    await screen.tapPin(E2E_PIN);
    await expect(screen.databaseTools).toBeVisible();
    const counts = await tableCounts(page);
    const field = page.getByLabel('URL aktualizačního balíčku');
    const save = page.getByRole('button', { name: 'Uložit' });
    const stored = () => page.evaluate(() => localStorage.getItem('dev_tools_update_package_url'));

    for (const { label, text } of HOSTILE_TEXTS) {
      await test.step(label, async () => {
        await field.fill(text);
        await save.click();
        await expect(screen.toast()).toContainText(INVALID);
        // Still null because nothing valid has been saved yet; after the accepted loop this would
        // find an address.
        expect(await stored()).toBeNull();
        // The toast is closed so that the next round's message has to come from its own refusal.
        await screen.toast().getByRole('button', { name: 'Zavřít chybové hlášení' }).click();
        await watch.expectNothingRan();
      });
    }

    for (const address of ACCEPTED_ADDRESSES) {
      await test.step(address.slice(0, 60), async () => {
        await field.fill(address);
        await save.click();
        // The click can return before the page has stored the value, hence the polling.
        await expect.poll(stored).toBe(address);
        await expect(screen.toast()).toHaveText('URL aktualizačního balíčku byla úspěšně uložena.');
        await expect(field).toHaveValue(address);
        await watch.expectNothingRan();
      });
    }

    // After a fresh start the stored address comes back into the field unchanged.
    await page.reload();
    await screen.app.expectReady();
    await screen.openDevTools();
    await screen.tapPin(E2E_PIN);
    // Every save overwrites the same key, so only the last entry, the one with 10,000 letters, can
    // come back.
    await expect(field).toHaveValue(ACCEPTED_ADDRESSES.at(-1) ?? '');
    await watch.expectNothingRan();
    await expectDatabaseIntact(page, counts);
  });
});
