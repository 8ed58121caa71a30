/*
 * Pins down how a cash amount typed by staff turns into a payment, and how amounts are written
 * back as text. Each table row goes straight through the pure functions, so there is no set-up and
 * no shared state between cases. Amounts are whole hellers throughout, 100 to the crown. The
 * rounding cases run through the real settlement code instead of a stub, so a change to the
 * rounding rule shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { paymentEntry, pressKey, quickAmounts, readTendered, type KeypadKey } from './paymentEntry';
import { PaymentMessages } from './payment';
import { paymentAmountText, roundingText } from './paymentTexts';

// The largest amount is inclusive: 1000000 crowns is accepted, one heller more is refused. A bare
// comma is invalid because neither side has a digit, while "12," and ",5" each have one.
describe('the amount handed over, as typed', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['200', { kind: 'amount', minor: 20000 }],
    ['12,5', { kind: 'amount', minor: 1250 }],
    ['12.05', { kind: 'amount', minor: 1205 }],
    [',5', { kind: 'amount', minor: 50 }],
    ['12,', { kind: 'amount', minor: 1200 }],
    ['1 000', { kind: 'amount', minor: 100000 }],
    ['1000000', { kind: 'amount', minor: 100_000_000 }],
    ['1000000,01', { kind: 'invalid' }],
    ['12,345', { kind: 'invalid' }],
    ['-5', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    [',', { kind: 'invalid' }],
    ['1,2,3', { kind: 'invalid' }],
    ['99999999999999999999', { kind: 'invalid' }],
  ])('"%s"', (text, reading) => {
    expect(readTendered(text)).toEqual(reading);
  });
});

describe('the payment entry', () => {
  it.each([
    ['cash with change and rounding up', 12350, 'cash', '200', { total: 12400, rounding: 50, change: 7600 }],
    ['cash rounding down, exact amount', 12349, 'cash', '', { total: 12300, rounding: -49, change: 0 }],
    ['cash, exactly the rounded total', 12350, 'cash', '124', { total: 12400, rounding: 50, change: 0 }],
    ['card is exact', 12350, 'card', 'ignored', { total: 12350, rounding: 0, change: undefined }],
    ['transfer is exact', 12349, 'transfer', '', { total: 12349, rounding: 0, change: undefined }],
  ] as const)('%s', (_case, lines, method, text, expected) => {
    const entry = paymentEntry(lines, method, text);
    expect(entry.payment?.method).toBe(method);
    expect(entry.message).toBeUndefined();
    expect([entry.settlement.totalAmountMinor, entry.settlement.roundingMinor, entry.changeMinor]).toEqual([
      expected.total,
      expected.rounding,
      expected.change,
    ]);
  });

  // 123,99 covers the 123,50 of the lines but not the 124 to pay, so cash is measured against the
  // rounded total. "0" counts as a typed amount, unlike an empty field, and is therefore short.
  it.each([
    ['123,99', PaymentMessages.tenderedShort],
    ['0', PaymentMessages.tenderedShort],
    ['-200', PaymentMessages.tenderedInvalid],
    ['dvě stě', PaymentMessages.tenderedInvalid],
    ['2000000', PaymentMessages.tenderedInvalid],
  ])('cash "%s" for 123,50 Kč is refused, the rounded total still shown', (text, message) => {
    const entry = paymentEntry(12350, 'cash', text);
    expect(entry.payment).toBeUndefined();
    expect(entry.message).toBe(message);
    expect(entry.settlement).toMatchObject({ totalAmountMinor: 12400, roundingMinor: 50 });
  });
  it.each([Number.NaN, -100, 0.5])(
    'leaves a total of %d hellers, from a line no editor allows, to the closing',
    (total) => {
      const entry = paymentEntry(total, 'cash', '');
      expect(entry.payment).toEqual({ method: 'cash' });
      expect(entry.settlement.totalAmountMinor).toBe(total);
    },
  );
});

describe('quick amounts', () => {
  // For 50000 the 200 Kč step gives 60000, since 2.5 steps round up to 3; the 100 and 500 Kč steps
  // land on 50000 again and are dropped.
  it.each([
    [12400, [12400, 20000, 50000, 100000, 200000]],
    [20000, [20000, 50000, 100000, 200000]],
    [50000, [50000, 60000, 100000, 200000]],
    [5900, [5900, 10000, 20000, 50000, 100000, 200000]],
    [250000, [250000, 260000, 300000, 400000]],
    [0, [0]],
  ])('for %i hellers', (due, amounts) => {
    expect(quickAmounts(due)).toEqual(amounts);
  });
});

describe('the keypad', () => {
  it('types digits and one decimal comma, and takes back the last character', () => {
    // The text runs "0,", "0,5", then the second comma is ignored, three deletions empty it, and
    // "12,5" is typed afresh.
    const keys: KeypadKey[] = [',', '5', ',', '⌫', '⌫', '⌫', '1', '2', ',', '5'];
    expect(keys.reduce(pressKey, '')).toBe('12,5');
  });
});

describe('payment amounts', () => {
  it.each([
    [12400, '124 Kč'],
    [50, '0,50 Kč'],
    [100000, '1 000 Kč'],
    [123456789, '1 234 567,89 Kč'],
  ])('%i → %s', (minor, text) => {
    expect(paymentAmountText(minor)).toBe(text);
  });

  it('writes the rounding with its sign', () => {
    expect([roundingText(50), roundingText(-49), roundingText(0)]).toEqual(['+0,50 Kč', '-0,49 Kč', '0 Kč']);
  });
});
