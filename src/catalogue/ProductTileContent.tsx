/*
 * The inside of a product tile: the picture above (7 : 3, the text zone at least 42 px high), an
 * optional inactive badge, and the name text. Host cards are 1 wide to 1.15 high.
 */
import { ProductDisplayBlock } from './ProductDisplayBlock';
import type { ProductTextSource } from './productDisplayText';
import './ProductTileContent.css';

export interface ProductTileContentProps {
  product: ProductTextSource & { active?: boolean };
  imageUrl?: string | null;
  showInactiveBadge?: boolean;
}

export function ProductTileContent({ product, imageUrl, showInactiveBadge = false }: ProductTileContentProps) {
  const hasPicture = Boolean(imageUrl);
  return (
    <div className={`product-tile-content${hasPicture ? ' product-tile-content--picture' : ''}`}>
      {hasPicture && (
        <div className="product-tile-content__picture">
          <img src={imageUrl ?? undefined} alt="" draggable={false} />
        </div>
      )}
      {showInactiveBadge && product.active === false && <span className="product-tile-content__badge">Neaktivní</span>}
      <div className="product-tile-content__text">
        <ProductDisplayBlock item={product} variant="two-line" className="product-tile-content__name" />
      </div>
    </div>
  );
}
