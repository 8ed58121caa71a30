/** A text column as read: numbers keep their decimal form, NULL and anything else read as the empty text. */
export function columnText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}
