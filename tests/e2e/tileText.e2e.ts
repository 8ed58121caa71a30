/*
 * Product tile text in the real sales and product grids: at every window size and column count each
 * line fits its tile's text box, and what is shown is the full text, the name over its unit text,
 * or the name shortened with "..", chosen by the fitting rule for the box the tile really has.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { SalesPage } from './support/salesPage';
import type { FixtureStatement } from './support/databaseFixture';

// With service workers blocked, none can register, so each reload in these tests is served without
// one.
test.use({ serviceWorkers: 'block' });

/**
 * The two `show` flags count as on when left out; only an explicit `false` hides that part. A null
 * `unitAmount` gives an empty amount.
 */
interface TileProduct {
  name: string;
  withPicture?: boolean;
  unitAmount: number | null;
  unit: string;
  showAmount?: boolean;
  showUnit?: boolean;
}

/**
 * Order matters: the index sets a product's id and sort order and pairs its tile with the entry in
 * `TEXTS`. The first two are also the ones spelled out in `SALES_EXAMPLES`, and `expectTilesFit`
 * counts on exactly one having a picture. The three "Pivo" entries differ only in flags and give
 * "Pivo 0,5 l", "Pivo 0,5" and "Pivo".
 */
const PRODUCTS: TileProduct[] = [
  { name: 'Šampaňské Bohemia', unitAmount: 0.75, unit: 'l' },
  { name: 'Svíčková na smetaně', unitAmount: 1, unit: 'porce' },
  { name: 'Plzeňský Prazdroj', unitAmount: 0.5, unit: 'l', withPicture: true },
  { name: 'Pivo', unitAmount: 0.5, unit: 'l' },
  { name: 'Pivo', unitAmount: 0.5, unit: 'l', showUnit: false },
  { name: 'Pivo', unitAmount: 0.5, unit: 'l', showAmount: false, showUnit: false },
  { name: 'Nejpodivuhodnější', unitAmount: 0.04, unit: 'l' },
  { name: 'Zmrzlinový pohár XXL', unitAmount: 250, unit: 'g' },
  { name: 'Čaj 🇨🇿👍🏽 s medem', unitAmount: 0.3, unit: 'l' },
  { name: 'Ž', unitAmount: 0.33, unit: 'balení' },
];

/** A 1 × 1 lossless WebP: the tile splits into picture and text zone. */
const WEBP = [...Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')];

/**
 * The category and the picture come first because the product rows refer to both by id 1.
 */
const STATEMENTS: FixtureStatement[] = [
  { sql: "INSERT INTO categories (id, name, sort_order) VALUES (1, 'Menu', 1);" },
  {
    sql: "INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, original_filename, category_id, sort_order) VALUES (1, ?, 'image/webp', 1, 1, ?, '2026-01-01T00:00:00.000Z', 'pivo.webp', 1, 0);",
    params: [{ bytes: WEBP }, WEBP.length],
  },
  ...PRODUCTS.map((p, index) => ({
    sql: 'INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order, display_unit_amount, display_unit, image_id) VALUES (?, 1, ?, ?, ?, 10, 1, ?, ?, ?, ?);',
    params: [
      index + 1,
      p.name,
      p.unit,
      p.unitAmount,
      index,
      p.showAmount === false ? 0 : 1,
      p.showUnit === false ? 0 : 1,
      p.withPicture ? 1 : null,
    ],
  })),
];

const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 800, height: 1280 },
  { width: 412, height: 915 },
];

/**
 * Built inside the browser and sent back through `page.evaluate`, so it holds plain data only, no
 * elements.
 */
interface TileReading {
  fullText: string;
  boxWidth: number;
  lines: { text: string; width: number }[];
  /** The text box lies inside its card. */
  boxInsideCard: boolean;
  /** What the fitting rule gives for this box, measured in the box's own font. */
  expected: string[];
}

/**
 * Reads every tile of the grid. The expected lines follow the two-line fitting rule, written out
 * here on its own, with the drawn width of a text taken from a canvas in the box's computed font.
 */
