/*
 * Checks how receipt data becomes text and print blocks: money and dates first, then the fitting
 * of one item line, then the whole receipt and the printer test page. Amounts go in as hellers and
 * are compared as finished Czech texts, so a change of spacing or rounding shows up here. Most
 * receipt cases start from one complete receipt and override single fields, then pick out item
 * rows or plain texts from the resulting blocks. Dates rely on the time zone being set before the
 * tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildReceiptDocument,
  buildReceiptLineCandidates,
  buildTestDocument,
  fitReceiptLine,
  formatCurrency,
  formatCurrencyWithSpace,
  formatDate,
  NO_RECEIPT,
  type PrintableReceipt,
  type ReceiptLineSource,
} from './ReceiptFormatter';
import type { ReceiptItemRowBlock, TextBlock } from './receiptDocument';
import { splitGraphemes } from '../ui/graphemes';
import { ACCOUNT_REASON, BANK_CODE_REASON } from '../profile/bankAccount';
import { buildPaymentPayload } from '../profile/PaymentQr';

// The expected times are Prague local time: 18:05 UTC in June prints as 20:05, 07:09 UTC in
// January as 08:09. Without a fixed zone the results would depend on the machine.
beforeAll(() => {
  process.env['TZ'] = 'Europe/Prague';
});

/**
 * Has both account and bank code, so the default receipt can carry a payment code; cases that must
 * lack one replace the whole profile.
 */
const PROFILE = {
  name: 'Hospoda U Lípy',
  address: 'Náměstí 1, Brno',
  companyId: '12345678',
  vatId: 'CZ12345678',
  bankAccount: '19-2000145399',
  bankCode: '0800',
};

/**
 * The overrides are spread last and only one level deep: a given businessProfile or items list
 * replaces the default entirely, and an explicit undefined removes the default value too.
 */
function receipt(overrides: PrintableReceipt = {}): PrintableReceipt {
  return {
    receiptNumber: '250614001',
    closedAt: '2025-06-14T18:05:00.000Z',
    totalAmountMinor: 9000,
    businessProfile: PROFILE,
    items: [
      { productName: 'Kofola', quantity: 2, unitPriceMinor: 4500, lineTotalMinor: 9000, unitAmount: 0.5, unit: 'l' },
    ],
    ...overrides,
  };
}

/**
 * The total and the payment lines are blocks of this same type, so the result holds more than the
 * sold items; callers slice them off or take the last one.
 */
const rows = (blocks: readonly unknown[]) =>
  blocks.filter((b): b is ReceiptItemRowBlock => (b as ReceiptItemRowBlock).type === 'receiptItemRow');
/**
 * Text blocks are recognised by having no type field, unlike item rows and the QR block.
 */
const texts = (blocks: readonly unknown[]) =>
  blocks.filter((b): b is TextBlock => !(b as { type?: string }).type).map((b) => b.text);

describe('money and date texts', () => {
  // Decimals appear only when there are hellers: 1250 gives 12,50 but 1200 gives 12. A missing or
  // NaN amount prints as zero.
  it.each([
    [1250, '12,50Kč', '12,50 Kč'],
    [1200, '12Kč', '12 Kč'],
    [5, '0,05Kč', '0,05 Kč'],
    [undefined, '0Kč', '0 Kč'],
    [Number.NaN, '0Kč', '0 Kč'],
  ])('%s hellers: %s / %s', (amount, compact, spaced) => {
    expect(formatCurrency(amount)).toBe(compact);
    expect(formatCurrencyWithSpace(amount)).toBe(spaced);
  });

  // A missing date gives an empty text, while one that cannot be parsed is passed through
  // unchanged. Two spaces separate date and time.
  it.each([
    ['2025-06-14T18:05:00.000Z', '14. 6. 2025  20:05'],
    ['2025-01-03T07:09:00.000Z', '3. 1. 2025  08:09'],
    ['', ''],
    [undefined, ''],
    ['včera večer', 'včera večer'],
  ])('closedAt %s prints as %s', (closedAt, expected) => {
    expect(formatDate(closedAt)).toBe(expected);
  });
});

