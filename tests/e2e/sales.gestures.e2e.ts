/*
 * Checks how the product grid of the sales screen answers touch, mouse and wheel, and that a
 * gesture never sells anything by accident. Touch sends raw touch events over a DevTools session,
 * which ties these tests to Chromium. Each test measures a tile or the scroll area, plays a
 * gesture from there, and then reads the pressed category chip, the column count or the account's
 * lines. The second half repeats this on 1,000 products, where only part of the tiles is in the
 * DOM.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { catalogueStatements, SalesPage } from './support/salesPage';

test.use({ serviceWorkers: 'block', hasTouch: true });

/**
 * Products 1 to 8 go to Pivo and 9 to 12 to Nealko, so a tile's number tells which category is
 * shown. Prices start at 10, which makes Produkt 3 cost 12.
 */
const CATALOGUE = catalogueStatements({
  categories: [
    { id: 1, name: 'Pivo' },
    { id: 2, name: 'Nealko' },
  ],
  products: Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    categoryId: i < 8 ? 1 : 2,
    name: `Produkt ${i + 1}`,
    price: 10 + i,
  })),
});

type Point = { x: number; y: number };

/** Real touch input through the browser: the platform makes pointer events and the click itself. */
class Touch {
  /**
   * Private because the session is opened asynchronously, which a constructor can't wait for;
   * instances come from on().
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  /**
   * Follows the given points exactly, for gestures that change direction. It needs at least one
   * point, since the first is where the finger goes down.
   */
  async path(points: Point[]): Promise<void> {
    const [first, ...rest] = points;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first!, id: 1 }] });
    for (const at of rest)
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at, id: 1 }] });
    // The protocol wants the points still on the screen, so an empty list lifts every finger.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * A straight line in equal steps, ending exactly on the target. From x = 200 to 40 in 8 steps
   * the finger moves 20 px at a time: 180, 160 and so on down to 40.
   */
  async drag(from: Point, to: Point, steps = 8): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    for (let i = 1; i <= steps; i += 1) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at, id: 1 }] });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Two fingers on a level line move evenly around a fixed centre. From a gap of 200 to 260 in 8
   * steps, the gap grows by 7.5 px each time. The ids 1 and 2 stay with their fingers throughout.
   */
  async pinch(centre: Point, fromGap: number, toGap: number, steps = 8): Promise<void> {
    const points = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y, id: 1 },
      { x: centre.x + gap / 2, y: centre.y, id: 2 },
    ];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromGap) });
    for (let i = 1; i <= steps; i += 1) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(fromGap + ((toGap - fromGap) * i) / steps),
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Reads the count from the inline style, where "repeat(4, …)" gives 4. If the style is missing or
 * has another form the result is NaN, which equals no expected count.
 */
