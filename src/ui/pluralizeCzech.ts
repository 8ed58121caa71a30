/**
 * Czech count phrases, 1 / 2–4 / other. The one form is the whole phrase ("1 kategorie"); the
 * others get the number in front.
 */
export function pluralizeCzech(count: number, one: string, few: string, many: string): string {
  if (count === 1) return one;
  if (count >= 2 && count <= 4 && Number.isInteger(count)) return `${count} ${few}`;
  return `${count} ${many}`;
}
