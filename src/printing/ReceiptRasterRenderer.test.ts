/*
 * Runs the formatter and the renderer over a fake surface that records the drawn texts, their
 * positions and the pixels, and compares these with geometry worked out by hand. The fake measures
 * a character as half its font size. Line heights are 27 dots for body, 32 for a heading and 49
 * for the total. setup pairs a new renderer with a new factory, since pictures pile up in drawing
 * order and some tests alter the factory before rendering.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { FakeSurfaceFactory, type FakeSurface } from '../platform/surface/testing/FakeSurfaceFactory';
import {
  FONTS_NOT_LOADED,
  FONTS_NOT_VERIFIED,
  NO_FONT_FACILITY,
  RECEIPT_SEGMENTS_FAILED,
  ReceiptRasterRenderer,
  splitReceiptBlocks,
  TEST_SEGMENTS_FAILED,
} from './ReceiptRasterRenderer';
import { buildReceiptDocument, NO_RECEIPT, type PrintableReceipt } from './ReceiptFormatter';
import type { PrintBlock, ReceiptItemRowBlock, TextBlock } from './receiptDocument';
import { drawQrPicture, QR_QUIET_ZONE, QR_SIZE } from './qrPicture';
import { buildPaymentPayload } from '../profile/PaymentQr';

beforeAll(() => {
  // formatDate prints local time; a fixed zone gives the receipt one date text on every machine.
  process.env['TZ'] = 'Europe/Prague';
});

const PROFILE = {
  name: 'Hospoda U Lípy',
  address: 'Náměstí 1',
  companyId: '12345678',
  vatId: 'CZ12345678',
  bankAccount: '19-2000145399',
  bankCode: '0800',
};
/**
 * With no payment method and a full bank account, it counts as unpaid and gets the QR code that
 * makes the third segment.
 */
const RECEIPT: PrintableReceipt = {
  receiptNumber: '250614001',
  closedAt: '2025-06-14T18:05:00.000Z',
  totalAmountMinor: 9000,
  businessProfile: PROFILE,
  items: [{ productName: 'Kofola', quantity: 2, unitPriceMinor: 4500, lineTotalMinor: 9000 }],
};

function setup() {
  const surfaces = new FakeSurfaceFactory();
  return { surfaces, renderer: new ReceiptRasterRenderer({ surfaces }) };
}

const text = (value: string, align = 0, size = 20, style = 0): TextBlock => ({ text: value, align, size, style });
const row = (overrides: Partial<ReceiptItemRowBlock>): ReceiptItemRowBlock => ({
  type: 'receiptItemRow',
  leftText: '',
  leftCandidates: [],
  rightText: '',
  size: 20,
  style: 0,
  ...overrides,
});

describe('splitting a receipt', () => {
  const item = row({ leftText: 'x' });
  const qr: PrintBlock = { type: 'qr', data: 'x', align: 1, size: 9, errorCorrection: 49 };
  // The head ends before the first item row. A separator between item rows stays with the items,
  // and the blank before a code goes with the code; without a code, the closing blank falls to the
  // items.
  it.each<[string, PrintBlock[], number[]]>([
    ['with a payment code: head, items, code', [text('h'), item, text('-'), item, text(' '), qr, text(' ')], [1, 3, 3]],
    ['without: head, items with the closing blank', [text('h'), item, text(' ')], [1, 2]],
    ['no item rows: one group', [text('a'), text('b')], [2]],
    ['nothing: no groups', [], []],
  ])('%s', (_case, blocks, sizes) => {
    expect(splitReceiptBlocks(blocks).map((group) => group.length)).toEqual(sizes);
  });
});

