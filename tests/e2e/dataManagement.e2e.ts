/*
 * Walks through the backup screens in a real browser: choosing where exports go, the state of the
 * export button, picking a file to restore, and the PIN pad before the developer tools. Settings
 * live in the page's localStorage, one JSON entry per target, which the tests read back or seed.
 * Whatever changes the browser, such as a replaced or deleted folder picker, is registered before
 * the app is opened, because init scripts take effect only on a later page load. No export or
 * restore is carried out; the import test stops at the confirmation.
 */
import { expect, test, type Page } from '@playwright/test';
import { DataManagementPage } from './support/dataManagementPage';
import { readOpfsFolder, useOpfsFolderPicker } from './support/opfsFolderPicker';

const LOCAL = 'Lokální úložiště';
const DRIVE = 'Google Drive';

/**
 * Opens the app itself, so a test that needs an init script or a replaced picker must set it up
 * before calling this.
 */
async function openTargets(page: Page): Promise<DataManagementPage> {
  const screen = new DataManagementPage(page);
  await screen.openApp();
  await screen.openBackups('Úložiště');
  await expect(page.getByRole('heading', { name: 'Úložiště', level: 1 })).toBeVisible();
  return screen;
}

/**
 * Its absence is how the tests recognise a top-level view, and its presence a nested one.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Zpět' });
/**
 * For 'local' the key is backup_provider_local_config. It is passed in as an argument because the
 * function runs in the page and cannot see the test's variables. An entry that was never written
 * reads as null.
 */
const storedConfig = (page: Page, id: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, `backup_provider_${id}_config`);