function readTiles(
  page: Page,
  texts: { fullText: string; name: string; unitText: string; amount: string }[],
): Promise<TileReading[]> {
  // The callback runs in the page and cannot see this module's constants, so the texts are passed
  // in as an argument.
  return page.evaluate((sources) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const segmenter = new Intl.Segmenter('cs', { granularity: 'grapheme' });
    // Tiles and texts are paired by position, so this list must hold one card per product, in
    // product order. An overlay card would shift the pairing and is left out.
    const cards = Array.from(document.querySelectorAll<HTMLElement>('.product-card:not(.product-card--overlay)'));
    return cards.map((card, index) => {
      const source = sources[index]!;
      const block = card.querySelector<HTMLElement>('.product-display-block')!;
      const style = getComputedStyle(block);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // The computed value "normal" is not a length a canvas accepts, so it becomes zero.
      canvas.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      const box = block.getBoundingClientRect();
      const cardBox = card.getBoundingClientRect();
      // An empty text counts as fitting, which is why the second line below tests for emptiness
      // separately. There is no tolerance here, unlike in `expectTilesFit`.
      const fits = (text: string) => text === '' || canvas.measureText(text).width <= box.width;
      // Cutting between grapheme clusters keeps the flag and the skin-toned thumb in "Čaj 🇨🇿👍🏽 s
      // medem" whole; each of them is made of two code points.
      const clusters = [...segmenter.segment(source.name)].map((s) => s.segment);
      let expected: string[];
      if (fits(source.fullText)) expected = [source.fullText];
      else {
        let line1 = source.name;
        if (!fits(line1)) {
          // The last resort, kept even if it is too wide itself. The loop tries the longest cut
          // first and stops at the first that fits, starting one cluster short because the whole
          // name has already failed. For "Ž" the loop never runs and the result is "Ž..".
          line1 = `${clusters[0]}..`;
          for (let n = clusters.length - 1; n >= 1; n -= 1) {
            const shortened = `${clusters.slice(0, n).join('')}..`;
            if (fits(shortened)) {
              line1 = shortened;
              break;
            }
          }
        }
        // For "250 g" the second line is "250 g" if it fits, otherwise "250", otherwise there is
        // no second line.
        const line2 =
          source.unitText !== '' && fits(source.unitText)
            ? source.unitText
            : source.amount !== '' && fits(source.amount)
              ? source.amount
              : '';
        expected = line2 === '' ? [line1] : [line1, line2];
      }
      // A range around the line's contents measures the text as drawn; the line element itself may
      // be wider than its text.
      const lines = Array.from(block.querySelectorAll<HTMLElement>('.product-display-block__line')).map((line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        return { text: line.textContent ?? '', width: range.getBoundingClientRect().width };
      });
      return {
        fullText: source.fullText,
        boxWidth: box.width,
        lines,
        boxInsideCard: box.left >= cardBox.left && box.right <= cardBox.right,
        expected,
      };
    });
  }, texts);
}

/**
 * For the first product 0.75 becomes "0,75", the unit text "0,75 l" and the full text "Šampaňské
 * Bohemia 0,75 l". Empty parts are filtered out, so hiding both amount and unit leaves the bare
 * name with no trailing space.
 */
const TEXTS = PRODUCTS.map((p) => {
  const amount = p.showAmount === false || p.unitAmount === null ? '' : String(p.unitAmount).replace('.', ',');
  const unit = p.showUnit === false ? '' : p.unit;
  const unitText = [amount, unit].filter(Boolean).join(' ');
  return { name: p.name, amount, unitText, fullText: [p.name, unitText].filter(Boolean).join(' ') };
});

/** The forms the rule allows: the full text, the name, the name shortened with "..", the unit text or the amount alone. */
function allowedForms(text: (typeof TEXTS)[number]): (line: string) => boolean {
  // The cuts run up to the whole name plus "..", which is needed for a name of one cluster: "Ž.."
  // is the only shortened form "Ž" has.
  const clusters = [...new Intl.Segmenter('cs', { granularity: 'grapheme' }).segment(text.name)].map((s) => s.segment);
  const shortened = new Set(clusters.map((_, i) => `${clusters.slice(0, i + 1).join('')}..`));
  return (line) => [text.fullText, text.name, text.unitText, text.amount].includes(line) || shortened.has(line);
}

