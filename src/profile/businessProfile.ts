/* The one business profile: six texts, empty when not given, never absent. */

export interface BusinessProfile {
  name: string;
  address: string;
  companyId: string;
  vatId: string;
  bankAccount: string;
  bankCode: string;
}

/**
 * sameProfile compares just these names, so a field left out here could change without the form
 * noticing unsaved edits.
 */
export const PROFILE_FIELDS = ['name', 'address', 'companyId', 'vatId', 'bankAccount', 'bankCode'] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

/**
 * One shared object serves as the starting value, and freezing keeps it empty; a shallow freeze is
 * enough because the fields are texts.
 */
export const EMPTY_PROFILE: BusinessProfile = Object.freeze({
  name: '',
  address: '',
  companyId: '',
  vatId: '',
  bankAccount: '',
  bankCode: '',
});

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Any value as a profile: every field that is not a text becomes the empty text. */
export function toBusinessProfile(value: unknown): BusinessProfile {
  // typeof null is 'object', hence the second test. Anything else that is not an object reads as
  // an empty profile.
  const source = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    name: text(source['name']),
    address: text(source['address']),
    companyId: text(source['companyId']),
    vatId: text(source['vatId']),
    bankAccount: text(source['bankAccount']),
    bankCode: text(source['bankCode']),
  };
}

/**
 * Only the outer spaces go: ' 12 34 ' becomes '12 34'.
 */
export function trimProfile(profile: unknown): BusinessProfile {
  const fields = toBusinessProfile(profile);
  return {
    name: fields.name.trim(),
    address: fields.address.trim(),
    companyId: fields.companyId.trim(),
    vatId: fields.vatId.trim(),
    bankAccount: fields.bankAccount.trim(),
    bankCode: fields.bankCode.trim(),
  };
}

/**
 * The comparison is exact, so one trailing space makes two profiles differ.
 */
export function sameProfile(a: BusinessProfile, b: BusinessProfile): boolean {
  return PROFILE_FIELDS.every((field) => a[field] === b[field]);
}
