/*
 * Every script the typeface is packaged for draws in Roboto Condensed, in both weights: each letter
 * drawn with the font stack "Roboto Condensed", monospace must differ from the monospace fallback
 * alone (a letter no bundled face covers falls through to it), and letters that Roboto draws
 * alike in two scripts (Cyrillic а, Greek ο and Latin a, o) come out dot for dot the same.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './support/appPage';
import { openHarness } from './support/harness';
import { decodePngDataUri } from './support/printingFixture';
import type { PrintBlock } from '../../src/printing/receiptDocument';

const SCRIPTS = [
  ['Czech', 'Příliš žluťoučký kůň ČŘŠŽÚĎŤŇ'],
  ['Cyrillic', 'Водка'],
  ['Greek', 'Ούζο'],
  ['Vietnamese', 'Cà phê sữa đá'],
] as const;

// Cyrillic and Greek letters that are Latin ones in Roboto's design.
const ALIKE = [
  ['В', 'B'],
  ['о', 'o'],
  ['а', 'a'],
  ['Ο', 'O'],
  ['ο', 'o'],
] as const;

test.describe('scripts of the bundled typeface', () => {
  test('Czech, Cyrillic, Greek and Vietnamese letters draw in Roboto Condensed, regular and bold', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectReady();
    const result = await page.evaluate(
      async ({ scripts, alike }) => {
        const picture = (text: string, font: string) => {
          const canvas = new OffscreenCanvas(96, 96);
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#fff';
          context.fillRect(0, 0, 96, 96);
          context.fillStyle = '#000';
          context.font = font;
          context.textBaseline = 'middle';
          context.fillText(text, 8, 48);
          return Array.from(context.getImageData(0, 0, 96, 96).data).join(',');
        };
        const fallenThrough: string[] = [];
        const differentAlike: string[] = [];
        for (const weight of [400, 700]) {
          const bundled = `${weight} 48px "Roboto Condensed", monospace`;
          for (const [, text] of scripts) await document.fonts.load(bundled, text);
          for (const [script, text] of scripts) {
            for (const letter of new Set([...text.replace(/ /g, '')])) {
              if (picture(letter, bundled) === picture(letter, `${weight} 48px monospace`))
                fallenThrough.push(`${weight} ${script} ${letter}`);
            }
          }
          for (const [letter, latin] of alike) {
            if (picture(letter, bundled) !== picture(latin, bundled))
              differentAlike.push(`${weight} ${letter}/${latin}`);
          }
        }
        return { fallenThrough, differentAlike };
      },
      { scripts: SCRIPTS, alike: ALIKE },
    );
    expect(result.fallenThrough, 'letters drawn by the fallback').toEqual([]);
    expect(result.differentAlike, 'letters that differ from their Latin twins').toEqual([]);
  });

  test('a printed receipt draws Cyrillic and Greek letters in the bundled faces: dot for dot their Latin twins', async ({
    page,
  }) => {
    await openHarness(page, 'printing');
    await page.waitForFunction(() => 'printingHarness' in window);
    const twins = ALIKE.map(([letter]) => letter).join(' ');
    const latin = ALIKE.map(([, letter]) => letter).join(' ');
    for (const [size, style] of [
      [20, 0],
      [24, 1],
    ] as const) {
      const blocks: PrintBlock[] = [twins, latin].map((text) => ({ text, align: 0, size, style }));
      const picture = decodePngDataUri(await page.evaluate((b) => window.printingHarness.renderGroup(b), blocks));
      const rowBytes = picture.width * 4;
      const line = Math.round(size * 1.35);
      const first = picture.data.subarray(0, line * rowBytes);
      const second = picture.data.subarray(line * rowBytes, 2 * line * rowBytes);
      expect(
        first.some((value) => value < 128),
        'ink on the first line',
      ).toBe(true);
      expect(Buffer.from(first).equals(Buffer.from(second)), `${twins} like ${latin} at ${size}`).toBe(true);
    }
  });
});
