/*
 * The one closing sequence behind "Uzavřít" and "Vytisknout": the account's table or regular is
 * read again from the list of the account's origin, pending saves are flushed, and the account
 * becomes a receipt. A step that fails stops the sequence with its own text; the account stays open.
 */
import type { Logger } from '../platform/log/logger';
import type { ClosedReceipt } from '../receipts/closedReceipt';
import type { OpenAccount, OpenAccountItem } from './openAccount';
import type { ReceiptPayment } from './payment';
import type { OpenAccountsOperations } from './OpenAccountsStore';
import { isReceiptValidationError } from './ReceiptService';
import type { SalesEntity, SalesEntityType } from './salesEntity';
import { carriedMessage } from '../platform/log/errorMessage';

export const ClosingMessages = {
  entityCheckFailed: 'Nepodařilo se ověřit přiřazenou entitu. Účet nebyl uzavřen.',
  flushFailed: 'Nepodařilo se uložit rozpracované změny účtu. Účet nebyl uzavřen.',
  /** "Uzavřít" when the database refused the receipt: a retry may mend it. */
  closeFailed: 'Účet se nepodařilo uložit. Zkuste akci opakovat.',
  /** "Vytisknout" when a failure brings no text of its own. */
  printCloseFailed: 'Chyba při zpracování účtu nebo tisku.',
} as const;

/** Which button runs the sequence: the log lines and the fallback text differ, nothing else. */
export type ClosingButton = 'close' | 'printClose';

const LOG_TEXTS: Record<ClosingButton, { entity: string; flush: string; close: string }> = {
  close: {
    entity: 'Failed to verify sales entity before close:',
    flush: 'Failed to flush pending saves before close:',
    close: 'Failed to close receipt:',
  },
  printClose: {
    entity: 'Failed to verify sales entity before print close:',
    flush: 'Failed to flush pending saves before print close:',
    close: 'Failed during print active receipt workflow:',
  },
};

export interface AccountClosingDependencies {
  accounts: Pick<
    OpenAccountsOperations,
    'flushPendingSaves' | 'updateEntitySnapshot' | 'clearAssignedEntityId' | 'resetAccountAfterClose'
  >;
  salesEntities: { getById(id: number, type: SalesEntityType): Promise<SalesEntity | undefined> };
  receipts: { closeReceipt(account: OpenAccount, payment?: ReceiptPayment): Promise<ClosedReceipt> };
  logger: Logger;
}

export interface ClosingOptions {
  button: ClosingButton;
  /** How the receipt is paid; absent: no method recorded. */
  payment?: ReceiptPayment | undefined;
  /** Runs after the flush, right before closing; a text it returns refuses the closing with that text. */
  beforeClose?: (() => Promise<string | undefined>) | undefined;
  /** Called once the account is a receipt, while it is still the active account. */
  onClosed?: ((receipt: ClosedReceipt) => void) | undefined;
  /** Closes only part of the account (a split, AccountSplitService) in place of all of it. */
  closePart?: ((account: OpenAccount) => Promise<PartClosing>) | undefined;
}

/** A receipt of part of the account and the lines the account keeps; none kept: the account is gone. */
export interface PartClosing {
  receipt: ClosedReceipt;
  remaining: readonly OpenAccountItem[];
}

export type ClosingResult = { closed: true; receipt: ClosedReceipt } | { closed: false; message: string };

/**
 * What the dialog says when the receipt could not be made. A refusal of the closing service names
 * the line to mend (a retry never would); other failures keep each button's text.
 */
export function closingFailureText(error: unknown, button: ClosingButton): string {
  if (isReceiptValidationError(error)) return error.message;
  return button === 'close' ? ClosingMessages.closeFailed : carriedMessage(error) || ClosingMessages.printCloseFailed;
}

const refused = (message: string): ClosingResult => ({ closed: false, message });

export class AccountClosingService {
  constructor(private readonly deps: AccountClosingDependencies) {}

  /** Never fails; a refusal carries the text for the dialog. `account` is the active account with its items. */
  async close(
    account: OpenAccount,
    { button, payment, beforeClose, onClosed, closePart }: ClosingOptions,
  ): Promise<ClosingResult> {
    const { accounts, receipts, logger } = this.deps;
    const log = LOG_TEXTS[button];
    let toClose: OpenAccount;
    try {
      toClose = await this.withCurrentEntity({ ...account, items: [...account.items] });
    } catch (error) {
      logger.error(log.entity, error);
      return refused(ClosingMessages.entityCheckFailed);
    }
    try {
      await accounts.flushPendingSaves();
    } catch (error) {
      logger.error(log.flush, error);
      return refused(ClosingMessages.flushFailed);
    }
    let receipt: ClosedReceipt;
    let remaining: readonly OpenAccountItem[] = [];
    try {
      const refusal = await beforeClose?.();
      if (refusal !== undefined) return refused(refusal);
      if (closePart) ({ receipt, remaining } = await closePart(toClose));
      else receipt = await receipts.closeReceipt(toClose, payment);
    } catch (error) {
      logger.error(log.close, error);
      return refused(closingFailureText(error, button));
    }
    try {
      onClosed?.(receipt);
    } catch (error) {
      logger.error(log.close, error);
    }
    // A split that left lines has already given them to the account.
    if (remaining.length === 0) accounts.resetAccountAfterClose();
    return { closed: true, receipt };
  }

  /**
   * The account with the current name of its table or regular, looked up in the list of the
   * account's origin: after a reset or an import the id may name an entity of the other list,
   * which counts as not found. Not found: closed without the id, under the last known name.
   */
  private async withCurrentEntity(account: OpenAccount): Promise<OpenAccount> {
    const { accounts, salesEntities } = this.deps;
    if (account.assignedEntityId === undefined || (account.origin !== 'table' && account.origin !== 'regular'))
      return account;
    const entity = await salesEntities.getById(account.assignedEntityId, account.origin);
    if (entity && entity.entityType === account.origin) {
      accounts.updateEntitySnapshot(entity.name);
      return { ...account, entityNameSnapshot: entity.name };
    }
    accounts.clearAssignedEntityId();
    const { assignedEntityId: _gone, ...rest } = account;
    return rest;
  }
}
