/* One product tile of the sales grid; redraws only when its product or picture changes. */
import { memo, useEffect, useRef, useState } from 'react';
import { ProductTileContent } from '../../catalogue/ProductTileContent';
import type { Product } from '../../catalogue/catalogueTypes';

export interface ProductCardProps {
  product: Product;
  imageUrl: string | undefined;
  onTap: (productId: number) => void;
}

export const ProductCard = memo(function ProductCard({ product, imageUrl, onTap }: ProductCardProps) {
  const ref = useRef<HTMLButtonElement>(null);
  // A picture whose bytes do not decode: the tile falls back to its text.
  const [brokenUrl, setBrokenUrl] = useState<string>();
  useEffect(() => {
    const button = ref.current;
    if (!button) return undefined;
    const onError = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement) setBrokenUrl(target.getAttribute('src') ?? undefined);
    };
    // Image errors do not bubble; the capture phase still sees them.
    button.addEventListener('error', onError, true);
    return () => button.removeEventListener('error', onError, true);
  }, []);
  const shownUrl = imageUrl && imageUrl !== brokenUrl ? imageUrl : undefined;
  return (
    <button
      ref={ref}
      type="button"
      className="product-card"
      data-product-id={product.id}
      onClick={() => onTap(product.id)}
    >
      <ProductTileContent product={product} imageUrl={shownUrl} />
    </button>
  );
});
