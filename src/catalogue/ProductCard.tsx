/* One product in the product grid: sortable by drag, selectable in selection mode. */
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { Product } from './catalogueTypes';
import { ProductTileContent } from './ProductTileContent';

/**
 * Wraps the shared product tile content in a sortable button and passes a tap back with the whole
 * product. What the tap means is left to the caller, as the card reacts alike in and out of
 * selection mode. The selected flag has an effect only while selection mode is on.
 */
export interface ProductCardProps {
  product: Product;
  imageUrl: string | undefined;
  selectionMode: boolean;
  selected: boolean;
  dragDisabled: boolean;
  onTap: (product: Product) => void;
}

export function ProductCard({ product, imageUrl, selectionMode, selected, dragDisabled, onTap }: ProductCardProps) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({
    id: product.id,
    disabled: dragDisabled,
  });
  // An inactive product selected in selection mode gets "product-card product-card--inactive
  // product-card--selected"; the false entries are filtered out before joining.
  const classes = [
    'product-card',
    !product.active && 'product-card--inactive',
    selectionMode && selected && 'product-card--selected',
    isDragging && 'product-card--faded',
  ];
  return (
    <button
      ref={setNodeRef}
      type="button"
      className={classes.filter(Boolean).join(' ')}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      aria-pressed={selectionMode ? selected : undefined}
      data-product-id={product.id}
      {...listeners}
      onClick={() => onTap(product)}
    >
      {selectionMode && selected && (
        <span className="catalogue-check" aria-hidden="true">
          ✓
        </span>
      )}
      <ProductTileContent product={product} imageUrl={imageUrl} showInactiveBadge />
    </button>
  );
}
