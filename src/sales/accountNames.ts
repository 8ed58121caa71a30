/* Name rules shared by the store, the sales screen, the naming dialog and the closing service. */
import type { OpenAccount } from './openAccount';

export const MAX_ACCOUNT_NAME_LENGTH = 30;

/**
 * The \s class also matches no-break and other Unicode spaces, so pasted names collapse like typed
 * ones. Anything but a string gives the empty text.
 */
export function collapseWhitespace(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/gu, ' ').trim() : '';
}

/**
 * NFC makes a letter typed with a combining accent equal to its composed form.
 */
function comparisonForm(name: string): string {
  return name.normalize('NFC').toLocaleLowerCase('cs-CZ');
}

export type AccountNameValidation = { valid: true; name: string } | { valid: false; message: string };

/**
 * Checks for an empty name, then the length, then a clash, and reports the first failure. On
 * success the collapsed name is returned, and that is the one to store.
 */
export function validateAccountName(
  name: unknown,
  accounts: readonly OpenAccount[],
  excludedId: string | undefined,
): AccountNameValidation {
  const collapsed = collapseWhitespace(name);
  if (collapsed === '') return { valid: false, message: 'Název účtu je povinný.' };
  // Length is measured after collapsing, so repeated spaces do not use up the limit.
  if (collapsed.length > MAX_ACCOUNT_NAME_LENGTH) {
    return { valid: false, message: 'Název účtu může mít nejvýše 30 znaků.' };
  }
  const wanted = comparisonForm(collapsed);
  // Only custom names are compared, and excludedId lets an account keep its own name.
  const taken = accounts.some(
    (account) =>
      account.id !== excludedId &&
      Boolean(account.customName) &&
      comparisonForm(collapseWhitespace(account.customName)) === wanted,
  );
  if (taken) return { valid: false, message: 'Účet s tímto názvem již existuje.' };
  return { valid: true, name: collapsed };
}

export function accountDisplayName(account: OpenAccount | undefined, openCount: number): string {
  if (!account) return 'Účet';
  if (account.origin === 'custom' && account.customName) return account.customName;
  if ((account.origin === 'table' || account.origin === 'regular') && account.entityNameSnapshot) {
    return account.entityNameSnapshot;
  }
  if (account.origin === 'none') {
    if (openCount <= 1) return 'Účet';
    // The number appears only when several accounts are open; a sequence number of 0 is shown as
    // 1.
    return `Účet ${account.sequenceNumber || 1}`;
  }
  return 'Účet';
}
