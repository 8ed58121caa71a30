/*
 * Checks the wording and order of the printed VAT rows by building documents from one closed
 * receipt and flattening their blocks into plain strings. The first test reads the table as a
 * slice of that list. The second spreads the same receipt into two variants, one without rates and
 * one negated as a cancellation.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptDocument, type PrintableReceipt } from './ReceiptFormatter';
import type { PrintBlock } from './receiptDocument';

/**
 * A row becomes left|right, a text block its text, and a block of another kind its type name, so a
 * payment code shows up as qr.
 */
const rows = (blocks: PrintBlock[]) =>
  blocks.map((block) =>
    'type' in block && block.type === 'receiptItemRow'
      ? `${block.leftText}|${block.rightText}`
      : 'text' in block
        ? block.text
        : block.type,
  );

const RECEIPT: PrintableReceipt = {
  receiptNumber: '240501001',
  closedAt: '2024-05-01T10:00:00.000Z',
  totalAmountMinor: 16050,
  roundingMinor: 20,
  paymentMethod: 'cash',
  tenderedMinor: 20000,
  items: [
    { productName: 'Pivo', quantity: 2, unitPriceMinor: 5000, lineTotalMinor: 10000, vatRate: 21 },
    { productName: 'Chléb', quantity: 1, unitPriceMinor: 3030, lineTotalMinor: 3030, vatRate: 12 },
    { productName: 'Voda', quantity: 3, unitPriceMinor: 1000, lineTotalMinor: 3000, vatRate: 0 },
  ],
};

describe('the VAT table on a printed receipt', () => {
  it('prints base, VAT and total per rate after the payment, the rounding outside it', () => {
    const printed = rows(buildReceiptDocument(RECEIPT).blocks);
    const start = printed.indexOf('Rekapitulace DPH');
    // Starts one entry early to take in the separator: 11 entries, made of the rule, the title and
    // three rows for each of three rates.
    expect(printed.slice(start - 1, start + 10)).toEqual([
      '-'.repeat(32),
      'Rekapitulace DPH',
      // 10000 × 21 ÷ 121 = 1735.5 → 1736
      'Základ 21 %|82,64Kč',
      'DPH 21 %|17,36Kč',
      'Celkem 21 %|100Kč',
      // 3030 × 12 ÷ 112 = 324.6 → 325
      'Základ 12 %|27,05Kč',
      'DPH 12 %|3,25Kč',
      'Celkem 12 %|30,30Kč',
      'Základ 0 %|30Kč',
      'DPH 0 %|0Kč',
      'Celkem 0 %|30Kč',
    ]);
    expect(printed.indexOf('Zaokrouhlení|+0,20Kč')).toBeLessThan(start);
  });

  it('prints no VAT table for a receipt without rates, and marks a cancellation without asking for money', () => {
    const plain = { ...RECEIPT, items: RECEIPT.items!.map(({ vatRate: _rate, ...item }) => item) };
    expect(rows(buildReceiptDocument(plain).blocks)).not.toContain('Rekapitulace DPH');

    // A transfer with bank details is not settled by its method, so cancels alone has to keep the
    // code and its warning away.
    const cancellation = buildReceiptDocument({
      ...RECEIPT,
      paymentMethod: 'transfer',
      businessProfile: { bankAccount: '2000145399', bankCode: '0800' },
      totalAmountMinor: -16050,
      roundingMinor: -20,
      cancels: { id: 'x', receiptNumber: '240501001' },
      items: RECEIPT.items!.map((item) => ({
        ...item,
        quantity: -item.quantity!,
        lineTotalMinor: -item.lineTotalMinor!,
      })),
    });
    const printed = rows(cancellation.blocks);
    expect(printed).toContain('Storno účtenky 240501001');
    expect(printed).toContain('DPH 21 %|-17,36Kč');
    expect(printed).not.toContain('qr');
    expect(cancellation.warning).toBeUndefined();
  });
});
