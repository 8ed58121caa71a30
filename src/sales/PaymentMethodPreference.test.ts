/*
 * Runs the last-payment-method preference over an in-memory preference store, checking both the
 * raw stored value and what is read back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { AppLogger } from '../platform/log/logger';
import { LAST_PAYMENT_METHOD_KEY, PaymentMethodPreference } from './PaymentMethodPreference';

describe('the last payment method', () => {
  it('offers cash until a method is used, then the one used last; anything else stored reads as cash', async () => {
    const store = new MemoryPreferenceStore();
    const preference = new PaymentMethodPreference(store, new AppLogger(false));
    expect(await preference.get()).toBe('cash');
    await preference.set('transfer');
    expect(store.values.get(LAST_PAYMENT_METHOD_KEY)).toBe('transfer');
    expect(await preference.get()).toBe('transfer');
    // Written straight into the store, past set(), so a value that isPaymentMethod rejects is in
    // place when get() runs.
    store.values.set(LAST_PAYMENT_METHOD_KEY, 'cheque');
    expect(await preference.get()).toBe('cash');
  });

  it('a preference that cannot be written is only a warning', async () => {
    const store = new MemoryPreferenceStore();
    store.failWrites = true;
    const preference = new PaymentMethodPreference(store, new AppLogger(false));
    // set() catches the failed write and resolves; nothing was stored, so the read below falls
    // back to the default instead of giving 'card'.
    await expect(preference.set('card')).resolves.toBeUndefined();
    expect(await preference.get()).toBe('cash');
  });
});
