/*
 * Checks where a dragged product lands and how the Czech texts follow the count. One mixed list is
 * built at load, passed through visibleProducts, and the result serves as the input of each drop
 * case. That sharing works because reorderAfterDrop returns a new array or undefined and leaves
 * its input as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from './catalogueTypes';
import { deletedProductsToast, deleteProductsMessage, reorderAfterDrop, visibleProducts } from './productOrder';

const product = (id: number, active: boolean, categoryId = 1): Product => ({
  id,
  categoryId,
  categoryName: 'K',
  name: `P${id}`,
  unit: 'ks',
  price: 1,
  active,
  sortOrder: id,
  displayUnitAmount: false,
  displayUnit: false,
});

// Shown as 1, 2, 3 (active), then 4, 5 (inactive).
const all = [
  product(4, false),
  product(1, true),
  product(2, true),
  product(9, true, 2),
  product(5, false),
  product(3, true),
];
/**
 * Product 9 falls out as it belongs to category 2; the others keep their array order within each
 * group.
 */
const shown = visibleProducts(all, 1);
const ids = (list: Product[] | undefined) => list?.map((p) => p.id);

describe('product order after a drop', () => {
  it('shows active products first, each group in store order', () => {
    expect(ids(shown)).toEqual([1, 2, 3, 4, 5]);
  });

  // Dragging 1 onto 5 leaves 2, 3, 4, 5; two of these are active, so 1 goes in at index 2.
  // Dragging 5 onto 1 inserts it before 4, the first inactive one left.
  it.each([
    ['active onto active', 3, 1, [3, 1, 2, 4, 5]],
    ['active onto inactive goes last among the active', 1, 5, [2, 3, 1, 4, 5]],
    ['inactive onto active goes first among the inactive', 5, 1, [1, 2, 3, 5, 4]],
    ['inactive onto inactive', 4, 5, [1, 2, 3, 5, 4]],
  ])('%s', (_case, dragged, target, expected) => {
    expect(ids(reorderAfterDrop(shown, dragged, target))).toEqual(expected);
  });

  // Product 9 is not among the shown ones, so its index is -1. Moving 3 onto 4 puts it back at
  // index 2, and an unchanged order is reported as undefined.
  it.each([
    ['a product of another category', 9, 1],
    ['the product itself', 2, 2],
    ['the last active onto an inactive one', 3, 4],
  ])('changes nothing for %s', (_case, dragged, target) => {
    expect(reorderAfterDrop(shown, dragged, target)).toBeUndefined();
  });
});

describe('bulk deletion texts', () => {
  // One count for each Czech plural form: 1, 2 to 4, and the rest.
  it.each([
    [1, 'Byl smazán 1 produkt.', 'Opravdu chcete smazat 1 vybraný produkt? Tato operace je nevratná.'],
    [3, 'Byly smazány 3 produkty.', 'Opravdu chcete smazat 3 vybrané produkty? Tato operace je nevratná.'],
    [5, 'Bylo smazáno 5 produktů.', 'Opravdu chcete smazat 5 vybraných produktů? Tato operace je nevratná.'],
  ])('%i', (count, toast, message) => {
    expect(deletedProductsToast(count)).toBe(toast);
    expect(deleteProductsMessage(count)).toBe(message);
  });
});
