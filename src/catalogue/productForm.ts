/* The product editor's form: its starting values, the units offered, and the checks of each field. */
import { isProductPriceInRange, PRODUCT_NAME_MAX_LENGTH } from '../ui/editorLimits';
import type { Category, Product, ProductInput } from './catalogueTypes';
import { graphemeCount } from '../ui/nameLimit';
import type { VatRate } from '../receipts/vatRates';

/**
 * Repeats the bounds of parsePrice as fixed text, so a change of MAX_PRODUCT_PRICE needs a change
 * here too.
 */
export const PRICE_FIELD_MESSAGE = 'Zadejte cenu od 0 do 1 000 000 Kč.';

/**
 * The keys are the unit values put into the form. A key added here joins PRODUCT_UNITS by itself,
 * sorted after the preferred ones.
 */
const UNIT_LABELS: Record<string, string> = {
  ks: 'ks (kus)',
  l: 'l (litr)',
  ml: 'ml (mililitr)',
  balení: 'balení',
  g: 'g (gram)',
  kg: 'kg (kilogram)',
  porce: 'porce',
};
const PREFERRED_UNITS = ['ks', 'l', 'ml', 'balení'];

/**
 * With base sensitivity, texts that differ only in case compare as equal.
 */
export const czechCollator = new Intl.Collator('cs', { sensitivity: 'base' });

/**
 * Preferred units keep their written order; the filter stops them from appearing twice, leaving g,
 * kg and porce to be sorted.
 */
export const PRODUCT_UNITS: readonly { value: string; label: string }[] = [
  ...PREFERRED_UNITS,
  ...Object.keys(UNIT_LABELS)
    .filter((unit) => !PREFERRED_UNITS.includes(unit))
    .sort((a, b) => czechCollator.compare(a, b)),
].map((value) => ({ value, label: UNIT_LABELS[value] ?? value }));

export interface ProductForm {
  name: string;
  categoryId: number | undefined;
  unit: string;
  unitAmountText: string;
  priceText: string;
  active: boolean;
  imageId: number | undefined;
  displayUnitAmount: boolean;
  displayUnit: boolean;
  /** null: the product takes its category's rate. */
  vatRate: VatRate | null;
}

export function initialProductForm(
  product: Product | undefined,
  categories: readonly Category[],
  defaultCategoryId: number | undefined,
): ProductForm {
  if (product) {
    return {
      name: product.name,
      categoryId: product.categoryId,
      unit: product.unit || 'ks',
      unitAmountText: product.unitAmount === undefined ? '' : String(product.unitAmount),
      priceText: String(product.price),
      active: product.active,
      imageId: product.imageId,
      displayUnitAmount: product.displayUnitAmount,
      displayUnit: product.displayUnit,
      vatRate: product.vatRate ?? null,
    };
  }
  return {
    name: '',
    categoryId: defaultCategoryId ?? categories[0]?.id,
    unit: 'ks',
    unitAmountText: '',
    priceText: '',
    active: true,
    imageId: undefined,
    displayUnitAmount: false,
    displayUnit: false,
    vatRate: null,
  };
}

/** A positive decimal amount, with a point or a comma; anything else is none. */
export function parseUnitAmount(text: unknown): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const normalized = text.trim().replace(',', '.');
  // Tested before Number, which would also accept forms such as '1e3' or '0x10'. A trailing point
  // is refused: '1.' gives undefined, while ',5' has become '.5' and gives 0.5.
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(normalized)) return undefined;
  const value = Number(normalized);
  // A very long run of digits passes the pattern yet converts to Infinity, hence the finite test.
  // Zero matches the pattern too and is dropped here.
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * A price in crowns from 0 to the maximum, with a decimal comma or point ("12,5" is 12.5). A sign,
 * an exponent, a separator without digits after it, spaces inside and other forms are refused, so
 * nothing is stored that the user did not type.
 */
export function parsePrice(text: string): number | undefined {
  const normalized = text.trim().replace(',', '.');
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(normalized)) return undefined;
  const value = Number(normalized);
  return isProductPriceInRange(value) ? value : undefined;
}

export interface ProductFormCheck {
  nameValid: boolean;
  priceValid: boolean;
  amountValid: boolean;
  /** The amount may stay absent: an old product stored without one, its unit unchanged. */
  amountOptional: boolean;
  valid: boolean;
  input: ProductInput | undefined;
}

export function checkProductForm(form: ProductForm, product: Product | undefined): ProductFormCheck {
  const name = form.name.trim();
  const nameLength = graphemeCount(name);
  const nameValid = nameLength >= 1 && nameLength <= PRODUCT_NAME_MAX_LENGTH;
  const price = parsePrice(form.priceText);
  const priceValid = price !== undefined;
  const legacy = product !== undefined && product.unitAmount === undefined;
  const amountOptional = legacy && form.unit === (product.unit || 'ks');
  const amount = parseUnitAmount(form.unitAmountText);
  const amountValid = form.unitAmountText.trim() === '' ? amountOptional : amount !== undefined;
  const chosen = form.categoryId !== undefined && form.unit !== '';
  const valid = nameValid && chosen && priceValid && amountValid;
  return {
    nameValid,
    priceValid,
    amountValid,
    amountOptional,
    valid,
    input:
      valid && form.categoryId !== undefined && price !== undefined
        ? {
            name,
            categoryId: Math.trunc(form.categoryId),
            unit: form.unit,
            unitAmount: amount ?? null,
            price,
            active: form.active,
            imageId: form.imageId ?? null,
            displayUnitAmount: form.displayUnitAmount,
            displayUnit: form.displayUnit,
            vatRate: form.vatRate,
          }
        : undefined,
  };
}

export function sameForm(a: ProductForm, b: ProductForm): boolean {
  // Strict equality is enough because every field is a primitive; a nested object or array would
  // need its own comparison.
  return (Object.keys(a) as (keyof ProductForm)[]).every((key) => a[key] === b[key]);
}

/** What the form depends on, compared by content, so a re-render with equal props keeps the typing. */
export function formSourceKey(
  product: Product | undefined,
  categories: readonly Category[],
  defaultCategoryId: number | undefined,
): string {
  // Categories count by id and order only, so renaming one leaves the key as it was, while adding,
  // removing or moving one changes it.
  return JSON.stringify([product ?? null, categories.map((category) => category.id), defaultCategoryId ?? null]);
}
