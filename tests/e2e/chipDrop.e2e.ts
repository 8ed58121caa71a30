/*
 * Dropping a product or an image on a category chip works wherever the grid has been scrolled to:
 * the chip band stays pinned above the grid, so the chip under the finger or the mouse lights up
 * and takes the drop, with mouse and touch, after a scroll by hand and after the grid scrolled by
 * itself while a card was held near the bottom bar.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql, querySql } from './support/database';
import { mouseDrag } from './support/mouseDrag';

test.use({ serviceWorkers: 'block', hasTouch: true });

type Point = { x: number; y: number };
type Input = 'mouse' | 'touch';
/** A scroll by hand of so many pixels, or the grid's own scroll while a card is held near the bar. */
type Scroll = number | 'auto';

const SCROLLS: Scroll[] = [0, 150, 400, 800, 'auto'];

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Touch holds this long before a card is picked up. */
  holdMs: number;
  itemSelector: string;
  idAttribute: string;
  targetChip: string;
  targetDropId: string;
  /** The group an item belongs to, as stored. */
  groupOf: (page: Page, id: number) => Promise<number | null | undefined>;
}

const SEQUENCE = (count: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;

const SCREENS: Screen[] = [
  {
    name: 'products',
    holdMs: 200,
    itemSelector: '[data-product-id]',
    idAttribute: 'data-product-id',
    targetChip: 'Alko',
    targetDropId: 'category:2',
    open: async (page) => {
      const app = new AppPage(page);
      await app.open();
      await app.expectReady();
      await execSql(
        page,
        `INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1), (2, 'Alko', 2);
         ${SEQUENCE(80)} INSERT INTO products (id, category_id, name, unit, price, active, sort_order) SELECT i, 1, 'Produkt ' || i, 'ks', i, 1, i FROM n;`,
      );
      await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Produkty');
    },
    groupOf: async (page, id) =>
      (await querySql<{ category_id: number | null }>(page, `SELECT category_id FROM products WHERE id = ${id};`))[0]
        ?.category_id,
  },
  {
    name: 'images',
    holdMs: 400,
    itemSelector: '[data-image-id]',
    idAttribute: 'data-image-id',
    targetChip: 'Káva',
    targetDropId: 'category:2',
    open: async (page) => {
      const app = new AppPage(page);
      await app.open();
      await app.expectReady();
      await execSql(
        page,
        `INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1), (2, 'Káva', 2);
         ${SEQUENCE(240)} INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, original_filename, category_id, sort_order)
           SELECT i, x'00', 'image/webp', 1, 1, 1, '2026-01-01T00:00:00.000Z', 'obrazek-' || i || '.webp', NULL, i FROM n;`,
      );
      await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Obrázky');
    },
    groupOf: async (page, id) =>
      (
        await querySql<{ category_id: number | null }>(page, `SELECT category_id FROM product_images WHERE id = ${id};`)
      )[0]?.category_id,
  },
];

const scrollArea = (page: Page) => page.locator('.tile-grid-page__scroll');

/** Records every chip that lights up as a drop target, however briefly. */
async function watchChips(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as unknown as { litChips: Set<string>; chipWatch?: MutationObserver };
    scope.litChips = new Set();
    scope.chipWatch?.disconnect();
    scope.chipWatch = new MutationObserver(() => {
      for (const chip of document.querySelectorAll<HTMLElement>('.catalogue-chip--over'))
        scope.litChips.add(chip.dataset['dropId'] ?? '');
    });
    scope.chipWatch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

const litChips = (page: Page) => page.evaluate(() => [...(window as unknown as { litChips: Set<string> }).litChips]);

/** The first item whose centre is in view between the chip band and the bottom bar. */
async function visibleItem(page: Page, screen: Screen): Promise<Locator> {
  const id = await page.evaluate(
    ({ selector, attribute }) => {
      const band = document.querySelector('.catalogue-chips')!.getBoundingClientRect();
      const bar = document.querySelector('.tile-grid-page__bottom-bar')!.getBoundingClientRect();
      const item = Array.from(document.querySelectorAll<HTMLElement>(selector)).find((element) => {
        const box = element.getBoundingClientRect();
        const middle = (box.top + box.bottom) / 2;
        return box.height > 0 && middle >= band.bottom + 24 && middle <= bar.top - 24;
      });
      if (!item)
        return `none: band ${band.bottom} bar ${bar.top} ${JSON.stringify(
          Array.from(document.querySelectorAll<HTMLElement>(selector))
            .slice(0, 12)
            .map((e) => [Math.round(e.getBoundingClientRect().top), Math.round(e.getBoundingClientRect().bottom)]),
        )}`;
      return item.getAttribute(attribute);
    },
    { selector: screen.itemSelector, attribute: screen.idAttribute },
  );
  if (!id || id.startsWith('none')) throw new Error(`no item in view ${id}`);
  return page.locator(`[${screen.idAttribute}="${id}"]`);
}

const centre = async (locator: Locator): Promise<Point> => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

class Touch {
  constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  down(at: Point) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  }

  move(at: Point) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at, id: 1 }] });
  }

  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function glide(move: (at: Point) => Promise<unknown>, from: Point, to: Point, steps = 16): Promise<void> {
  for (let i = 1; i <= steps; i += 1)
    await move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
}

