/*
 * Stores one readable and one broken target configuration before the app starts, then checks the
 * log: a failure is reported for the broken one and none for the other, so each is read
 * separately.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './support/appPage';

test.describe('backup targets at start-up', () => {
  test('stored target settings are read once the app starts', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('backup_provider_local_config', '{"enabledForExport":false,"locationPath":"Zálohy"}');
      localStorage.setItem('backup_provider_gdrive_config', '{not json');
    });
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    expect(app.hasLog('Failed to load config for provider gdrive:')).toBe(true);
    expect(app.hasLog('Failed to load config for provider local:')).toBe(false);
  });
});