describe('item line fitting', () => {
  const kofola: ReceiptLineSource = {
    productName: 'Kofola',
    quantity: 2,
    unitPriceMinor: 4500,
    lineTotalMinor: 9000,
    unitAmount: 0.5,
    unit: 'l',
    displayUnitAmount: true,
    displayUnit: true,
  };
  // The left text may take 23 clusters, the bound checked further down. The first case uses 22 and
  // stays whole; '1x Svíčková n.. (189Kč)' and '12xPilsn.. 0,5 l (55Kč)' use exactly 23, so one
  // more letter of the name would not fit. The bracket holds the unit price, the right text the
  // line total.
  it.each<[string, ReceiptLineSource, string, string]>([
    ['both display flags on', kofola, '2x Kofola 0,5 l (45Kč)', '90Kč'],
    [
      'unit hidden, name shortened',
      {
        productName: 'Svíčková na smetaně',
        quantity: 1,
        unitPriceMinor: 18900,
        lineTotalMinor: 18900,
        unit: 'porce',
        displayUnit: false,
      },
      '1x Svíčková n.. (189Kč)',
      '189Kč',
    ],
    [
      'two-digit quantity has no space',
      {
        productName: 'Pilsner Urquell',
        quantity: 12,
        unitPriceMinor: 5500,
        lineTotalMinor: 66000,
        unitAmount: 0.5,
        unit: 'l',
      },
      '12xPilsn.. 0,5 l (55Kč)',
      '660Kč',
    ],
    [
      'hellers in both amounts',
      { productName: 'Espresso', quantity: 3, unitPriceMinor: 4950, lineTotalMinor: 14850 },
      '3x Espresso (49,50Kč)',
      '148,50Kč',
    ],
    [
      'no line total: price × quantity',
      { productName: 'Čaj', quantity: 4, unitPriceMinor: 3000 },
      '4x Čaj (30Kč)',
      '120Kč',
    ],
    ['quantity 0 counts as 1', { productName: 'Čaj', quantity: 0, unitPriceMinor: 3000 }, '1x Čaj (30Kč)', '30Kč'],
    ['empty name', { productName: '  ', quantity: 1, unitPriceMinor: 100 }, '1x Položka (1Kč)', '1Kč'],
    [
      'three-digit quantity widens the prefix',
      { productName: 'Rum', quantity: 100, unitPriceMinor: 100 },
      '100xRum (1Kč)',
      '100Kč',
    ],
  ])('%s', (_case, item, leftText, rightText) => {
    const fitted = fitReceiptLine(item);
    expect(fitted.leftText).toBe(leftText);
    expect(fitted.rightText).toBe(rightText);
  });

  // With the name left alone, the forms get shorter by dropping the unit and then the price.
  it('a name of at most three clusters is never shortened', () => {
    expect(
      buildReceiptLineCandidates(
        { productName: 'Čaj', quantity: 1, unitPriceMinor: 3000, unitAmount: 0.3, unit: 'l' },
        formatCurrency,
      ),
    ).toEqual(['1x Čaj 0,3 l (30Kč)', '1x Čaj (30Kč)', '1x Čaj']);
  });

  // The order matters because fitting prefers the fuller forms: first the name is cut to three
  // clusters plus two dots, then the unit goes, then the price.
  it('lists every form from full to shortest', () => {
    expect(
      buildReceiptLineCandidates(
        { productName: 'Pivo', quantity: 1, unitPriceMinor: 5000, unit: 'ks' },
        formatCurrency,
      ),
    ).toEqual(['1x Pivo ks (50Kč)', '1x Piv.. ks (50Kč)', '1x Piv.. (50Kč)', '1x Piv..']);
    // No item still yields one empty form, so there is a last candidate to fall back on.
    expect(buildReceiptLineCandidates(undefined, formatCurrency)).toEqual(['']);
    expect(fitReceiptLine(undefined)).toEqual({ leftText: '', rightText: '', leftCandidates: [''] });
  });

  it('takes the shortest form when none fits', () => {
    // The bracketed price '(999999999,99Kč)' alone takes 16 characters; with '1x Gul.. ' that
    // makes 25, over the limit of 23, so only the form without a price is left.
    const fitted = fitReceiptLine({ productName: 'Guláš', quantity: 1, unitPriceMinor: 999_999_999_99 });
    expect(fitted.leftText).toBe(fitted.leftCandidates[fitted.leftCandidates.length - 1]);
    expect(fitted.leftText).toBe('1x Gul..');
  });

  it.each([
    ['diacritics with combining marks', 'Cafe\u0301 s mle\u0301kem a skořicí'],
    ['emoji sequences', '🍺👨‍👩‍👧‍👦🇨🇿 Pivo pro rodinu a přátele'],
    ['skin tones', '👍🏽👍🏿👍🏻👍 Výborné domácí limonády'],
  ])('%s: fits by clusters and never splits one', (_case, name) => {
    const item: ReceiptLineSource = { productName: name, quantity: 1, unitPriceMinor: 10000, lineTotalMinor: 10000 };
    const whole = splitGraphemes(name);
    const fitted = fitReceiptLine(item);
    // Counted in clusters, not string length, since one family emoji or combined letter spans
    // several code units.
    expect(splitGraphemes(fitted.leftText).length).toBeLessThanOrEqual(23);
    // The first form carries the full name and is skipped. Dropping the three characters of '1x '
    // and everything from the dots on leaves just the kept part of the name.
    for (const form of fitted.leftCandidates.slice(1)) {
      const kept = form.slice(3).split('..')[0] ?? '';
      expect(whole.join('').startsWith(kept)).toBe(true);
      // The prefix test alone would accept a cut inside an emoji sequence; comparing cluster by
      // cluster catches it, because the last piece would then differ from the original.
      expect(splitGraphemes(kept).every((cluster, index) => cluster === whole[index])).toBe(true);
    }
  });
});