async function columns(sales: SalesPage): Promise<number> {
  const style = await sales.page.locator('.sales-screen__grid').getAttribute('style');
  return Number(/repeat\((\d+)/.exec(style ?? '')?.[1]);
}

/**
 * A snapshot of the current layout, so it has to be taken again once the category, the columns or
 * the scroll position change.
 */
async function centreOf(sales: SalesPage, name: string): Promise<Point> {
  const box = (await sales.tile(name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('product grid gestures', () => {
  // The page is shared with the test that follows, which is why each test can wrap it in a
  // SalesPage of its own without loading it again.
  test.beforeEach(async ({ page }) => {
    const sales = new SalesPage(page);
    await sales.startWith(CATALOGUE);
    await sales.createAccount();
  });

  test('a swipe changes the category once and adds nothing; short or end-of-list swipes change nothing', async ({
    page,
  }) => {
    const sales = new SalesPage(page);
    const touch = await Touch.on(page);
    const start = await centreOf(sales, 'Produkt 2');

    // 40 px is too short for a swipe.
    await touch.drag(start, { x: start.x - 40, y: start.y });
    await expect(sales.chip('Pivo')).toHaveAttribute('aria-pressed', 'true');
    // Long enough sideways, but Pivo is the first category and there is none before it.
    await touch.drag(start, { x: start.x + 80, y: start.y + 5 });
    await expect(sales.chip('Pivo')).toHaveAttribute('aria-pressed', 'true');

    await touch.drag(start, { x: start.x - 160, y: start.y + 10 });
    await expect(sales.chip('Nealko')).toHaveAttribute('aria-pressed', 'true');
    await expect(sales.tile('Produkt 9')).toBeVisible();

    const last = await centreOf(sales, 'Produkt 9');
    // Nealko is the last category, so a swipe to the left has nowhere to go and does not wrap
    // round to Pivo.
    await touch.drag(last, { x: last.x - 120, y: last.y });
    await expect(sales.chip('Nealko')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Účet je prázdný.')).toBeVisible();
    await expect(sales.total).toHaveText('0 Kč');
  });

  test('a drag that starts downwards is a scroll and never a swipe', async ({ page }) => {
    const sales = new SalesPage(page);
    const touch = await Touch.on(page);
    const start = await centreOf(sales, 'Produkt 1');
    // The first moves go down, which settles the gesture as a scroll. At its end the finger is 100
    // px to the left and only 25 px lower, so judging by the end point alone would take it for a
    // swipe.
    await touch.path([
      start,
      { x: start.x + 2, y: start.y + 10 },
      { x: start.x + 5, y: start.y + 20 },
      { x: start.x - 50, y: start.y + 22 },
      { x: start.x - 100, y: start.y + 25 },
    ]);
    await expect(sales.chip('Pivo')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Účet je prázdný.')).toBeVisible();
  });

  test('a pinch changes the columns by one per gesture and adds nothing', async ({ page }) => {
    const sales = new SalesPage(page);
    const touch = await Touch.on(page);
    expect(await columns(sales)).toBe(4);
    const centre = await centreOf(sales, 'Produkt 2');
    // 200 px apart: 24 px of change is not yet enough, 0.15 × 200 = 30 px is.
    await touch.pinch(centre, 200, 226);
    expect(await columns(sales)).toBe(4);
    // 60 px is twice the threshold of 30 and still takes away one column only. Spreading the
    // fingers means fewer, larger tiles.
    await touch.pinch(centre, 200, 260);
    await expect.poll(() => columns(sales)).toBe(3);
    // The threshold grows with the starting gap: 0.15 × 260 = 39 px, and 140 px is well past it,
    // yet again the step is one column.
    await touch.pinch(centre, 260, 120);
    await expect.poll(() => columns(sales)).toBe(4);
    await expect(page.getByText('Účet je prázdný.')).toBeVisible();
  });

  test('a quick tap adds exactly one; a mouse drag never switches the category', async ({ page }) => {
    const sales = new SalesPage(page);
    const start = await centreOf(sales, 'Produkt 3');
    await page.touchscreen.tap(start.x, start.y);
    expect(await sales.lineTexts()).toEqual(['1× Produkt 3 12 Kč']);

    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x - 150, start.y, { steps: 6 });
    await page.mouse.up();
    await expect(sales.chip('Pivo')).toHaveAttribute('aria-pressed', 'true');
    // A second piece, and not a third, shows that the mouse drag added nothing and that clicks
    // work normally after it.
    await sales.tile('Produkt 3').click();
    expect(await sales.lineTexts()).toEqual(['2× Produkt 3 24 Kč']);
  });
});

/** A category of 1,000 products beside a small one. */
const LARGE_CATALOGUE = [
  ...catalogueStatements({
    categories: [
      { id: 1, name: 'Pivo' },
      { id: 2, name: 'Nealko' },
    ],
    products: [{ id: 2001, categoryId: 2, name: 'Limonáda', price: 30 }],
  }),
  {
    sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000)
          INSERT INTO products (id, category_id, name, unit, price, active, sort_order) SELECT i, 1, 'Zboží ' || i, 'ks', 10, 1, i FROM n;`,
  },
];

const card = (page: Page, id: number) => page.locator(`.product-card[data-product-id="${id}"]`);
const scrollArea = (page: Page) => page.locator('.sales-screen__grid-scroll');

/** The first card not scrolled out at the top. */
function topCard(page: Page): Promise<string> {
  // Tiles are read in document order, so the first one whose bottom edge is below the area's top
  // is in the topmost row still showing, at its left end. The result is empty when no tile
  // qualifies.
  return scrollArea(page).evaluate((area) => {
    const top = area.getBoundingClientRect().top;
    const tiles = [...area.querySelectorAll<HTMLElement>('.product-card')];
    return tiles.find((tile) => tile.getBoundingClientRect().bottom > top)?.dataset['productId'] ?? '';
  });
}

/** How far the card's top lies below the scroll area's top. */
async function distanceFromTop(page: Page, id: string): Promise<number> {
  // Negative when the card is partly scrolled out at the top.
  const area = (await scrollArea(page).boundingBox())!;
  const box = (await page.locator(`.product-card[data-product-id="${id}"]`).boundingBox())!;
  return box.y - area.y;
}

test.describe('a category of 1,000 products', () => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    // The size is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`keeps only a window of tiles in the DOM, and its last product can be reached and sold (${viewport.width}x${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const sales = new SalesPage(page);
      await sales.startWith(LARGE_CATALOGUE);
      await sales.createAccount();
      await expect(card(page, 1)).toBeVisible();
      const drawn = () => page.locator('.product-card').count();
      expect(await drawn()).toBeLessThan(150);

      const area = (await scrollArea(page).boundingBox())!;
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      // Far more than the list is high; the browser stops the scrolling at the end.
      await page.mouse.wheel(0, 1_000_000);
      await expect(card(page, 1000)).toBeInViewport();
      // The first card has left the DOM, so the window moves along with the scrolling and does not
      // merely grow.
      await expect(card(page, 1)).toHaveCount(0);
      expect(await drawn()).toBeLessThan(150);
      // The space kept for the tiles not drawn is exact: the last tile ends where the grid ends.
      const last = (await card(page, 1000).boundingBox())!;
      const grid = (await page.locator('.sales-screen__grid').boundingBox())!;
      expect(Math.abs(grid.y + grid.height - (last.y + last.height))).toBeLessThan(1);

      await card(page, 1000).click();
      expect(await sales.lineTexts()).toEqual(['1× Zboží 1000 10 Kč']);
    });
  }

  test('a pinch keeps the top tile in place and swipes still change the category', async ({ page }) => {
    const sales = new SalesPage(page);
    await sales.startWith(LARGE_CATALOGUE);
    await sales.createAccount();
    const touch = await Touch.on(page);
    const area = (await scrollArea(page).boundingBox())!;
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    await scrollArea(page).evaluate((element) => element.scrollTo({ top: 20_000 }));
    // Waits until the tiles for the new position are drawn, as otherwise the anchor could be one
    // from the start of the list.
    await expect.poll(() => topCard(page)).not.toBe('1');
    const anchor = await topCard(page);
    const distance = await distanceFromTop(page, anchor);

    // The product at the top stays at the top, in the same place, however its row is cut anew.
    expect(await columns(sales)).toBe(4);
    await touch.pinch(centre, 260, 120);
    await expect.poll(() => columns(sales)).toBe(5);
    expect(Math.abs((await distanceFromTop(page, anchor)) - distance)).toBeLessThan(2);
    // Measured anew, because with five columns another product may stand first in the top row; the
    // way back is judged by that one.
    const second = await topCard(page);
    const secondDistance = await distanceFromTop(page, second);
    await touch.pinch(centre, 120, 260);
    await expect.poll(() => columns(sales)).toBe(4);
    expect(Math.abs((await distanceFromTop(page, second)) - secondDistance)).toBeLessThan(2);
    expect(await page.locator('.product-card').count()).toBeLessThan(150);

    await touch.drag(centre, { x: centre.x - 160, y: centre.y + 10 });
    await expect(sales.chip('Nealko')).toHaveAttribute('aria-pressed', 'true');
    await expect(sales.tile('Limonáda')).toBeVisible();
    const limonada = await centreOf(sales, 'Limonáda');
    await touch.drag(limonada, { x: limonada.x + 160, y: limonada.y });
    await expect(sales.chip('Pivo')).toHaveAttribute('aria-pressed', 'true');
    // Coming back to the category starts at its beginning and not at the earlier scroll position.
    await expect(card(page, 1)).toBeInViewport();
    await expect(page.getByText('Účet je prázdný.')).toBeVisible();
  });
});
