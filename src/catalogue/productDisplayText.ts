/*
 * The product texts shared by every screen and the printed receipt: money in hellers, the unit
 * amount with a decimal comma, and which of name, amount and unit are shown.
 */

/** What the display rules read from a product, an account line or a receipt line. */
export interface ProductTextSource {
  name?: string | null;
  productName?: string | null;
  unitAmount?: number | string | null;
  unit?: string | null;
  displayUnitAmount?: boolean | null;
  displayUnit?: boolean | null;
}

export interface ProductDisplayParts {
  name: string;
  unitAmountStr: string;
  unit: string;
  fullText: string;
}

/** 950 → "9,50Kč", 900 → "9Kč"; halves round towards positive infinity. */
export function formatMoneyText(amountMinor: number | null | undefined): string {
  if (typeof amountMinor !== 'number' || !Number.isFinite(amountMinor)) return '0Kč';
  const rounded = Math.floor(amountMinor + 0.5);
  const sign = rounded < 0 ? '-' : '';
  const absolute = Math.abs(rounded);
  const crowns = Math.floor(absolute / 100);
  const hellers = absolute % 100;
  return hellers === 0 ? `${sign}${crowns}Kč` : `${sign}${crowns},${String(hellers).padStart(2, '0')}Kč`;
}

/** The shortest round-trip digits of a number, written without an exponent. */
function positional(value: number): string {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function formatUnitAmount(value: number | string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  const amount = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(amount) || amount <= 0) return '';
  return positional(amount).replace('.', ',');
}

const shown = (flag: boolean | null | undefined) => flag === undefined || flag === null || flag;

export function getProductDisplayParts(item: ProductTextSource | null | undefined): ProductDisplayParts {
  if (!item) return { name: '', unitAmountStr: '', unit: '', fullText: '' };
  const name = (item.name ? item.name : (item.productName ?? '')).trim();
  const unitAmountStr = shown(item.displayUnitAmount) ? formatUnitAmount(item.unitAmount) : '';
  const unit = shown(item.displayUnit) ? (item.unit ?? '').trim() : '';
  const fullText = [name, unitAmountStr, unit].filter((part) => part !== '').join(' ');
  return { name, unitAmountStr, unit, fullText };
}

export function getProductFullText(item: ProductTextSource | null | undefined): string {
  return getProductDisplayParts(item).fullText;
}