test.describe('backup targets', () => {
  test('the list shows each target with its export state; back returns from the settings', async ({ page }) => {
    const screen = await openTargets(page);
    await expect(back(page)).toHaveCount(0);
    await expect(screen.entry(LOCAL)).toContainText('✓ Používat pro export');
    await expect(screen.entry(DRIVE)).toContainText('Použití zakázáno');

    await screen.entry(LOCAL).click();
    await expect(page.getByRole('heading', { name: LOCAL, level: 1 })).toBeVisible();
    await expect(page.getByText('Místní úložiště / Stažené soubory (výchozí)')).toBeVisible();
    const toggle = page.getByRole('switch', { name: /Používat pro export/ });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // Polled because the switch may change on screen before the entry is stored. Only the named
    // field is compared, so the entry may hold others.
    await expect.poll(() => storedConfig(page, 'local')).toMatchObject({ enabledForExport: false });

    await back(page).click();
    await expect(screen.entry(LOCAL)).toContainText('Použití zakázáno');

    // The switch is kept across a restart.
    await page.reload();
    await screen.app.expectReady();
    // The reload does not keep the view, so the list has to be opened again before the entry can
    // be read.
    await screen.openBackups('Úložiště');
    await expect(screen.entry(LOCAL)).toContainText('Použití zakázáno');
  });

  test('a folder chosen with the picker becomes the location', async ({ page }) => {
    await useOpfsFolderPicker(page, 'Zálohy baru');
    const screen = await openTargets(page);
    await screen.entry(LOCAL).click();
    await page.getByRole('button', { name: 'Změnit složku' }).click();
    const alert = screen.dialog('Umístění změněno');
    await expect(alert).toContainText('Výchozí složka pro lokální zálohy byla úspěšně nastavena na:');
    await expect(alert).toContainText('Místní úložiště / Zálohy baru');
    await alert.getByRole('button', { name: 'Rozumím' }).click();
    await expect(page.getByText('Místní úložiště / Zálohy baru')).toBeVisible();
    // Only the folder's own name is stored; the screen puts the "Místní úložiště /" prefix before
    // it.
    await expect.poll(() => storedConfig(page, 'local')).toMatchObject({ locationPath: 'Zálohy baru' });

    // The picked folder is what the import lists now: every .json file in it.
    await page.evaluate(async () => {
      // Writes a file into the folder the picker handed over, which lies in the browser's private
      // file system. With create set, an existing folder is simply returned.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Zálohy baru', { create: true });
      const writable = await (await folder.getFileHandle('morvanta-data_2.json', { create: true })).createWritable();
      await writable.write('{}');
      // The content reaches the file only when the stream is closed; without this the file would
      // still be empty when listed.
      await writable.close();
    });
    expect(Object.keys(await readOpfsFolder(page, 'Zálohy baru'))).toEqual(['morvanta-data_2.json']);
    await screen.app.navigateTo('Nastavení', 'Zálohy', 'Import');
    await screen.entry(LOCAL).click();
    // Two bytes are 2 / 1024 ≈ 0.002 KB, shown as 0.0. The expected text ends before the time of
    // change, which differs with each run.
    await expect(screen.entry('morvanta-data_2.json')).toContainText('Velikost: 0.0 KB | Změněno: ');
  });

  test('a cancelled pick changes nothing', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showDirectoryPicker', {
        configurable: true,
        // Browsers report a dismissed picker as a rejection with AbortError, so this takes the
        // same path as a user pressing Cancel.
        value: () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
      });
    });
    const screen = await openTargets(page);
    await screen.entry(LOCAL).click();
    await page.getByRole('button', { name: 'Změnit složku' }).click();
    await expect(page.getByText('Místní úložiště / Stažené soubory (výchozí)')).toBeVisible();
    await expect(screen.dialog('Umístění změněno')).toHaveCount(0);
  });

  test('download mode: without a folder picker the location becomes the simulated folder with no backups', async ({
    page,
  }) => {
    // Runs before the app's own scripts, so the app finds no picker from the start.
    await page.addInitScript(() => {
      delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    });
    const screen = await openTargets(page);
    await screen.entry(LOCAL).click();
    await page.getByRole('button', { name: 'Změnit složku' }).click();
    const alert = screen.dialog('Umístění změněno');
    await expect(alert).toContainText('Místní úložiště / Zálohy Morvanta');
    await alert.getByRole('button', { name: 'Rozumím' }).click();

    await screen.app.navigateTo('Nastavení', 'Zálohy', 'Import');
    await screen.entry(LOCAL).click();
    // The simulated folder lists nothing, unlike the untouched default location, where the import
    // offers morvanta-data.json (see the confirmation test below).
    await expect(page.getByRole('heading', { name: 'Žádné zálohy' })).toBeVisible();
  });

  test('Google Drive: sign in and out, the cloud location only while signed in', async ({ page }) => {
    const screen = await openTargets(page);
    await screen.entry(DRIVE).click();
    await expect(page.getByRole('heading', { name: DRIVE, level: 1 })).toBeVisible();
    await expect(page.getByText('Stav přihlášení: Nepřihlášen')).toBeVisible();
    await expect(page.getByText('Umístění v cloudu')).toHaveCount(0);

    // The button leads straight to the result dialog; there is no outside sign-in page to handle.
    await page.getByRole('button', { name: 'Přihlásit se' }).click();
    const alert = screen.dialog('Přihlášení dokončeno');
    await expect(alert).toContainText(
      'Přihlášení k účtu Google Drive proběhlo úspěšně. Cloudové úložiště je připraveno.',
    );
    await alert.getByRole('button', { name: 'Rozumím' }).click();
    // The label in front matters: text is matched as a case-insensitive part, so "Přihlášen" alone
    // would also be found in "Nepřihlášen".
    await expect(page.getByText('Stav přihlášení: Přihlášen')).toBeVisible();
    await expect(page.getByText('Google Drive > Moje jednotka/Zálohy Morvanta')).toBeVisible();

    await page.getByRole('button', { name: 'Odhlásit se' }).click();
    await expect(page.getByText('Stav přihlášení: Nepřihlášen')).toBeVisible();
  });
});

