/*
 * Checks three things an installed web app depends on: starting offline from the service worker's
 * cache, a manifest with icons that match what it declares, and a new build that is announced and
 * then applied. The offline and manifest tests open the app through AppPage. The update test runs
 * its own small server over the built files, because the worker script has to change between two
 * loads of the same origin.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';

// The offline and update tests wait on navigator.serviceWorker.ready, which never settles while no
// worker can be registered.
test.use({ serviceWorkers: 'allow' });

/** A first visit that leaves the service worker active with the whole app in its cache. */
async function firstVisit(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  await page.evaluate(async () => {
    // This promise never rejects, so a worker that fails to register shows up as a test timeout
    // here and not as an error.
    await navigator.serviceWorker.ready;
  });
  return app;
}

/**
 * Reads the size from the file itself: after the 8-byte signature come the first chunk's length
 * and type, so width sits at byte 16 and height at byte 20, both big-endian. The letters PNG are
 * at bytes 1 to 3, after a non-ASCII first byte.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('offline', () => {
  test('after a first visit the app starts with the network gone and opens its database', async ({ page, context }) => {
    const app = await firstVisit(page);
    await context.setOffline(true);
    // Messages from the first visit are dropped, so the database message expected below has to
    // come from the offline start.
    app.logs.length = 0;
    await page.reload();
    await app.expectReady();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(app.hasLog('Database is already up to date.')).toBe(true);

    // The typeface comes from the cache too, in every script it is packaged for, and the screens still open.
    const faces = await page.evaluate(async () => {
      // The browser loads only the faces whose character range covers the given text, so each
      // script needs at least one letter in this sample.
      const text = 'Kč Водка Ούζο sữa';
      const loaded = await Promise.all([
        document.fonts.load(`400 16px "Roboto Condensed"`, text),
        document.fonts.load(`700 16px "Roboto Condensed"`, text),
      ]);
      // Each load call resolves to a list of matching faces; flattening joins the two weights, so
      // five scripts give 5 × 2 = 10 entries. The count is checked as well as the statuses,
      // because every() is also true for an empty list.
      return loaded.flat().map((face) => face.status);
    });
    // Latin, Latin Extended, Cyrillic, Greek and Vietnamese, in two weights
    expect(faces.length).toBeGreaterThanOrEqual(10);
    expect(faces.every((status) => status === 'loaded')).toBe(true);
    await app.navigateTo('Účty');
    await expect(page.getByRole('heading', { name: 'Účty' })).toBeVisible();
  });
});

test.describe('installable', () => {
  test('the manifest is served and parsed with the name, icons, colour and display', async ({ page, request }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    const cdp = await page.context().newCDPSession(page);
    // DevTools protocol sessions exist only in Chromium-based browsers, so this test cannot run in
    // the others.
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    // If no manifest text came back, the empty object fails the match below with a readable
    // difference instead of a parse error.
    const parsed = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      lang: string;
      theme_color: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(parsed).toMatchObject({
      name: 'Morvanta',
      lang: 'cs',
      theme_color: '#1f5fae',
      display: 'standalone',
      start_url: '/',
    });

    const sizes = parsed.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of parsed.icons) {
      // Playwright resolves a relative path against the configured base URL, not against the
      // manifest's address.
      const response = await request.get(icon.src);
      expect(response.ok()).toBe(true);
      expect(response.headers()['content-type']).toBe(icon.type);
      const { width, height } = pngSize(await response.body());
      // The declared size must be a single exact pair: an icon listed as 192x192 has to be 192 by
      // 192 pixels in its own header.
      expect(`${width}x${height}`).toBe(icon.sizes);
    }

    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test context is a private window, which Chrome never offers to install from; nothing else may stand in the way.
    expect(installability.installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });
});

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The built app on a loopback port of its own, whose service worker script can be made to change
 * as a new build's would. (The browser fetches that script itself, out of reach of page routing.)
 */
async function serveBuild(): Promise<{ origin: string; nextBuild: () => void; server: Server }> {
  const root = join(import.meta.dirname, '../../dist');
  // Shared by the request handler and nextBuild. While it is 1 the worker script goes out as
  // built; after one nextBuild call it is 2 and the script ends in the line "// build 2". That
  // byte difference is enough for the browser to install it as a new worker.
  let build = 1;
  const server = createServer((request, response) => {
    void (async () => {
      // Leading slashes are removed, so "/assets/a.js" becomes "assets/a.js" and "/" becomes an
      // empty path, which resolves to the root folder itself.
      const path = normalize(new URL(request.url ?? '/', 'http://localhost').pathname).replace(/^\/+/, '');
      const file = join(root, path);
      let body: Buffer;
      try {
        // A path without an extension is taken as a screen of the app and gets index.html. A path
        // with an extension that has no file behind it throws here and ends as a 404, not as a
        // page.
        body = file.startsWith(root) && extname(file) ? await readFile(file) : await readFile(join(root, 'index.html'));
      } catch {
        response.writeHead(404).end();
        return;
      }
      if (path === 'sw.js' && build > 1) body = Buffer.concat([body, Buffer.from(`\n// build ${build}\n`)]);
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? CONTENT_TYPES['.html'] ?? '',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    })();
  });
  // Port 0 lets the system pick a free port, and the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, nextBuild: () => void build++, server };
}

test.describe('new version', () => {
  test('a new build is announced in Czech and applied with a restart', async ({ page }) => {
    const { origin, nextBuild, server } = await serveBuild();
    try {
      const app = new AppPage(page);
      await page.goto(`${origin}/`);
      await app.expectReady();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A ready worker is active but does not necessarily control a page that was loaded before
      // it, so control is awaited separately before the new build is offered.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const notice = page.getByText('Je k dispozici nová verze aplikace.');
      await expect(notice).toHaveCount(0);

      // The browser looks for a new service worker script when the app is opened again.
      nextBuild();
      await page.reload();
      await app.expectReady();
      const banner = page.getByRole('status').filter({ hasText: 'Je k dispozici nová verze aplikace.' });
      await expect(banner).toBeVisible();

      await page.evaluate(() => {
        // A mark on the window lasts only as long as the document. Finding it gone after the click
        // proves that the page was really loaded again.
        (window as unknown as { oldPage?: boolean }).oldPage = true;
      });
      // The wait is set up before the click, otherwise a quick restart could fire its load event
      // unheard.
      const restarted = page.waitForEvent('load');
      await banner.getByRole('button', { name: 'Aktualizovat' }).click();
      await restarted;
      await app.expectReady();
      expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBeUndefined();
      await expect(notice).toHaveCount(0);
      const registration = await page.evaluate(async () => {
        const current = await navigator.serviceWorker.getRegistration();
        // A null waiting worker shows that the new one has taken over and is not still parked
        // behind the old one.
        return { waiting: current?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
      });
      expect(registration).toEqual({ waiting: null, controlled: true });
    } finally {
      server.close();
    }
  });
});