describe('wrapping text (10 dots a character)', () => {
  const { renderer } = setup();
  // A line holds 38 characters, 380 of 384 dots. Two words of 20 need 41 with the space and are
  // parted, while the second and c need 22 and stay together. The emoji takes two string units but
  // measures as one character, so 40 of them break into 38 and 2.
  it.each<[string, unknown, string[]]>([
    ['empty', '', ['']],
    ['not a text', 42, ['']],
    ['blank after removing CR', '\r\r', ['']],
    ['fits as is', 'Krátký řádek', ['Krátký řádek']],
    ['trailing line feed ends with an empty line', 'Řádek\n', ['Řádek', '']],
    ['greedy by words', `${'a'.repeat(20)} ${'b'.repeat(20)} c`, ['a'.repeat(20), `${'b'.repeat(20)} c`]],
    ['a word wider than the line is broken inside', 'x'.repeat(90), ['x'.repeat(38), 'x'.repeat(38), 'x'.repeat(14)]],
    ['broken by code points, never inside a surrogate pair', '🍺'.repeat(40), ['🍺'.repeat(38), '🍺'.repeat(2)]],
  ])('%s', (_case, input, lines) => {
    expect(renderer.wrapTextLines(input, 20, false)).toEqual(lines);
  });

  it('always takes at least one code point a line', () => {
    // The fourth argument narrows the line to 1 dot, less than a character; without a minimum of
    // one per line the wrapping could make no progress.
    expect(renderer.wrapTextLines('abc', 20, false, 1)).toEqual(['a', 'b', 'c']);
  });
});

