/*
 * Checks how a receipt's total, rounding and tendered cash follow from the sum of its lines and
 * the payment method, and which tendered amounts are refused and with what message.
 */
import { describe, expect, it } from 'vitest';
import { isReceiptValidationError } from './receiptValidation';
import { MAX_TENDERED_MINOR, PaymentMessages, settle, type ReceiptPayment } from './payment';

describe('settle', () => {
  // Rounding is the total minus the lines: 12300 - 12349 = -49, and 12400 - 12350 = 50. An amount
  // handed over is kept for cash only, so the transfer row's 1 is dropped without being checked.
  it.each<[string, number, ReceiptPayment | undefined, ReturnType<typeof settle>]>([
    ['no method recorded', 12349, undefined, { totalAmountMinor: 12349, roundingMinor: 0 }],
    ['card, exact', 12349, { method: 'card' }, { totalAmountMinor: 12349, roundingMinor: 0, paymentMethod: 'card' }],
    [
      'transfer, exact',
      12350,
      { method: 'transfer', tenderedMinor: 1 },
      { totalAmountMinor: 12350, roundingMinor: 0, paymentMethod: 'transfer' },
    ],
    [
      'cash, x,49 down',
      12349,
      { method: 'cash' },
      { totalAmountMinor: 12300, roundingMinor: -49, paymentMethod: 'cash' },
    ],
    ['cash, x,50 up', 12350, { method: 'cash' }, { totalAmountMinor: 12400, roundingMinor: 50, paymentMethod: 'cash' }],
    [
      'cash with change',
      12350,
      { method: 'cash', tenderedMinor: 20000 },
      { totalAmountMinor: 12400, roundingMinor: 50, paymentMethod: 'cash', tenderedMinor: 20000 },
    ],
    [
      'cash, exactly the rounded total',
      12349,
      { method: 'cash', tenderedMinor: 12300 },
      { totalAmountMinor: 12300, roundingMinor: -49, paymentMethod: 'cash', tenderedMinor: 12300 },
    ],
  ])('%s', (_case, lines, payment, expected) => {
    expect(settle(lines, payment)).toEqual(expected);
  });

  // The lines of 12350 round up to 12400, so 12399 covers the lines yet is one heller short.
  // Validity is tested before shortness, which is why -100 is reported as invalid.
  it.each([
    [12399, PaymentMessages.tenderedShort],
    [-100, PaymentMessages.tenderedInvalid],
    [100.5, PaymentMessages.tenderedInvalid],
    [Number.NaN, PaymentMessages.tenderedInvalid],
    [MAX_TENDERED_MINOR + 1, PaymentMessages.tenderedInvalid],
  ])('refuses %d hellers handed over for 123,50 Kč', (tendered, message) => {
    // Catching the error by hand lets one assertion check both its kind and its message. If
    // nothing is thrown, `caught` stays undefined and the test fails.
    let caught: unknown;
    try {
      settle(12350, { method: 'cash', tenderedMinor: tendered });
    } catch (error) {
      caught = error;
    }
    expect(isReceiptValidationError(caught) && caught.message).toBe(message);
  });
});