describe('receipt document', () => {
  it('fails without a receipt', () => {
    expect(() => buildReceiptDocument(undefined)).toThrow(NO_RECEIPT);
  });

  it('lays out the full receipt with the payment code', () => {
    const document = buildReceiptDocument(receipt());
    // The expected payload comes from the same builder, so this test proves that the receipt's
    // total, number and profile reach the code, not what the payload text looks like.
    const payload = buildPaymentPayload({
      totalAmountMinor: 9000,
      receiptNumber: '250614001',
      businessProfile: PROFILE,
    }).payload;
    expect(document.warning).toBeUndefined();
    // The entire list is compared, so an added, missing or moved block fails the test. The total
    // row differs from an item row: it uses the spaced money form and splits it into two runs of
    // different size that together give rightText.
    expect(document.blocks).toEqual([
      { text: 'Hospoda U Lípy', align: 1, size: 24, style: 1 },
      { text: 'Náměstí 1, Brno', align: 1, size: 20, style: 0 },
      { text: 'IČO: 12345678', align: 1, size: 20, style: 0 },
      { text: 'DIČ: CZ12345678', align: 1, size: 20, style: 0 },
      { text: 'Účet: 19-2000145399/0800', align: 1, size: 20, style: 0 },
      { text: '-'.repeat(32), align: 0, size: 20, style: 0 },
      { text: 'ÚČTENKA', align: 1, size: 24, style: 1 },
      { text: 'Číslo: 250614001', align: 0, size: 20, style: 0 },
      { text: 'Datum: 14. 6. 2025  20:05', align: 0, size: 20, style: 0 },
      { text: '-'.repeat(32), align: 0, size: 20, style: 0 },
      {
        type: 'receiptItemRow',
        leftText: '2x Kofola 0,5 l (45Kč)',
        leftCandidates: buildReceiptLineCandidates(receipt().items?.[0], formatCurrency),
        rightText: '90Kč',
        size: 20,
        style: 0,
      },
      { text: '-'.repeat(32), align: 0, size: 20, style: 0 },
      {
        type: 'receiptItemRow',
        leftText: 'CELKEM',
        leftCandidates: ['CELKEM'],
        rightText: '90 Kč',
        size: 24,
        style: 1,
        rightTextRuns: [
          { text: '90', size: 36 },
          { text: ' Kč', size: 24 },
        ],
      },
      { text: ' ', align: 0, size: 20, style: 0 },
      { type: 'qr', data: payload, align: 1, size: 9, errorCorrection: 49 },
      { text: ' ', align: 0, size: 20, style: 0 },
    ]);
  });

  // Fields are trimmed, and blank ones produce no line. A bank code without an account gets its
  // own label instead of the account line.
  it.each<[string, PrintableReceipt['businessProfile'], string[]]>([
    ['only a bank code', { bankCode: ' 0800 ' }, ['Kód banky: 0800']],
    ['only an account', { bankAccount: '2000145399' }, ['Účet: 2000145399']],
    ['blank fields left out', { name: '  ', address: 'Ulice 2', vatId: '' }, ['Ulice 2']],
    ['empty profile', {}, []],
    ['absent profile', null, []],
  ])('header with %s', (_case, profile, header) => {
    const blocks = texts(buildReceiptDocument(receipt({ businessProfile: profile })).blocks);
    // Everything before the first dashed line is the header, so an empty list means the receipt
    // opens with that line.
    expect(blocks.slice(0, blocks.indexOf('-'.repeat(32)))).toEqual(header);
  });

  // Without a payment code the receipt still builds: the reason becomes the warning, and one blank
  // line follows the total instead of blank, code, blank.
  it.each<[string, PrintableReceipt, string]>([
    ['no bank details', { businessProfile: { name: 'Bar' } }, ACCOUNT_REASON],
    ['account without code', { businessProfile: { bankAccount: '2000145399' } }, BANK_CODE_REASON],
  ])('%s: no QR block, the reason as warning, ends total + blank', (_case, overrides, reason) => {
    const document = buildReceiptDocument(receipt(overrides));
    expect(document.warning).toBe(reason);
    expect(document.blocks.some((b) => b.type === 'qr')).toBe(false);
    const tail = document.blocks.slice(-2);
    expect(tail[0]).toMatchObject({ type: 'receiptItemRow', leftText: 'CELKEM' });
    expect(tail[1]).toEqual({ text: ' ', align: 0, size: 20, style: 0 });
  });

  it.each([
    [1200, '12 Kč', '12'],
    [1250, '12,50 Kč', '12,50'],
    [123456, '1234,56 Kč', '1234,56'],
    [undefined, '0 Kč', '0'],
  ])('total of %s hellers', (total, rightText, amount) => {
    // The default receipt has no payment method, so the last row is the total. 123456 shows that
    // thousands are not separated and that the decimals belong to the larger run.
    const total_ = rows(buildReceiptDocument(receipt({ totalAmountMinor: total })).blocks).at(-1);
    expect(total_?.rightText).toBe(rightText);
    expect(total_?.rightTextRuns).toEqual([
      { text: amount, size: 36 },
      { text: ' Kč', size: 24 },
    ]);
  });

  describe('the payment under the total', () => {
    const lines = (document: ReturnType<typeof buildReceiptDocument>) =>
      rows(document.blocks).map((row) => [row.leftText, row.rightText]);
    const ITEMS = [{ productName: 'Guláš', quantity: 1, unitPriceMinor: 12350, lineTotalMinor: 12350 }];

    // Row by row: 12350 + 50 rounding makes 12400, and 20000 tendered leaves 7600, printed as
    // 76Kč. In the second case 12349 - 49 makes 12300; with no tendered amount the total counts as
    // received and the change is 0Kč. A rounding of zero prints no row, and only cash shows
    // received and returned money.
    it.each<[string, PrintableReceipt, string[][], boolean]>([
      [
        'cash with change and rounding up: no payment code, the receipt is paid',
        { paymentMethod: 'cash', totalAmountMinor: 12400, roundingMinor: 50, tenderedMinor: 20000 },
        [
          ['Zaokrouhlení', '+0,50Kč'],
          ['CELKEM', '124 Kč'],
          ['Platba', 'Hotově'],
          ['Přijato', '200Kč'],
          ['Vráceno', '76Kč'],
        ],
        false,
      ],
      [
        'cash rounded down, the exact amount taken',
        {
          paymentMethod: 'cash',
          totalAmountMinor: 12300,
          roundingMinor: -49,
          items: [{ ...ITEMS[0]!, lineTotalMinor: 12349 }],
        },
        [
          ['Zaokrouhlení', '-0,49Kč'],
          ['CELKEM', '123 Kč'],
          ['Platba', 'Hotově'],
          ['Přijato', '123Kč'],
          ['Vráceno', '0Kč'],
        ],
        false,
      ],
      [
        'card, exact',
        { paymentMethod: 'card', totalAmountMinor: 12350, roundingMinor: 0 },
        [
          ['CELKEM', '123,50 Kč'],
          ['Platba', 'Kartou'],
        ],
        false,
      ],
      [
        'transfer, with its payment code',
        { paymentMethod: 'transfer', totalAmountMinor: 12350, roundingMinor: 0 },
        [
          ['CELKEM', '123,50 Kč'],
          ['Platba', 'Převodem'],
        ],
        true,
      ],
      [
        'no method recorded: as before, with the payment code',
        { totalAmountMinor: 12350 },
        [['CELKEM', '123,50 Kč']],
        true,
      ],
    ])('%s', (_case, overrides, expected, withQr) => {
      const document = buildReceiptDocument(receipt({ items: ITEMS, ...overrides }));
      // Drops the single item row, so the comparison starts at the rounding or the total.
      expect(lines(document).slice(1)).toEqual(expected);
      expect(document.blocks.some((block) => block.type === 'qr')).toBe(withQr);
      // The default profile has full bank details, so a receipt without a code here is due to the
      // payment method, and that must not raise a warning.
      expect(document.warning).toBeUndefined();
    });

    it('a transfer without a bank account says why it has no payment code; cash does not miss one', () => {
      const noBank = { businessProfile: { name: 'Bar' }, items: ITEMS };
      expect(buildReceiptDocument(receipt({ ...noBank, paymentMethod: 'transfer' })).warning).toBe(ACCOUNT_REASON);
      expect(buildReceiptDocument(receipt({ ...noBank, paymentMethod: 'cash' })).warning).toBeUndefined();
    });
  });

  it('leaves out empty number and date; prints an unreadable date unchanged', () => {
    expect(texts(buildReceiptDocument(receipt({ receiptNumber: '', closedAt: '' })).blocks)).not.toContainEqual(
      expect.stringMatching(/^(Číslo|Datum)/),
    );
    expect(texts(buildReceiptDocument(receipt({ closedAt: 'nevím' })).blocks)).toContain('Datum: nevím');
  });

  it('keeps many lines in the stored order, each with its two money forms', () => {
    const items = Array.from({ length: 60 }, (_, i) => ({
      productName: `Položka ${i + 1}`,
      quantity: i + 1,
      unitPriceMinor: 150 + i,
      lineTotalMinor: (150 + i) * (i + 1),
    }));
    // Cuts off the closing total row so that only the 60 items remain.
    const itemRows = rows(buildReceiptDocument(receipt({ items, totalAmountMinor: 1 })).blocks).slice(0, -1);
    expect(itemRows).toHaveLength(60);
    itemRows.forEach((row, i) => {
      // The last item, for example, is 209 × 60 = 12540 hellers, printed as 125,40Kč.
      expect(row.rightText).toBe(formatCurrency((150 + i) * (i + 1)));
      expect(row.leftText.startsWith(`${i + 1}x`)).toBe(true);
      expect(row).not.toHaveProperty('rightTextRuns');
    });
  });
});

describe('test document', () => {
  // Each missing detail falls back to its own placeholder, so a partly known environment keeps
  // what it has and the block count stays at 8.
  it.each([
    [
      { model: 'D4-503', androidVersion: '11', sdkVersion: '2.0.1', connectionState: 'ok' },
      ['Model: D4-503\n', 'Android: 11\n', 'SDK: 2.0.1\n'],
    ],
    [undefined, ['Model: Neznámý\n', 'Android: Neznámá\n', 'SDK: Neznámá\n']],
    [{ model: 'X' }, ['Model: X\n', 'Android: Neznámá\n', 'SDK: Neznámá\n']],
  ])('environment %o', (environment, details) => {
    const document = buildTestDocument(environment);
    expect(document).not.toHaveProperty('warning');
    expect(document.blocks).toHaveLength(8);
    expect(document.blocks[0]).toEqual({ text: 'Morvanta – test tiskárny\n', align: 1, size: 24, style: 1 });
    expect(texts(document.blocks).slice(4, 7)).toEqual(details);
    // The texts of this page bring their own line breaks; the closing rule ends with three of
    // them.
    expect(texts(document.blocks).at(-1)).toBe(`${'='.repeat(32)}\n\n\n`);
  });
});
