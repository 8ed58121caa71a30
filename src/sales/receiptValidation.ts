/**
 * The account as it stands cannot become a receipt (an empty account, a bad name, a price or a
 * quantity no editor allows, cash short of the total). The message names the reason for staff;
 * retrying does not mend it.
 */
export class ReceiptValidationError extends Error {
  override readonly name = 'ReceiptValidationError';
  readonly code = 'INVALID_ACCOUNT';
}

export function isReceiptValidationError(error: unknown): error is ReceiptValidationError {
  return error instanceof ReceiptValidationError;
}
