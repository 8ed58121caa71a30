/*
 * Checks the application screen: the facts it lists, how it treats the stored update address and
 * what it says about persistent storage. A test sets up localStorage or replaces browser functions
 * before the app loads, opens the screen through the app's navigation, then looks at the texts and
 * the update button. The address leads to one of three states: none gives the note, an invalid one
 * the alert, and a usable one an enabled button.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';

const URL_KEY = 'dev_tools_update_package_url';
// A reserved name: every request to it is answered by the test itself.
const PACKAGE_URL = 'HTTPS://updates.morvanta.test/morvanta-2.0.apk';

async function openApplicationScreen(page: Page, storedUrl?: string) {
  if (storedUrl !== undefined) {
    await page.addInitScript(([key, url]) => window.localStorage.setItem(key!, url!), [URL_KEY, storedUrl]);
  }
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  await app.navigateTo('Nastavení', 'Aplikace');
  await expect(page.getByRole('heading', { name: 'Aplikace', level: 1 })).toBeVisible();
  // Until the loading text is gone, a disabled button or a missing note could belong to the
  // loading state.
  await expect(page.getByText('Načítání nastavení aplikace...')).toHaveCount(0);
  return app;
}

function row(page: Page, label: string) {
  // The exact match keeps a label from also finding a row whose label merely contains it; the
  // value is that row's dd.
  return page.locator('.application-screen__row', { has: page.getByText(label, { exact: true }) }).locator('dd');
}

const updateButton = (page: Page) => page.getByRole('button', { name: 'Stáhnout a aktualizovat' });
const UNCONFIGURED_NOTE = 'URL aktualizačního balíčku není nastavena. Nastavit ji můžete ve Vývojářských nástrojích.';

test.describe('application screen', () => {
  test('without an address: the note, no update, and the information of this start', async ({ page }) => {
    await openApplicationScreen(page);
    await expect(page.getByText(UNCONFIGURED_NOTE)).toBeVisible();
    await expect(updateButton(page)).toBeDisabled();
    await expect(row(page, 'Verze')).toHaveText('Není k dispozici');
    await expect(row(page, 'Poslední aktualizace')).toHaveText('Není k dispozici');
    // The size varies, so only its form is fixed: whole bytes, kB with at most one decimal or MB
    // with at most two, written with a decimal comma as in '84,5 kB'.
    await expect(row(page, 'Velikost databáze')).toHaveText(/^\d+(,\d)? kB$|^\d+ B$|^\d+(,\d{1,2})? MB$/);
    await expect(row(page, 'Poslední úspěšná záloha')).toHaveText('Záloha zatím neproběhla');
  });

  test.describe('a stored address that is not a valid https address is refused', () => {
    // Wrong scheme, no host, and a space in the path. The URL parser alone would take the last
    // one, turning the space into %20, so parsing without an error is not enough to be accepted.
    for (const stored of [
      'http://updates.morvanta.test/app.apk',
      'https://',
      'https://updates.morvanta.test/a b.apk',
    ]) {
      test(JSON.stringify(stored), async ({ page, context }) => {
        const opened: string[] = [];
        context.on('page', (popup) => opened.push(popup.url()));
        await openApplicationScreen(page, stored);
        const alert = page.getByRole('alert');
        await expect(alert).toHaveText('Nastavená adresa aktualizačního balíčku není platná HTTPS adresa.');
        await expect(updateButton(page)).toBeDisabled();
        await expect(page.getByText(UNCONFIGURED_NOTE)).toHaveCount(0);

        await alert.getByRole('button', { name: 'Zavřít chybové hlášení' }).click();
        await expect(page.getByRole('alert')).toHaveCount(0);
        // With force, Playwright does not wait for the button to be enabled. The click goes to a
        // disabled button, and no window may open even though the alert has been closed.
        await updateButton(page).click({ force: true });
        expect(opened).toEqual([]);
      });
    }
  });

  test('in the browser the update opens the address in a window with no opener and no referrer', async ({
    page,
    context,
  }) => {
    const requests: { url: string; referer: string | undefined }[] = [];
    // The route is set on the context because the address loads in a new window, whose first
    // request a route on the first page would not catch.
    await context.route('https://updates.morvanta.test/**', async (route) => {
      requests.push({ url: route.request().url(), referer: route.request().headers()['referer'] });
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>balíček</title>' });
    });
    // Spaces around the address and a scheme in capitals are accepted; the request recorded below
    // has the address trimmed and 'https' in lower case.
    await openApplicationScreen(page, `  ${PACKAGE_URL}  `);
    await expect(updateButton(page)).toBeEnabled();

    // Waiting starts before the click, or the window could open unseen.
    const popupPromise = context.waitForEvent('page');
    await updateButton(page).click();
    const popup = await popupPromise;
    await popup.waitForLoadState();
    expect(await popup.evaluate(() => ({ opener: window.opener as unknown, referrer: document.referrer }))).toEqual({
      opener: null,
      referrer: '',
    });
    expect(requests).toEqual([{ url: 'https://updates.morvanta.test/morvanta-2.0.apk', referer: undefined }]);

    // Nothing runs here: the state stays IDLE and the button is ready again.
    await expect(updateButton(page)).toBeEnabled();
    await expect(page.getByText('Probíhá stahování aktualizace...')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('returning to the foreground reads the address again', async ({ page }) => {
    await openApplicationScreen(page);
    await expect(updateButton(page)).toBeDisabled();
    await page.evaluate(
      ([key, url]) => {
        // Writing localStorage raises no storage event in the same window, so the visibilitychange
        // is what leads the screen to read the address again.
        window.localStorage.setItem(key!, url!);
        document.dispatchEvent(new Event('visibilitychange'));
      },
      [URL_KEY, PACKAGE_URL],
    );
    await expect(updateButton(page)).toBeEnabled();
    await expect(page.getByText(UNCONFIGURED_NOTE)).toHaveCount(0);
  });

  test.describe('persistent storage', () => {
    const ADVICE = /^Prohlížeč může při nedostatku místa smazat data aplikace včetně účtenek\. Nainstalujte aplikaci/;

    /** Shown, and on top at its centre: not merely present in the page. */
    async function expectShown(page: Page, text: string | RegExp) {
      const element = page.getByText(text);
      await expect(element).toBeInViewport();
      expect(
        await element.evaluate((node) => {
          const box = node.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && node.contains(hit);
        }),
      ).toBe(true);
    }

    for (const viewport of [
      { width: 1280, height: 800 },
      { width: 412, height: 915 },
    ]) {
      test(`headless Chromium does not grant it: the screen says so with the advice to install, and selling goes on (${viewport.width}×${viewport.height})`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        const app = await openApplicationScreen(page);
        // The hit test needs the text inside the viewport, so each text is scrolled to just before
        // its own check; on the small screen both need not fit at once.
        await page.getByText('Trvalé úložiště: nepovoleno').scrollIntoViewIfNeeded();
        await expectShown(page, 'Trvalé úložiště: nepovoleno');
        await page.getByText(ADVICE).scrollIntoViewIfNeeded();
        await expectShown(page, ADVICE);
        await app.navigateTo('Prodej');
        await page.getByRole('button', { name: 'Nový účet' }).first().click();
        await expect(page.getByRole('button', { name: /^Pojmenovat účet/ })).toBeVisible();
      });
    }

    test('after installation the app asks again and shows the grant', async ({ page }) => {
      // The browser's decision, which headless Chromium never makes: granted once installed.
      await page.addInitScript(() => {
        let installed = false;
        // Registered before any script of the app, so the grant is already in force when the app's
        // own listener asks.
        window.addEventListener('appinstalled', () => (installed = true), { capture: true });
        const storage = navigator.storage as StorageManager & { asked?: number };
        storage.asked = 0;
        storage.persisted = () => Promise.resolve(installed);
        storage.persist = () => {
          storage.asked! += 1;
          return Promise.resolve(installed);
        };
      });
      await openApplicationScreen(page);
      await expect(page.getByText('Trvalé úložiště: nepovoleno')).toBeVisible();
      const askedAtStart = await page.evaluate(() => (navigator.storage as StorageManager & { asked: number }).asked);
      await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
      await expect(page.getByText('Trvalé úložiště: povoleno')).toBeVisible();
      await expect(page.getByText(ADVICE)).toHaveCount(0);
      // The changed text could also come from persisted() alone; a higher count shows that
      // persist() itself was called again.
      expect(
        await page.evaluate(() => (navigator.storage as StorageManager & { asked: number }).asked),
      ).toBeGreaterThan(askedAtStart);
    });
  });
});