describe('drawing a receipt', () => {
  // The head adds up to 280 dots. The items take 103 for one item, the separator and the total,
  // and the code takes 254 with a blank line above and below it.
  it('gives three segments 384 wide with the measured heights', async () => {
    const { surfaces, renderer } = setup();
    const { segments, warning } = await renderer.renderReceipt(RECEIPT);
    expect(warning).toBeUndefined();
    // header: heading 32 + 4 body lines + separator, heading, number, date, separator
    expect(segments.map((s) => [s.width, s.height])).toEqual([
      [384, 32 + 27 * 4 + 27 + 32 + 27 * 3],
      [384, 27 + 27 + 49],
      [384, 27 + 200 + 27],
    ]);
    expect(segments.every((s) => s.base64.startsWith('data:image/png;base64,'))).toBe(true);
    expect(surfaces.pictures.map((p) => p.height)).toEqual(segments.map((s) => s.height));
  });

  it('without bank details gives two segments and the reason', async () => {
    const { renderer } = setup();
    const { segments, warning } = await renderer.renderReceipt({ ...RECEIPT, businessProfile: { name: 'Bar' } });
    // The head keeps just the name from the profile, 172 dots. With no code there is no third
    // group, so the closing blank joins the items and brings them to 130.
    expect(segments.map((s) => s.height)).toEqual([32 + 27 + 32 + 27 * 3, 27 + 27 + 49 + 27]);
    expect(warning).toBe(buildReceiptDocument({ ...RECEIPT, businessProfile: { name: 'Bar' } }).warning);
  });

  it('fails without a receipt', async () => {
    await expect(setup().renderer.renderReceipt(undefined)).rejects.toThrow(NO_RECEIPT);
  });

  it('draws the QR code centred at x 92, decodable to the payment text', async () => {
    const { surfaces, renderer } = setup();
    await renderer.renderReceipt(RECEIPT);
    const tail = surfaces.pictures[2] as FakeSurface;
    const decoded = jsQR(tail.pixels, tail.width, tail.height);
    expect(decoded?.data).toBe(
      buildPaymentPayload({ ...RECEIPT, totalAmountMinor: 9000, receiptNumber: '250614001', businessProfile: PROFILE })
        .payload,
    );
    const qrTop = 27;
    const modules = create(decoded?.data ?? '', { errorCorrectionLevel: 'M' }).modules.size;
    // The quiet zone is given in modules, so it is converted to dots: the 200 dots are shared
    // among the modules and both margins.
    const quiet = Math.round((QR_QUIET_ZONE * QR_SIZE) / (modules + 2 * QR_QUIET_ZONE));
    const black = (x: number, y: number) => tail.pixels[(y * tail.width + x) * 4] === 0;
    // A QR code has dark finder corners at the upper left and right, so the first dot inside the
    // margin must be black and the one outside it white. This pins the position and width to the
    // dot.
    expect(black(92 + quiet, qrTop + quiet)).toBe(true);
    expect(black(92 + quiet - 1, qrTop + quiet)).toBe(false);
    expect(black(92 + QR_SIZE - quiet - 1, qrTop + quiet)).toBe(true);
    expect(black(92 + QR_SIZE - quiet, qrTop + quiet)).toBe(false);
  });

  it('a QR picture is exactly 200 × 200 whatever the payload length', () => {
    const surfaces = new FakeSurfaceFactory();
    for (const data of ['1', 'SPD*1.0*'.repeat(12)]) {
      const picture = drawQrPicture(surfaces, data) as FakeSurface;
      expect([picture.width, picture.height]).toEqual([200, 200]);
      expect(jsQR(picture.pixels, 200, 200)?.data).toBe(data);
    }
  });

  // ÚČTENKA measures 7 × 10 = 70 dots, so it starts at 157 when centred and at 314 when right.
  it.each([
    ['centre', 1, Math.round((384 - 70) / 2)],
    ['right', 2, 384 - 70],
    ['left', 0, 0],
    ['unknown alignment as left', 7, 0],
  ])('%s alignment', async (_case, align, x) => {
    const { surfaces, renderer } = setup();
    await renderer.renderBlockGroup([text('ÚČTENKA', align)]);
    expect(surfaces.pictures[0]?.texts).toEqual([{ text: 'ÚČTENKA', x, y: 0, weight: 400, size: 20, baseline: 'top' }]);
  });

  it('moves down one line height per wrapped line, blank lines included', async () => {
    const { surfaces, renderer } = setup();
    const segment = await renderer.renderBlockGroup([text('a\n\nb', 0, 24, 1)]);
    // The empty middle line takes its 32 dots but draws nothing, so b lands at 64 and two texts
    // are recorded.
    expect(segment.height).toBe(3 * 32);
    expect(surfaces.pictures[0]?.texts.map((t) => [t.text, t.y, t.weight])).toEqual([
      ['a', 0, 700],
      ['b', 64, 700],
    ]);
  });

  it('picks the first left form that fits beside the amount and cuts it there, never above or below', async () => {
    const { surfaces, renderer } = setup();
    // An amount of 9 characters starts at 384 − 90 = 294, and a gap of 40 leaves 254 dots: 26 B
    // need 260 and are passed over, 25 C need 250 and fit. In the second row nothing fits, so the
    // last form is drawn and cut. The third has no forms and uses leftText; its empty amount is
    // not drawn and leaves 344.
    const candidates = ['A'.repeat(30), 'B'.repeat(26), 'C'.repeat(25), 'D'];
    await renderer.renderBlockGroup([
      row({ leftCandidates: candidates, rightText: 'x'.repeat(9) }),
      row({ leftCandidates: ['E'.repeat(40), 'F'.repeat(30)], rightText: 'x'.repeat(9) }),
      row({ leftText: 'own text', rightText: '' }),
    ]);
    const texts = surfaces.pictures[0]?.texts ?? [];
    expect(texts[0]).toMatchObject({ text: 'x'.repeat(9), x: 294, y: 0 });
    // The clip height of 81 is the whole picture of three rows, so an accent rising above its row
    // is not cut.
    expect(texts[1]).toMatchObject({ text: 'C'.repeat(25), x: 0, y: 0, clip: { x: 0, y: 0, width: 254, height: 81 } });
    expect(texts[3]).toMatchObject({ text: 'F'.repeat(30), y: 27, clip: { width: 254 } });
    expect(texts[4]).toMatchObject({ text: 'own text', y: 54, clip: { width: 344 } });
  });

  it('draws the total row: runs flush right on one baseline, CELKEM on the left', async () => {
    const { surfaces, renderer } = setup();
    const document = buildReceiptDocument(RECEIPT);
    const total = document.blocks.filter((b) => b.type === 'receiptItemRow').at(-1) as ReceiptItemRowBlock;
    const segment = await renderer.renderBlockGroup([total]);
    expect(segment.height).toBe(49);
    // The space and Kč take 3 × 12 = 36 dots and start at 348; 90 takes 2 × 18 = 36 and starts at
    // 312. The gap of 40 leaves the label 272.
    expect(surfaces.pictures[0]?.texts).toEqual([
      { text: '90', x: 312, y: 38, weight: 700, size: 36, baseline: 'alphabetic' },
      { text: ' Kč', x: 348, y: 38, weight: 700, size: 24, baseline: 'alphabetic' },
      {
        text: 'CELKEM',
        x: 0,
        y: 38,
        weight: 700,
        size: 24,
        baseline: 'alphabetic',
        clip: { x: 0, y: 0, width: 272, height: 49 },
      },
    ]);
  });

  // Pixels in the browser show the accents themselves (tests/e2e/receiptAccents.e2e.ts).
  it('ink above the first row lowers the whole picture by as many dots; ink inside the rows changes nothing', async () => {
    const { surfaces, renderer } = setup();
    surfaces.overshoot = (value) => (/[ČŠ]/.test(value) ? 3.75 : 0);
    const rows = [row({ leftText: 'Čaj', rightText: '45Kč' }), row({ leftText: 'Šunka', rightText: '60Kč' })];
    const tall = await renderer.renderBlockGroup([text('Šenk', 1, 24, 1), ...rows]);
    // The overshoot of 3.75 dots is rounded up to 4, and every row below moves by the same amount.
    expect(tall.height).toBe(4 + 32 + 2 * 27);
    expect(surfaces.pictures[0]?.texts.map((t) => [t.text, t.y])).toEqual([
      ['Šenk', 4],
      ['45Kč', 36],
      ['Čaj', 36],
      ['60Kč', 63],
      ['Šunka', 63],
    ]);
    // Čaj and Šunka still rise above their own rows, but into the rows before them, so no height
    // is added.
    expect((await renderer.renderBlockGroup([text('Pivo', 1, 24, 1), ...rows])).height).toBe(32 + 2 * 27);
  });

  it('an empty group is still one dot high', async () => {
    expect((await setup().renderer.renderBlockGroup([])).height).toBe(1);
  });

  it('the test page is one segment', async () => {
    const { renderer } = setup();
    const { segments } = await renderer.renderTestDocument(undefined);
    // heading and an empty line, six body texts each with an empty line, the last with three;
    // the sentence wraps once at 10 dots a character
    expect(segments.map((s) => s.height)).toEqual([2 * 32 + (6 * 2 + 4 + 1) * 27]);
  });
});

