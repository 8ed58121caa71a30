/*
 * Checks in a real browser how product names and unit texts are laid out or shortened in blocks
 * and tiles of different widths. Before each test the harness page is opened and the fonts are
 * awaited, because text widths depend on the glyphs in use. readBlock then turns a drawn block
 * into plain data, its visibility and its lines with an overflow flag, which the tests compare
 * with expected texts. The tile test also reads bounding boxes and computed styles directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './support/harness';

/**
 * The widths run from 30 (i = 0) to 320 (i = 29). Test ids are built from these numbers, so the
 * harness page must offer a "single-" and a "two-" block for each of them.
 */
const WIDTHS = Array.from({ length: 30 }, (_, i) => 30 + i * 10);

interface BlockReading {
  visible: boolean;
  lines: { text: string; overflows: boolean }[];
}

function readBlock(page: Page, testId: string): Promise<BlockReading> {
  return page.getByTestId(testId).evaluate((host) => {
    const block = host.querySelector('.product-display-block') as HTMLElement;
    const lines = Array.from(block.querySelectorAll<HTMLElement>('.product-display-block__line'));
    // The callback runs inside the page, so it returns plain values instead of elements.
    // scrollWidth and clientWidth are whole numbers, so an overflow of a small fraction of a pixel
    // can go unnoticed.
    return {
      visible: getComputedStyle(block).visibility === 'visible',
      lines: lines.map((line) => ({ text: line.textContent ?? '', overflows: line.scrollWidth > line.clientWidth })),
    };
  });
}

test.describe('product text in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page, 'productText');
    // check() covers the bold face and status covers faces that are still loading. Measuring
    // before both hold could use a fallback font and give other line breaks.
    await page.waitForFunction(
      () => document.fonts.check('700 16px "Roboto Condensed"') && document.fonts.status === 'loaded',
    );
  });

  test('the bundled Roboto Condensed is loaded through the font facility', async ({ page }) => {
    const families = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
    );
    expect(families).toEqual(expect.arrayContaining(['"Roboto Condensed" 400', '"Roboto Condensed" 700']));
  });

  test('what a block chooses is exactly what fits when drawn, at every width', async ({ page }) => {
    const firstCluster = 'P..';
    for (const width of WIDTHS) {
      for (const variant of ['single', 'two']) {
        const reading = await readBlock(page, `${variant}-${width}`);
        expect(reading.visible).toBe(true);
        for (const line of reading.lines) {
          // Only the last resort, one cluster and "..", may be wider than its box.
          if (line.text !== firstCluster) expect(line.overflows, `${variant} ${width}: "${line.text}"`).toBe(false);
        }
      }
    }
  });

  test('full text when there is room; name over unit text, or a shortened line, when there is not', async ({
    page,
  }) => {
    expect((await readBlock(page, 'single-320')).lines.map((l) => l.text)).toEqual(['Plzeňský Prazdroj 0,5 l']);
    const two = (await readBlock(page, 'two-140')).lines.map((l) => l.text);
    expect(two).toEqual(['Plzeňský Prazdroj', '0,5 l']);
    const single = (await readBlock(page, 'single-100')).lines.map((l) => l.text);
    expect(single).toHaveLength(1);
    // At width 100 the name is cut but the unit text stays whole, as in "Plzeň.. 0,5 l". The
    // pattern leaves open how many letters remain.
    expect(single[0]).toMatch(/^Plzeň.*\.\. 0,5 l$/);
  });

  test('a new name is measured again', async ({ page }) => {
    await page.getByRole('button', { name: 'Změnit název' }).click();
    // Polled because the new measurement may finish only after the click returns, and a single
    // reading could still see the old lines.
    await expect.poll(async () => (await readBlock(page, 'single-60')).lines.map((l) => l.text)).toEqual(['Ž 0,5 l']);
  });

  test('a tile splits picture and text 7 : 3, shows the inactive badge in capitals, and sizes its text by width', async ({
    page,
  }) => {
    const tile = page.getByTestId('tile-picture');
    const picture = await tile.locator('.product-tile-content__picture').boundingBox();
    const text = await tile.locator('.product-tile-content__text').boundingBox();
    // Rounding leaves some play: with 184 as the full height, a picture from 119.6 up to just
    // under 138 pixels gives 7. A missing box counts as 0 and fails.
    expect(Math.round(((picture?.height ?? 0) / 184) * 10)).toBe(7);
    expect(text?.height ?? 0).toBeGreaterThanOrEqual(42);
    // A 40 × 20 picture is enlarged to the zone, kept whole.
    const image = tile.locator('img');
    const drawn = await image.boundingBox();
    expect([drawn?.width, drawn?.height]).toEqual([picture?.width, picture?.height]);
    expect(await image.evaluate((e) => getComputedStyle(e).objectFit)).toBe('contain');
    await expect(tile.getByText('Neaktivní')).toBeVisible();
    expect(await tile.getByText('Neaktivní').evaluate((e) => getComputedStyle(e).textTransform)).toBe('uppercase');
    const size = (selector: string) =>
      page
        .getByTestId(selector)
        .locator('.product-display-block')
        .evaluate((e) => getComputedStyle(e).fontSize);
    expect(await size('tile-picture')).toBe('16px');
    expect(await size('tile-plain')).toBe('12px');
    await expect(page.getByTestId('tile-plain').getByText('Neaktivní')).toHaveCount(0);
  });
});
