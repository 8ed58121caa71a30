/*
 * A sideways touch swipe on the grid screens stays in the app: with a page before it in the
 * browser's history, a swipe that scrolls nothing sideways must not become the back (or forward)
 * gesture and leave the app.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql } from './support/database';

test.use({ serviceWorkers: 'block', hasTouch: true });

const SEED = `INSERT INTO categories (id, name, sort_order) VALUES
  (1, 'Pivo', 1), (2, 'Víno', 2), (3, 'Nealko', 3), (4, 'Káva', 4), (5, 'Jídlo', 5), (6, 'Dezerty', 6), (7, 'Koktejly', 7), (8, 'Ostatní', 8);
  INSERT INTO products (id, category_id, name, unit, price) VALUES (1, 1, 'Plzeň', 'ks', 50), (2, 1, 'Kozel', 'ks', 45), (3, 2, 'Rulandské', 'ks', 60);
  INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, original_filename, category_id, sort_order)
    VALUES (1, x'00', 'image/webp', 1, 1, 1, '2026-01-01T00:00:00.000Z', 'a.webp', NULL, 0);`;

interface Surface {
  screen: string;
  path: string[];
  /** Where a swipe starts: a tile, and the chip band. */
  targets: (page: Page) => Locator[];
}

const SURFACES: Surface[] = [
  {
    screen: 'sales',
    path: ['Prodej'],
    targets: (page) => [page.locator('.product-card').first(), page.getByRole('group', { name: 'Kategorie' })],
  },
  {
    screen: 'products',
    path: ['Nastavení', 'Prodej', 'Sortiment', 'Produkty'],
    targets: (page) => [page.locator('[data-product-id]').first(), page.getByRole('group', { name: 'Kategorie' })],
  },
  {
    screen: 'images',
    path: ['Nastavení', 'Prodej', 'Sortiment', 'Obrázky'],
    targets: (page) => [page.locator('[data-image-id]').first(), page.getByRole('group', { name: 'Skupiny obrázků' })],
  },
  {
    screen: 'categories',
    path: ['Nastavení', 'Prodej', 'Sortiment', 'Kategorie'],
    targets: (page) => [page.locator('.tile-grid-page__content button').first()],
  },
];

/** Moves at once, as a swipe does (held still first, a touch would pick a card up). */
async function swipe(cdp: CDPSession, y: number, fromX: number, toX: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] });
  for (let i = 1; i <= 20; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 20, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 412, height: 915 },
]) {
  for (const surface of SURFACES) {
    test(`a sideways swipe on the ${surface.screen} screen stays in the app at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const app = new AppPage(page);
      // The test's first page stays in the history before the app, as the page a user came from.
      await app.open();
      await app.expectReady();
      await execSql(page, SEED);
      if (surface.screen === 'sales') {
        // The sales screen read its catalogue before the rows were there.
        await page.reload();
        await app.expectReady();
        await page.getByRole('button', { name: 'Nový účet' }).first().click();
        await expect(page.locator('.product-card').first()).toBeVisible();
      } else {
        await app.navigateTo(...surface.path);
      }
      expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
      const appUrl = page.url();
      const left: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) left.push(frame.url());
      });
      const cdp = await page.context().newCDPSession(page);
      for (const [index, target] of surface.targets(page).entries()) {
        await expect(target).toBeVisible();
        const box = (await target.boundingBox())!;
        const y = box.y + box.height / 2;
        const start = box.x + 4;
        // Right (back), then left (forward), each across most of the window.
        for (const [direction, from, to] of [
          ['right', start, viewport.width - 8],
          ['left', viewport.width - 8, start],
        ] as const) {
          await swipe(cdp, y, from, to);
          // A navigation gesture, had one started, ends in a load within this time.
          await page.waitForTimeout(700);
          expect(left, `swipe ${direction} on target ${index + 1}`).toEqual([]);
        }
      }
      expect(page.url()).toBe(appUrl);
      await expect(app.menuButton).toBeVisible();
    });
  }
}
