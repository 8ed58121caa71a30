import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { DataManagementPage } from './support/dataManagementPage';
import { useOpfsFolderPicker } from './support/opfsFolderPicker';
import { execSql } from './support/database';

/** A real WebP picture made by the browser, solid `color` under some noise, as hex for a BLOB literal. */
function pictureHex(page: Page, color: string, width = 768, height = 576): Promise<string> {
  return page.evaluate(
    async ({ color, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = color;
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < 400; i += 1) {
        context.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
        context.fillRect((i * 97) % width, (i * 53) % (height / 4), 8, 8);
      }
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 })).arrayBuffer(),
      );
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    { color, width, height },
  );
}

/** Category 1 with `count` products, each with a picture of its own; category 2 follows, empty. */
async function seedPictures(page: Page, count: number): Promise<void> {
  const hex = await pictureHex(page, '#2980b9');
  await execSql(
    page,
    `INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1), (2, 'Nealko', 2);
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
     INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
       SELECT i, X'${hex}', 'image/webp', 768, 576, ${hex.length / 2}, '2025-03-01T10:00:00.000Z', i, 1 FROM n;
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
     INSERT INTO products (id, category_id, name, unit, price, active, sort_order, image_id)
       SELECT i, 1, 'Produkt ' || i, 'ks', 49, 1, i, i FROM n;`,
  );
}

interface FirstTiles {
  tiles: { id: string; picture: boolean }[];
  sawCatalogueLoading: boolean;
}

/**
 * Before the app's scripts: notes, at the moment the first product tile is in the page (before it
 * is drawn), which tiles on screen have their picture loaded and decoded, and whether the products
 * area ever showed its loading text.
 */
async function watchFirstTiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as { firstTiles?: FirstTiles };
    let sawCatalogueLoading = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector('.sales-screen__message .spinner')) sawCatalogueLoading = true;
      const cards = [...document.querySelectorAll<HTMLElement>('.product-card')];
      if (cards.length === 0) return;
      observer.disconnect();
      const onScreen = cards.filter((card) => card.getBoundingClientRect().top < window.innerHeight);
      scope.firstTiles = {
        sawCatalogueLoading,
        tiles: onScreen.map((card) => {
          const img = card.querySelector('img');
          return { id: card.dataset['productId'] ?? '', picture: !!img && img.complete && img.naturalWidth > 0 };
        }),
      };
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

// The service worker would answer the fixture page with the app itself, which then holds the database.
test.use({ serviceWorkers: 'block' });

test.describe('the first screen after start-up', () => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    test(`shows its tiles with their pictures decoded when it first appears, at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const app = new AppPage(page);
      await app.open();
      await app.expectReady();
      await seedPictures(page, 40);
      await watchFirstTiles(page);
      await page.reload();
      await expect(page.locator('.product-card').first()).toBeVisible();
      const first = await page.evaluate(() => (window as unknown as { firstTiles?: FirstTiles }).firstTiles);
      expect(first?.sawCatalogueLoading).toBe(false);
      expect(first?.tiles.length).toBeGreaterThanOrEqual(4);
      expect(first?.tiles.filter((tile) => !tile.picture)).toEqual([]);
      // The pictures of the other products follow in the background.
      await expect(page.locator('.product-card img')).toHaveCount(40);
      expect(app.logs.filter((line) => line.startsWith('Failed'))).toEqual([]);
    });
  }
});

/** The colour at the centre of the first tile's picture, once it is decoded. */
function firstPictureColour(page: Page): Promise<number[]> {
  return page
    .locator('.product-card img')
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      return Array.from(context.getImageData(img.naturalWidth / 2, img.naturalHeight - 10, 1, 1).data.slice(0, 3));
    });
}

const isBlue = ([r, g, b]: number[]) => b! > 150 && r! < 100 && g! < 180;
const isRed = ([r, g, b]: number[]) => r! > 150 && g! < 100 && b! < 100;

test('after an import that gives an image id to another picture, the sales screen shows the new one', async ({
  page,
}) => {
  const FOLDER = 'Zálohy baru';
  const LOCAL = 'Lokální úložiště';
  await useOpfsFolderPicker(page, FOLDER);
  const screen = new DataManagementPage(page);
  await screen.openApp();
  const blue = await pictureHex(page, '#2980b9', 64, 48);
  const red = await pictureHex(page, '#c0392b', 64, 48);
  await execSql(
    page,
    `INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1);
     INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
       VALUES (1, X'${blue}', 'image/webp', 64, 48, ${blue.length / 2}, '2025-03-01T10:00:00.000Z', 0, 1);
     INSERT INTO products (id, category_id, name, unit, price, active, sort_order, image_id)
       VALUES (1, 1, 'Ležák', 'l', 49, 1, 1, 1);`,
  );
  await screen.openBackups('Úložiště');
  await screen.entry(LOCAL).click();
  await page.getByRole('button', { name: 'Změnit složku' }).click();
  await screen.dialog('Umístění změněno').getByRole('button', { name: 'Rozumím' }).click();
  await screen.app.navigateTo('Nastavení', 'Zálohy', 'Export');
  await page.getByRole('button', { name: 'Exportovat' }).click();
  await screen.dialog('Export dokončen').getByRole('button', { name: 'Rozumím' }).click();

  // Image 1 now holds another picture, which the sales screen caches.
  await execSql(page, `UPDATE product_images SET data = X'${red}', byte_size = ${red.length / 2} WHERE id = 1;`);
  await screen.app.navigateTo('Prodej');
  expect(isRed(await firstPictureColour(page))).toBe(true);

  await screen.openBackups('Import');
  await screen.entry(LOCAL).click();
  await screen.entry('morvanta-data.json').click();
  await screen.dialog('Obnovit data ze zálohy').getByRole('button', { name: 'Obnovit data' }).click();
  await screen.dialog('Import dokončen').getByRole('button', { name: 'Rozumím' }).click();
  await screen.app.navigateTo('Prodej');
  await expect.poll(async () => isBlue(await firstPictureColour(page))).toBe(true);
});
