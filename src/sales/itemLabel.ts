/*
 * The full display text of an account line (name, unit amount, unit) for closing messages. The
 * catalogue's product display text gives the same text; closing takes it as an option.
 */

interface LabelledItem {
  productName?: unknown;
  unitAmount?: unknown;
  unit?: unknown;
  displayUnitAmount?: unknown;
  displayUnit?: unknown;
}

/** Shortest round-trip decimal, never with an exponent, decimal comma. */
function plainDecimal(value: number): string {
  const [mantissa = '', exponentText] = String(value).split('e');
  if (exponentText === undefined) return mantissa.replace('.', ',');
  const exponent = Number(exponentText);
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  const text =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return text.replace('.', ',');
}

function unitAmountText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) && amount > 0 ? plainDecimal(amount) : '';
}

export function itemLabel(item: LabelledItem): string {
  const name = typeof item.productName === 'string' ? item.productName.trim() : '';
  const amount = item.displayUnitAmount === false ? '' : unitAmountText(item.unitAmount);
  const unit = item.displayUnit === false || typeof item.unit !== 'string' ? '' : item.unit.trim();
  return [name, amount, unit].filter((part) => part !== '').join(' ');
}
