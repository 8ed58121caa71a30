/*
 * "Rozdělit": part of a tab, chosen by lines and pieces, becomes a receipt and the tab keeps the
 * rest. It runs the one closing sequence (table or regular read again, pending saves flushed); only
 * the last step differs: one transaction writes the receipt and the remaining lines together.
 */
import type { AccountClosingService, ClosingOptions, ClosingResult, PartClosing } from './AccountClosingService';
import type { OpenAccount, OpenAccountItem } from './openAccount';
import type { OpenAccountsOperations } from './OpenAccountsStore';
import type { ReceiptPayment } from './payment';
import type { ReceiptService } from './ReceiptService';
import { ReceiptValidationError } from './receiptValidation';
import { ACCOUNT_CHANGED } from '../receipts/ClosedReceiptRepository';

/** Pieces to close, by line id; a line not named stays on the tab whole. */
export type SplitSelection = ReadonlyMap<string, number>;

export const SplitMessages = {
  nothingSelected: 'Vyberte položky, které se mají uzavřít.',
} as const;

export interface SplitLines {
  /** The lines to close, each with the pieces taken, in the tab's order. */
  taken: OpenAccountItem[];
  /** What stays on the tab: lines with the pieces left, in the tab's order; a line taken whole is gone. */
  remaining: OpenAccountItem[];
}

/** Whole pieces on a line, as stored. */
function pieces(item: OpenAccountItem): number {
  return Math.max(1, Math.floor(item.quantity));
}

/**
 * The tab cut in two by `selection`. Refuses a selection that names a line the tab does not have
 * or more pieces than the line holds: it was chosen from lines that have changed since.
 */
export function splitLines(items: readonly OpenAccountItem[], selection: SplitSelection): SplitLines {
  const taken: OpenAccountItem[] = [];
  const remaining: OpenAccountItem[] = [];
  const known = new Set(items.map((item) => item.id));
  for (const [id, count] of selection) {
    if (count > 0 && !known.has(id)) throw new ReceiptValidationError(ACCOUNT_CHANGED);
  }
  for (const item of items) {
    const whole = pieces(item);
    const take = Math.max(0, Math.floor(selection.get(item.id) ?? 0));
    if (take > whole) throw new ReceiptValidationError(ACCOUNT_CHANGED);
    if (take > 0) taken.push({ ...item, quantity: take });
    if (whole - take > 0) remaining.push({ ...item, quantity: whole - take });
  }
  return { taken, remaining };
}

/** True when the selection takes at least one piece of the given lines. */
export function selectsAnything(items: readonly OpenAccountItem[], selection: SplitSelection): boolean {
  return items.some((item) => (selection.get(item.id) ?? 0) >= 1);
}

export interface AccountSplitDependencies {
  closing: Pick<AccountClosingService, 'close'>;
  accounts: Pick<OpenAccountsOperations, 'keepRemainderAfter'>;
  receipts: Pick<ReceiptService, 'closeSplitReceipt'>;
}

export interface SplitOptions extends Omit<ClosingOptions, 'closePart'> {
  /** How the part is paid; absent: no method recorded, as before payments were chosen. */
  payment?: ReceiptPayment | undefined;
}

export class AccountSplitService {
  constructor(private readonly deps: AccountSplitDependencies) {}

  /** Never fails; a refusal carries the text for the dialog. */
  close(
    account: OpenAccount,
    selection: SplitSelection,
    { payment, ...options }: SplitOptions,
  ): Promise<ClosingResult> {
    return this.deps.closing.close(account, { ...options, closePart: this.closePart(selection, payment) });
  }

  /**
   * The last step of the closing sequence for this selection, for a caller that runs the sequence
   * itself ("Vytisknout"). It cuts the account as the sequence hands it over, after the flush.
   */
  closePart(selection: SplitSelection, payment?: ReceiptPayment): (account: OpenAccount) => Promise<PartClosing> {
    return (account) => {
      const { taken, remaining } = splitLines(account.items, selection);
      if (taken.length === 0) return Promise.reject(new ReceiptValidationError(SplitMessages.nothingSelected));
      return this.deps.accounts.keepRemainderAfter(account.id, async () => {
        const receipt = await this.deps.receipts.closeSplitReceipt(account, taken, remaining, payment);
        return { value: { receipt, remaining }, remaining };
      });
    };
  }
}