/** Picks the item up, holds it just above the bottom bar until the grid has scrolled by itself, then drops it on the chip. */
async function dragViaBottomBar(
  page: Page,
  input: Input,
  touch: Touch,
  item: Locator,
  chip: Locator,
  holdMs: number,
): Promise<void> {
  const from = await centre(item);
  const bar = (await page.locator('.tile-grid-page__bottom-bar').boundingBox())!;
  // Low enough that the grid scrolls whatever the bar's height.
  const nearBar = { x: from.x, y: bar.y + bar.height / 2 };
  const before = await scrollArea(page).evaluate((area) => area.scrollTop);
  const move = input === 'mouse' ? (at: Point) => page.mouse.move(at.x, at.y) : (at: Point) => touch.move(at);
  if (input === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 12, from.y + 4, { steps: 4 });
  } else {
    await touch.down(from);
    await page.waitForTimeout(holdMs + 150);
  }
  await glide(move, from, nearBar);
  await expect.poll(() => scrollArea(page).evaluate((area) => area.scrollTop)).toBeGreaterThan(before + 200);
  await glide(move, nearBar, await centre(chip), 24);
  await page.waitForTimeout(150);
  if (input === 'mouse') await page.mouse.up();
  else await touch.up();
}

async function touchDrag(page: Page, touch: Touch, item: Locator, chip: Locator, holdMs: number): Promise<void> {
  const from = await centre(item);
  await touch.down(from);
  await page.waitForTimeout(holdMs + 150);
  await glide((at) => touch.move(at), from, await centre(chip), 24);
  await page.waitForTimeout(150);
  await touch.up();
}

const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 412, height: 915 },
];

for (const screen of SCREENS) {
  for (const input of ['mouse', 'touch'] as const) {
    for (const viewport of VIEWPORTS) {
      test(`${screen.name}: a ${input} drop on a chip moves the item, scrolled or not, at ${viewport.width}x${viewport.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await screen.open(page);
        await expect(page.locator(screen.itemSelector).first()).toBeVisible();
        const touch = await Touch.on(page);
        const chip = page.getByRole('button', { name: screen.targetChip, exact: true });
        for (const scroll of SCROLLS) {
          const label = `scrolled by ${scroll}`;
          // A move reloads the grid; wait until it is back and the dropped copy has gone.
          await expect(page.locator(screen.itemSelector).first()).toBeVisible();
          await page.waitForTimeout(400);
          await scrollArea(page).evaluate(
            (area, top) => area.scrollTo(0, top),
            typeof scroll === 'number' ? scroll : 0,
          );
          if (typeof scroll === 'number') {
            await expect
              .poll(() => scrollArea(page).evaluate((area) => Math.round(area.scrollTop)), label)
              .toBe(scroll);
          }
          await watchChips(page);
          const item = await visibleItem(page, screen);
          const id = Number(await item.getAttribute(screen.idAttribute));
          if (scroll === 'auto') await dragViaBottomBar(page, input, touch, item, chip, screen.holdMs);
          else if (input === 'mouse') await mouseDrag(page, item, chip);
          else await touchDrag(page, touch, item, chip, screen.holdMs);
          await expect.poll(() => screen.groupOf(page, id), `${label}: the item is moved`).toBe(2);
          expect(await litChips(page), `${label}: the chip lit up`).toContain(screen.targetDropId);
          await expect(page.locator(`[${screen.idAttribute}="${id}"]`), label).toHaveCount(0);
        }
      });
    }
  }
}
