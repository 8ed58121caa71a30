/* The product card that follows the pointer while a product is dragged. */
import type { Product } from './catalogueTypes';
import { ProductTileContent } from './ProductTileContent';

export function ProductDragOverlayCard({ product, imageUrl }: { product: Product; imageUrl: string | undefined }) {
  return (
    <div className={`product-card product-card--overlay${product.active ? '' : ' product-card--inactive'}`}>
      <ProductTileContent product={product} imageUrl={imageUrl} showInactiveBadge />
    </div>
  );
}