test.describe('export and import views', () => {
  test('with no active target the export shows the hint and cannot start', async ({ page }) => {
    // Google Drive starts out disabled, as the first test shows, so switching off the local target
    // leaves none. The entry is seeded before the app's first script runs and holds just this one
    // field.
    await page.addInitScript(() => localStorage.setItem('backup_provider_local_config', '{"enabledForExport":false}'));
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await screen.openBackups('Export');
    await expect(page.getByRole('heading', { name: 'Export dat', level: 1 })).toBeVisible();
    await expect(
      page.getByText(
        'Záložní JSON soubor (morvanta-data.json) bude exportován a uložen na všechny aktivní a nastavené cíle.',
      ),
    ).toBeVisible();
    await expect(
      page.getByText('Není vybráno žádné aktivní úložiště. Povolte prosím alespoň jeden cíl v části „Úložiště“.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Exportovat' })).toBeDisabled();
  });

  test('the active targets are listed', async ({ page }) => {
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await screen.openBackups('Export');
    // The array demands exactly one item, so a target that is not enabled for export would fail
    // the check by being listed.
    await expect(page.locator('.data-management__targets li')).toHaveText([LOCAL]);
    await expect(page.getByRole('button', { name: 'Exportovat' })).toBeEnabled();
  });

  test('import sources: Google Drive signed out fails to list; back returns to the sources', async ({ page }) => {
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await screen.openBackups('Import');
    await expect(page.getByRole('heading', { name: 'Vyberte zdroj pro obnovu' })).toBeVisible();
    await expect(back(page)).toHaveCount(0);

    await screen.entry(DRIVE).click();
    await expect(page.getByRole('heading', { name: `Zdroj: ${DRIVE}` })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Uživatel není přihlášen k Google Drive.');
    // hasLog is checked once, without waiting, so it comes after the alert has been seen.
    expect(screen.app.hasLog('Failed to load backup files:')).toBe(true);

    await back(page).click();
    await expect(page.getByRole('heading', { name: 'Vyberte zdroj pro obnovu' })).toBeVisible();
    await expect(back(page)).toHaveCount(0);
  });

  test('choosing a backup file asks before anything is replaced', async ({ page }) => {
    const screen = new DataManagementPage(page);
    await screen.openApp();
    await screen.openBackups('Import');
    await screen.entry(LOCAL).click();
    // Download mode without any export: the one name the browser may hold.
    await screen.entry('morvanta-data.json').click();
    const confirm = screen.dialog('Obnovit data ze zálohy');
    await expect(confirm).toContainText(
      'Import zálohy smaže všechna aktuální data aplikace a nahradí je obsahem vybrané zálohy.',
    );
    await expect(confirm).toContainText('Chcete pokračovat?');
    await confirm.getByRole('button', { name: 'Zrušit' }).click();
    await expect(confirm).toHaveCount(0);
    // Cancelling leaves the user in the same source's file list, not back at the choice of
    // sources.
    await expect(page.getByRole('heading', { name: `Zdroj: ${LOCAL}` })).toBeVisible();
  });
});

test('without a verifier the developer tools stay closed', async ({ page }) => {
  const screen = new DataManagementPage(page);
  await screen.openApp();
  await screen.openDevTools();
  await screen.tapPin('1234');
  // The attempt is refused because no hash is configured, not because the PIN is wrong, so any
  // digits would do here.
  await expect(screen.pinPad.getByRole('alert')).toHaveText(
    'Vývojářské nástroje nejsou na tomto sestavení nakonfigurovány. Chybí platný ověřovací hash PINu.',
  );
  await expect(screen.databaseTools).toHaveCount(0);
  // No lockout entry may appear: an attempt that could not be verified does not count as a failed
  // one.
  expect(await page.evaluate(() => localStorage.getItem('dev_tools_lockout_state'))).toBeNull();
});
