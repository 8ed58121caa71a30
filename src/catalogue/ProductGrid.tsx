/* The shown category's products as cards, in the column count of the sales grid. */
import { rectSortingStrategy, SortableContext } from '@dnd-kit/sortable';
import type { GridSelection } from '../ui/useGridSelection';
import type { Product } from './catalogueTypes';
import { ProductCard } from './ProductCard';

export interface ProductGridProps {
  products: readonly Product[];
  columns: number;
  /**
   * Keyed by image id, not product id, so products that share a picture read the same entry.
   */
  imageUrls: ReadonlyMap<number, string>;
  selection: GridSelection;
  dragDisabled: boolean;
  onTap: (product: Product) => void;
}

/**
 * SortableContext gets the ids in the same order as the cards are rendered; the rect strategy
 * works out from that order how cards shift during a drag, so sorting or filtering one list
 * without the other would break it. A product without an imageId gets an undefined URL, as does
 * one whose id has no entry in the map.
 */
export function ProductGrid({ products, columns, imageUrls, selection, dragDisabled, onTap }: ProductGridProps) {
  return (
    <SortableContext items={products.map((product) => product.id)} strategy={rectSortingStrategy}>
      <div className="product-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {products.map((product) => (
          <ProductCard
            key={product.id}
            product={product}
            imageUrl={product.imageId === undefined ? undefined : imageUrls.get(product.imageId)}
            selectionMode={selection.selectionMode}
            selected={selection.isSelected(product.id)}
            dragDisabled={dragDisabled}
            onTap={onTap}
          />
        ))}
      </div>
    </SortableContext>
  );
}
