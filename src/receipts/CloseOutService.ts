/*
 * The day's close-out and the daily totals by payment method: reads over the closed receipts,
 * nothing is written.
 */
import type { ClosedReceiptRepository } from './ClosedReceiptRepository';
import { INVALID_CLOSE_OUT_DATE, isBusinessDate, type CloseOut, type DailyMethodTotals } from './closeOut';

export class CloseOutService {
  constructor(private readonly repository: Pick<ClosedReceiptRepository, 'getCloseOut' | 'getDailyMethodTotals'>) {}

  /** The close-out of one business day (YYYY-MM-DD); a day without receipts gives zeros. */
  getCloseOut(businessDate: string): Promise<CloseOut> {
    if (!isBusinessDate(businessDate)) return Promise.reject(new Error(INVALID_CLOSE_OUT_DATE));
    return this.repository.getCloseOut(businessDate);
  }

  getDailyMethodTotals(): Promise<DailyMethodTotals[]> {
    return this.repository.getDailyMethodTotals();
  }
}
