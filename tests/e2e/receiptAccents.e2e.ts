/*
 * The accents of Czech capitals rise above the em box: on printed pictures they must come out
 * whole, on the first line of a picture and on item rows alike. Checked on the decoded pixels of
 * the real renderer against the same text drawn with room all round.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './support/harness';
import { decodePngDataUri, wholeTextRows } from './support/printingFixture';
import type { UnclippedText } from './harness/printingHarness';
import type { PrintBlock, ReceiptItemRowBlock } from '../../src/printing/receiptDocument';

/**
 * The carons, the ring and the acutes on the capitals are the highest ink of a line, so they are
 * what gets cut first at the top edge of a picture.
 */
const ACCENTS = 'ČŘŠŽÚĎŤŇ ÁÉÍÓÝ ů';

async function openPrinting(page: Page) {
  await openHarness(page, 'printing');
  // The tests call window.printingHarness straight after this, which would throw if the page had
  // not set it yet.
  await page.waitForFunction(() => 'printingHarness' in window);
}

/**
 * The sole candidate is the full left text, so the row offers no shorter wording. extra is spread
 * last and can override size and style, as the total rows do.
 */
const row = (leftText: string, rightText: string, extra: Partial<ReceiptItemRowBlock> = {}): ReceiptItemRowBlock => ({
  type: 'receiptItemRow',
  leftText,
  leftCandidates: [leftText],
  rightText,
  size: 20,
  style: 0,
  ...extra,
});

/**
 * blocks go to the renderer, while text describes the same wording for the reference searched for
 * in the result. rows and height are stated without any extra space at the top; the test adds the
 * measured offset to both.
 */
interface Case {
  name: string;
  blocks: PrintBlock[];
  text: UnclippedText;
  /** Rows the text is drawn at, from the first row's top. */
  rows: number[];
  height: number;
}

const CASES: Case[] = [
  {
    name: 'a body line at the top of a picture',
    blocks: [{ text: ACCENTS, align: 0, size: 20, style: 0 }],
    text: { text: ACCENTS, weight: 400, size: 20, baseline: 'top', align: 'left' },
    rows: [0],
    height: 27,
  },
  {
    name: 'a centred heading at the top of a picture (the business name)',
    blocks: [{ text: ACCENTS, align: 1, size: 24, style: 1 }],
    text: { text: ACCENTS, weight: 700, size: 24, baseline: 'top', align: 'centre' },
    rows: [0],
    height: 32,
  },
  {
    name: 'item rows, the first at the top, the next right below it',
    blocks: [row(ACCENTS, '189Kč'), row(ACCENTS, '45Kč'), { text: ' ', align: 0, size: 20, style: 0 }],
    text: { text: ACCENTS, weight: 400, size: 20, baseline: 'top', align: 'left' },
    rows: [0, 27],
    height: 3 * 27,
  },
  {
    name: 'the left text of the total row',
    blocks: [
      row(ACCENTS, '12 Kč', {
        size: 24,
        style: 1,
        rightTextRuns: [
          { text: '12', size: 36 },
          { text: ' Kč', size: 24 },
        ],
      }),
    ],
    text: { text: ACCENTS, weight: 700, size: 24, baseline: 'alphabetic', align: 'left' },
    rows: [38],
    height: 49,
  },
  {
    name: 'the large run of the total row',
    blocks: [row('CELKEM', 'ČŠŽ', { size: 24, style: 1, rightTextRuns: [{ text: 'ČŠŽ', size: 36 }] })],
    text: { text: 'ČŠŽ', weight: 700, size: 36, baseline: 'alphabetic', align: 'right' },
    rows: [38],
    height: 49,
  },
];

test.describe('accents of Czech capitals on raster receipts', () => {
  for (const c of CASES) {
    test(`${c.name}: the accents are printed whole and the rows keep their places`, async ({ page }) => {
      await openPrinting(page);
      // The blocks are passed as an argument because the callback runs in the page and cannot see
      // variables of the test.
      const picture = decodePngDataUri(
        await page.evaluate((blocks) => window.printingHarness.renderGroup(blocks), c.blocks),
      );
      const { rows: found, aboveCaps } = await wholeTextRows(page, picture, c.text);
      // If the reference had hardly any ink above the capitals, finding it in the picture would
      // prove nothing about the accents.
      expect(aboveCaps, 'the reference has ink above the capitals').toBeGreaterThan(20);
      // This check also guards found[0] below, which needs at least one match.
      expect(found, 'rows where the whole text is found').toHaveLength(c.rows.length);
      // The picture starts only as much lower as the accents need; the rows keep their spacing.
      const offset = found[0]! - c.rows[0]!;
      // With an offset of 4, the two item rows must be found at 4 and 31, still 27 apart. The
      // first row matches by construction, so its position is held by the bounds from 0 to 6 that
      // follow.
      expect(found).toEqual(c.rows.map((r) => r + offset));
      expect(offset).toBeGreaterThanOrEqual(0);
      expect(offset).toBeLessThanOrEqual(6);
      expect([picture.width, picture.height]).toEqual([384, c.height + offset]);
    });
  }

  test('text without accents above its capitals keeps the exact heights', async ({ page }) => {
    await openPrinting(page);
    const blocks: PrintBlock[] = [
      { text: 'Hospoda U Lípy', align: 1, size: 24, style: 1 },
      row('1x Pivo (59Kč)', '59Kč'),
      row('1x Kofola (45Kč)', '45Kč'),
    ];
    const picture = decodePngDataUri(await page.evaluate((b) => window.printingHarness.renderGroup(b), blocks));
    // One heading and two item rows give 32 + 54 = 86, with no offset allowed here.
    expect(picture.height).toBe(32 + 2 * 27);
    const { rows } = await wholeTextRows(page, picture, {
      text: '1x Kofola (45Kč)',
      weight: 400,
      size: 20,
      baseline: 'top',
      align: 'left',
    });
    // The last row starts below the heading and one item row, at exactly 59.
    expect(rows).toEqual([32 + 27]);
  });
});
