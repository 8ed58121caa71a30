/* The lines of an open account or of a closed receipt. */
import { memo, type MouseEvent } from 'react';
import { ProductDisplayBlock } from '../../catalogue/ProductDisplayBlock';
import { lineAmountMinor, plainAmountText } from '../accountAmounts';
import type { ClosedReceiptItem } from '../../receipts/closedReceipt';
import type { OpenAccountItem } from '../openAccount';

/**
 * The two kinds of line share one list; `lineAmount` tells them apart by the presence of a numeric
 * `lineTotalMinor`.
 */
export type ReceiptLine = OpenAccountItem | ClosedReceiptItem;

/**
 * A line that already carries its total is shown with that figure, not one recomputed from price
 * and quantity. The `typeof` check matters: a line whose `lineTotalMinor` key is present but
 * undefined still falls through to the calculation.
 */
function lineAmount(item: ReceiptLine): number {
  if ('lineTotalMinor' in item && typeof item.lineTotalMinor === 'number') return item.lineTotalMinor;
  return lineAmountMinor(item as OpenAccountItem);
}

export interface ReceiptItemListProps {
  items: readonly ReceiptLine[];
  selectedItemId?: string | undefined;
  onItemTap?: (itemId: string) => void;
  onEmptyAreaTap?: () => void;
  emptyClassName?: string;
  readOnly?: boolean;
}

/**
 * `memo` compares the props shallowly, so a caller must pass a new `items` array when a line
 * changes, and stable callbacks if the list is to skip redraws.
 */
export const ReceiptItemList = memo(function ReceiptItemList({
  items,
  selectedItemId,
  onItemTap,
  onEmptyAreaTap,
  emptyClassName = '',
  readOnly = false,
}: ReceiptItemListProps) {
  // One handler on the container serves the whole list. A click inside a row bubbles up here too,
  // and without the `closest` check a tap on a line would both select it and count as a tap on the
  // empty area.
  const onListClick = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest('.receipt-item-list__row')) return;
    onEmptyAreaTap?.();
  };
  if (items.length === 0) {
    return (
      <div className={`receipt-item-list receipt-item-list--empty ${emptyClassName}`.trim()} onClick={onListClick}>
        <p className="receipt-item-list__empty">
          <span>Účet je prázdný.</span>
          <span>Klepnutím na produkt jej přidáte na účet.</span>
        </p>
      </div>
    );
  }
  return (
    <ul className="receipt-item-list" aria-label="Položky účtu" onClick={onListClick}>
      {items.map((item) => {
        // A read-only list marks no line, even if a `selectedItemId` is passed, and its rows are
        // plain blocks instead of buttons, so `onItemTap` can't fire from them.
        const selected = !readOnly && item.id === selectedItemId;
        const content = (
          <>
            <span className="receipt-item-list__quantity">{item.quantity}×</span>
            <ProductDisplayBlock item={item} className="receipt-item-list__name" />
            <span className="receipt-item-list__amount">{plainAmountText(lineAmount(item))} Kč</span>
          </>
        );
        return (
          <li key={item.id} className={`receipt-item-list__row${selected ? ' is-selected' : ''}`}>
            {readOnly ? (
              <div className="receipt-item-list__line">{content}</div>
            ) : (
              <button
                type="button"
                className="receipt-item-list__line"
                aria-pressed={selected}
                onClick={() => onItemTap?.(item.id)}
              >
                {content}
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
});
