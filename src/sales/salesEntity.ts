/* Tables and regulars: the record, the name rules (also used by the backup import) and the duplicate error. */
import { errorText } from '../platform/log/errorMessage';

export type SalesEntityType = 'table' | 'regular';

export interface SalesEntity {
  id: number;
  entityType: SalesEntityType;
  name: string;
  normalizedName: string;
  sortOrder: number;
}

export const DUPLICATE_NAME_MESSAGE = 'Položka s tímto názvem již existuje.';

export class SalesEntityDuplicateNameError extends Error {
  override readonly name = 'SalesEntityDuplicateNameError';
  readonly code = 'DUPLICATE_NAME';

  constructor(message: string = DUPLICATE_NAME_MESSAGE) {
    super(message);
  }
}

export function isSalesEntityType(value: unknown): value is SalesEntityType {
  return value === 'table' || value === 'regular';
}

/** Display form: trimmed, NFC, letter case and inner white space kept. */
export function sanitizeEntityName(value: unknown): string {
  return typeof value === 'string' ? value.trim().normalize('NFC') : '';
}

/** Comparison form: trimmed, NFC, lower case by the Czech rules. */
export function normalizeEntityName(value: unknown): string {
  return sanitizeEntityName(value).toLocaleLowerCase('cs-CZ');
}

export type EntityNameValidation = { valid: true } | { valid: false; message: string };

export function validateEntityName(value: unknown): EntityNameValidation {
  if (typeof value !== 'string' || value.trim() === '') return { valid: false, message: 'Název je povinný.' };
  return { valid: true };
}

/**
 * SQLite names the columns of a failed UNIQUE constraint, not the constraint
 * ("UNIQUE constraint failed: sales_entities.entity_type, sales_entities.normalized_name");
 * an engine that names the constraint is recognised too.
 */
export function isDuplicateNameViolation(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  if (text.includes('uq_sales_entities_type_normalized')) return true;
  return text.includes('unique constraint failed') && text.includes('normalized_name');
}
