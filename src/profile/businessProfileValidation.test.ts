/*
 * Checks which profiles the form may save and which message each refused field gets. Every case
 * starts from the empty profile and sets only the fields it is about, and the whole error object
 * is compared, so an unexpected extra message fails too.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PROFILE } from './businessProfile';
import {
  BANK_ACCOUNT_MESSAGE,
  BANK_CODE_MESSAGE,
  COMPANY_ID_MESSAGE,
  validateBusinessProfile,
} from './businessProfileValidation';

describe('validateBusinessProfile', () => {
  // A bank code may stand alone, whereas an account may not.
  it.each([
    ['an empty profile', {}],
    ['an IČO of eight digits', { companyId: '12345678' }],
    ['a valid account with its bank code', { bankAccount: '35-1234567899', bankCode: '0100' }],
    ['a bank code alone', { bankCode: '0300' }],
  ])('accepts %s', (_case, fields) => {
    expect(validateBusinessProfile({ ...EMPTY_PROFILE, ...fields })).toEqual({});
  });

  // The inner space is refused because the company number, unlike the bank details, is not
  // stripped of whitespace.
  it.each([
    ['seven digits', '1234567'],
    ['nine digits', '123456789'],
    ['a letter', '1234567a'],
    ['an inner space', '1234 5678'],
    ['other digits than ASCII', '١٢٣٤٥٦٧٨'],
  ])('refuses an IČO with %s', (_case, companyId) => {
    expect(validateBusinessProfile({ ...EMPTY_PROFILE, companyId })).toEqual({ companyId: COMPANY_ID_MESSAGE });
  });

  // In the third row the account itself is valid, so the message belongs to the bank code that
  // should accompany it.
  it.each([
    [
      'an account failing modulo 11',
      { bankAccount: '1234567890', bankCode: '0300' },
      { bankAccount: BANK_ACCOUNT_MESSAGE },
    ],
    ['an account with a star', { bankAccount: '1234567899*', bankCode: '0300' }, { bankAccount: BANK_ACCOUNT_MESSAGE }],
    ['an account without bank code', { bankAccount: '1234567899' }, { bankCode: BANK_CODE_MESSAGE }],
    ['a bank code of three digits', { bankCode: '300' }, { bankCode: BANK_CODE_MESSAGE }],
  ])('refuses %s', (_case, fields, errors) => {
    expect(validateBusinessProfile({ ...EMPTY_PROFILE, ...fields })).toEqual(errors);
  });

  it('reports every field at once', () => {
    // '1' is well formed as an account but its weighted sum is 1, so it fails modulo 11. Three
    // messages together show that the checks don't stop at the first.
    expect(validateBusinessProfile({ ...EMPTY_PROFILE, companyId: '1', bankAccount: '1', bankCode: '1' })).toEqual({
      companyId: COMPANY_ID_MESSAGE,
      bankAccount: BANK_ACCOUNT_MESSAGE,
      bankCode: BANK_CODE_MESSAGE,
    });
  });
});
