/* Where a dragged product lands among the shown ones: active products always stay before inactive ones. */
import type { Product } from './catalogueTypes';

/** The products of one category as shown: active first, then inactive, each in store order. */
export function visibleProducts(products: readonly Product[], categoryId: number | undefined): Product[] {
  const inCategory = products.filter((product) => product.categoryId === categoryId);
  return [...inCategory.filter((product) => product.active), ...inCategory.filter((product) => !product.active)];
}

/** The new order after dropping `draggedId` on `targetId`, or undefined when nothing changes. */
export function reorderAfterDrop(
  visible: readonly Product[],
  draggedId: number,
  targetId: number,
): Product[] | undefined {
  const from = visible.findIndex((product) => product.id === draggedId);
  const to = visible.findIndex((product) => product.id === targetId);
  if (from === -1 || to === -1 || from === to) return undefined;
  const dragged = visible[from]!;
  const target = visible[to]!;
  const rest = visible.filter((product) => product.id !== draggedId);
  let index: number;
  if (dragged.active === target.active) index = to;
  else if (dragged.active) index = rest.filter((product) => product.active).length;
  else index = rest.findIndex((product) => !product.active);
  if (index === -1) index = rest.length;
  const next = [...rest.slice(0, index), dragged, ...rest.slice(index)];
  return next.every((product, i) => product.id === visible[i]?.id) ? undefined : next;
}

export function deletedProductsToast(count: number): string {
  if (count === 1) return 'Byl smazán 1 produkt.';
  if (count >= 2 && count <= 4) return `Byly smazány ${count} produkty.`;
  return `Bylo smazáno ${count} produktů.`;
}

export function deleteProductsMessage(count: number): string {
  if (count === 1) return 'Opravdu chcete smazat 1 vybraný produkt? Tato operace je nevratná.';
  if (count >= 2 && count <= 4) return `Opravdu chcete smazat ${count} vybrané produkty? Tato operace je nevratná.`;
  return `Opravdu chcete smazat ${count} vybraných produktů? Tato operace je nevratná.`;
}
