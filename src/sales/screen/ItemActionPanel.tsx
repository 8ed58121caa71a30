/* Quantity and removal of the one selected line. */
import { useEffect, useRef } from 'react';
import { Minus, Plus, Trash2 } from 'lucide-react';
import { ProductDisplayBlock } from '../../catalogue/ProductDisplayBlock';
import { CategoryIcon } from '../../catalogue/CategoryIcon';
import type { OpenAccountItem } from '../openAccount';

export interface ItemActionPanelProps {
  /**
   * Undefined means no line is selected, and the panel then renders nothing.
   */
  item: OpenAccountItem | undefined;
  categoryIcon?: string | undefined;
  /**
   * Cannot be called at a quantity of 1 or less, because the minus button is disabled there.
   * Taking the last piece away goes through onRemove instead.
   */
  onDecrement: () => void;
  onIncrement: () => void;
  onRemove: () => void;
}

export function ItemActionPanel({ item, categoryIcon, onDecrement, onIncrement, onRemove }: ItemActionPanelProps) {
  const plusRef = useRef<HTMLButtonElement>(null);
  const itemId = item?.id;
  // Moves focus to the plus button when another line is selected. The effect depends on the id and
  // not on the item object, so a changed quantity on the same line does not pull focus back from
  // the minus button.
  useEffect(() => {
    if (itemId !== undefined) plusRef.current?.focus();
  }, [itemId]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a selected line.
  if (!item) return null;
  return (
    <div className="item-action-panel" role="toolbar" aria-label="Úprava položky účtu">
      <div className="item-action-panel__label">
        {categoryIcon && <CategoryIcon icon={categoryIcon} size={22} fallback={false} />}
        <ProductDisplayBlock item={item} className="item-action-panel__name" />
      </div>
      <div className="item-action-panel__controls">
        <button
          type="button"
          className="button button--secondary item-action-panel__step"
          aria-label="Snížit množství"
          disabled={item.quantity <= 1}
          onClick={onDecrement}
        >
          <Minus aria-hidden="true" size={22} />
        </button>
        <span className="item-action-panel__quantity" role="status" aria-label={`Množství: ${item.quantity}`}>
          {item.quantity}
        </span>
        <button
          ref={plusRef}
          type="button"
          className="button button--secondary item-action-panel__step"
          aria-label="Zvýšit množství"
          onClick={onIncrement}
        >
          <Plus aria-hidden="true" size={22} />
        </button>
        <button
          type="button"
          className="button button--danger item-action-panel__remove"
          aria-label="Smazat položku"
          onClick={onRemove}
        >
          <Trash2 aria-hidden="true" size={20} />
        </button>
      </div>
    </div>
  );
}
