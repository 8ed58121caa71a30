/*
 * Checks of the profile form. The IČO is eight ASCII digits or empty. The bank details are checked
 * as the payment code reads them, so a profile can never hold an account that would give a wrong
 * or no payment code without the user being told when saving.
 */
import { ACCOUNT_REASON, BANK_CODE_REASON, validateBankAccount, validateBankCode } from './bankAccount';
import type { BusinessProfile } from './businessProfile';

export const COMPANY_ID_MESSAGE = 'IČO musí obsahovat přesně 8 číslic.';
export const BANK_ACCOUNT_MESSAGE = `${ACCOUNT_REASON}.`;
export const BANK_CODE_MESSAGE = `${BANK_CODE_REASON}.`;

export type FieldErrors = Partial<Record<'companyId' | 'bankAccount' | 'bankCode', string>>;

/** Field messages for a trimmed profile; empty when it may be saved. */
export function validateBusinessProfile(profile: BusinessProfile): FieldErrors {
  const errors: FieldErrors = {};
  if (profile.companyId !== '' && !/^[0-9]{8}$/.test(profile.companyId)) errors.companyId = COMPANY_ID_MESSAGE;
  const hasAccount = profile.bankAccount !== '';
  if (hasAccount && !validateBankAccount(profile.bankAccount).valid) errors.bankAccount = BANK_ACCOUNT_MESSAGE;
  // A bank code is needed once there is an account; one given alone must still be well formed.
  if ((hasAccount || profile.bankCode !== '') && !validateBankCode(profile.bankCode).valid) {
    errors.bankCode = BANK_CODE_MESSAGE;
  }
  return errors;
}