/** A few tiles as they read in the sales grid, by window size and column count. */
const SALES_EXAMPLES: Record<string, [string[], string[]]> = {
  '1280x800/4': [['Šampaňské Bohemia 0,75 l'], ['Svíčková na smetaně', '1 porce']],
  '1280x800/6': [
    ['Šampaňské Bohemia', '0,75 l'],
    ['Svíčková na smetaně', '1 porce'],
  ],
  '412x915/4': [
    ['Šampaňské B..', '0,75 l'],
    ['Svíčková na s..', '1 porce'],
  ],
  '412x915/6': [
    ['Šampa..', '0,75 l'],
    ['Svíčko..', '1 porce'],
  ],
};

async function expectTilesFit(page: Page, label: string): Promise<void> {
  const cards = page.locator('.product-card');
  // `readTiles` takes one snapshot and does not retry, so everything that can still change a width
  // has to settle first: the tiles, the picture, the blocks marked unmeasured and the fonts.
  await expect(cards).toHaveCount(PRODUCTS.length);
  await expect(page.locator('.product-tile-content--picture img')).toHaveCount(1);
  await expect(page.locator('.product-display-block--unmeasured')).toHaveCount(0);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const tiles = await readTiles(page, TEXTS);
  tiles.forEach((tile, index) => {
    const where = `${label}, "${tile.fullText}" in a box of ${tile.boxWidth.toFixed(1)} px`;
    expect(tile.boxInsideCard, `${where}: the text box lies inside its card`).toBe(true);
    for (const line of tile.lines) {
      // Half a pixel of slack covers small differences between the width laid out in the page and
      // the box.
      expect(line.width, `${where}: "${line.text}" fits`).toBeLessThanOrEqual(tile.boxWidth + 0.5);
      expect(allowedForms(TEXTS[index]!)(line.text), `${where}: "${line.text}" is a form of the text`).toBe(true);
    }
    // The checks above would accept a name cut shorter than necessary; this one does not, since it
    // demands the exact lines of the rule.
    expect(
      tile.lines.map((line) => line.text),
      where,
    ).toEqual(tile.expected);
  });
}

/**
 * Merges the column count into the stored settings so that other saved values survive, starting
 * from an empty object if nothing is stored. The reload restarts the app with the new value, so
 * callers must wait for it to be ready again.
 */
async function setColumns(page: Page, columns: number): Promise<void> {
  await page.evaluate((count) => {
    const key = 'morvanta.appSettings.v2';
    const entry = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    localStorage.setItem(key, JSON.stringify({ ...entry, salesGridColumns: count }));
  }, columns);
  await page.reload();
}

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`tile text at ${size}`, () => {
    test.use({ viewport });

    test('sales grid, 1 to 6 columns', async ({ page }) => {
      const sales = new SalesPage(page);
      await sales.startWith(STATEMENTS);
      await sales.createAccount();
      for (let columns = 1; columns <= 6; columns += 1) {
        await setColumns(page, columns);
        await sales.expectReady();
        // The account is created once, before the loop. After each reload the carousel is shown
        // again, and `/./` picks its card whatever the label says.
        await sales.carouselCard(/./).click();
        await expect(sales.carousel).toHaveCount(0);
        // Confirms that the new column count is in force before anything is measured; the comma
        // ends the number in the pattern.
        await expect(page.locator('.sales-screen__grid')).toHaveAttribute('style', new RegExp(`repeat\\(${columns},`));
        await expectTilesFit(page, `sales ${size}, ${columns} columns`);
        // Šampaňské Bohemia 0,75 l and Svíčková na smetaně 1 porce are the first two products.
        const examples = SALES_EXAMPLES[`${size}/${columns}`] ?? [];
        // Index 0 is product id 1. A size and column count without an entry gives an empty list,
        // so nothing more is checked there.
        for (const [index, lines] of examples.entries()) {
          expect(
            await page.locator(`[data-product-id="${index + 1}"] .product-display-block__line`).allTextContents(),
          ).toEqual(lines);
        }
      }
    });

    test('product grid, 1 to 6 columns', async ({ page }) => {
      const app = new AppPage(page);
      // No account is needed, because this grid is reached through the settings. The reload in
      // `setColumns` leaves that screen, so the navigation is repeated for each column count.
      await new SalesPage(page).startWith(STATEMENTS);
      for (let columns = 1; columns <= 6; columns += 1) {
        await setColumns(page, columns);
        await app.expectReady();
        await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Produkty');
        await expect(page.locator('.product-grid')).toHaveAttribute('style', new RegExp(`repeat\\(${columns},`));
        await expectTilesFit(page, `products ${size}, ${columns} columns`);
      }
    });
  });
}
