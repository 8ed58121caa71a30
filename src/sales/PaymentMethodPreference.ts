/* The payment method used last on this device, offered first at the next closing; "Hotově" until one is used. */
import type { Logger } from '../platform/log/logger';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { isPaymentMethod, type PaymentMethod } from '../receipts/closedReceipt';

export const LAST_PAYMENT_METHOD_KEY = 'morvanta_last_payment_method_v1';
export const DEFAULT_PAYMENT_METHOD: PaymentMethod = 'cash';

export class PaymentMethodPreference {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger,
  ) {}

  async get(): Promise<PaymentMethod> {
    try {
      const stored = await this.preferences.get(LAST_PAYMENT_METHOD_KEY);
      return isPaymentMethod(stored) ? stored : DEFAULT_PAYMENT_METHOD;
    } catch (error) {
      this.logger.warn('Failed to read the last payment method:', error);
      return DEFAULT_PAYMENT_METHOD;
    }
  }

  /** Never fails: a method not remembered only means "Hotově" is offered next time. */
  async set(method: PaymentMethod): Promise<void> {
    try {
      await this.preferences.set(LAST_PAYMENT_METHOD_KEY, method);
    } catch (error) {
      this.logger.warn('Failed to save the last payment method:', error);
    }
  }
}