describe('faults', () => {
  it.each<[string, (surface: FakeSurface) => Promise<string>]>([
    ['an empty data URI (surface too tall for the engine)', () => Promise.resolve('data:,')],
    ['another picture type', () => Promise.resolve('data:image/jpeg;base64,AAAA')],
    ['a bare prefix', () => Promise.resolve('data:image/png;base64,')],
    ['an encoder failure', () => Promise.reject(new Error('EncodingError'))],
  ])('%s fails the receipt instead of printing blank paper', async (_case, encode) => {
    const { surfaces, renderer } = setup();
    surfaces.encode = encode;
    // 400 rows of 27 dots make a picture over 10800 dots tall. The replaced encoder fails at any
    // height, though, so the short test page fails as well, under its own message.
    const items = Array.from({ length: 400 }, () => ({
      productName: 'Pivo',
      quantity: 1,
      unitPriceMinor: 100,
      lineTotalMinor: 100,
    }));
    await expect(renderer.renderReceipt({ ...RECEIPT, items })).rejects.toThrow(RECEIPT_SEGMENTS_FAILED);
    await expect(renderer.renderTestDocument()).rejects.toThrow(TEST_SEGMENTS_FAILED);
  });

  it.each<[string, (fonts: FakeSurfaceFactory['fonts']) => void, string]>([
    ['no font facility', (f) => (f.available = false), NO_FONT_FACILITY],
    [
      'a face that does not load',
      (f) => (f.loadedFaces = 0),
      `Chyba při načítání přibalených písem: ${FONTS_NOT_LOADED}`,
    ],
    [
      'a face not usable after loading',
      (f) => (f.usable = false),
      `Chyba při načítání přibalených písem: ${FONTS_NOT_VERIFIED}`,
    ],
    [
      'a loading failure',
      (f) => (f.loadFailure = new Error('network')),
      'Chyba při načítání přibalených písem: network',
    ],
  ])('fonts: %s', async (_case, arrange, message) => {
    const { surfaces, renderer } = setup();
    arrange(surfaces.fonts);
    // toThrow accepts a part of the message. A missing facility is expected with its own text, the
    // loading faults behind the Czech prefix.
    await expect(renderer.renderReceipt(RECEIPT)).rejects.toThrow(message);
  });

  it('verifies the three faces at every render', async () => {
    const { surfaces, renderer } = setup();
    await renderer.renderReceipt(RECEIPT);
    await renderer.renderReceipt(RECEIPT);
    // Body text, headings and the large total amount each need a face. Six loads for two renders
    // show that the second does not rely on the first.
    expect(surfaces.fonts.loads).toEqual(
      Array(2)
        .fill(['400 20px "Roboto Condensed"', '700 24px "Roboto Condensed"', '700 36px "Roboto Condensed"'])
        .flat(),
    );
  });
});
