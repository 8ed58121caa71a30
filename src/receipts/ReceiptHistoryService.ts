/*
 * Deleting the whole receipt history, offered in the developer tools. The caller's PIN visit is
 * checked here again, so no path around the PIN pad can run it.
 */
import type { ClosedReceiptRepository } from './ClosedReceiptRepository';

export const DELETE_RECEIPTS_NOT_AUTHORIZED_MESSAGE =
  'Přístup ke smazání databáze účtů vyžaduje aktivní ověření PINem.';

export interface ReceiptHistoryServiceOptions {
  repository: Pick<ClosedReceiptRepository, 'deleteAllClosedReceipts'>;
  auth: { isAuthorized(): boolean };
}

export class ReceiptHistoryService {
  constructor(private readonly options: ReceiptHistoryServiceOptions) {}

  /** All receipts and their lines, in one transaction; the daily numbering then starts at 1 again. */
  async deleteAllClosedReceipts(): Promise<void> {
    if (!this.options.auth.isAuthorized()) throw new Error(DELETE_RECEIPTS_NOT_AUTHORIZED_MESSAGE);
    await this.options.repository.deleteAllClosedReceipts();
  }
}
