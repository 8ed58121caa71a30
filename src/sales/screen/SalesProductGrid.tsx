/* The products of the chosen category as tiles, or why there are none to sell. */
import type { Product } from '../../catalogue/catalogueTypes';
import { useProductImageUrls } from '../../catalogue/useProductImageUrls';
import { ProductCard } from './ProductCard';

export interface SalesProductGridProps {
  loading: boolean;
  hasCategories: boolean;
  /** Every product, for the pictures; only `visibleProducts` are drawn. */
  products: readonly Product[];
  visibleProducts: readonly Product[];
  /** Absent until the first use has measured the area. */
  columns: number | undefined;
  onProductTap: (productId: number) => void;
}

export function SalesProductGrid({
  loading,
  hasCategories,
  products,
  visibleProducts,
  columns,
  onProductTap,
}: SalesProductGridProps) {
  const imageUrls = useProductImageUrls(products);
  if (loading) {
    return (
      <div className="sales-screen__message">
        <span className="spinner" aria-hidden="true" />
        <p>Načítání dat...</p>
      </div>
    );
  }
  if (!hasCategories) {
    return (
      <div className="sales-screen__message">
        <h2>Žádné kategorie</h2>
        <p>Před prodejem produktů musíte nejprve vytvořit alespoň jednu kategorii v sekci Kategorie.</p>
      </div>
    );
  }
  if (visibleProducts.length === 0) {
    return (
      <div className="sales-screen__message">
        <h2>Žádné produkty</h2>
        <p>V této kategorii momentálně nejsou žádné produkty.</p>
      </div>
    );
  }
  if (columns === undefined) return null;
  return (
    <div className="sales-screen__grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {visibleProducts.map((product) => (
        <ProductCard
          key={product.id}
          product={product}
          imageUrl={product.imageId === undefined ? undefined : imageUrls.get(product.imageId)}
          onTap={onProductTap}
        />
      ))}
    </div>
  );
}
