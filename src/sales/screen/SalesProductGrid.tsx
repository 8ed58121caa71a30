/*
 * The products of the chosen category as tiles, or why there are none to sell. A category may hold
 * a thousand products: then only the rows near the visible part of the scroll area are in the DOM,
 * and padding above and below stands in for the rest, so the scroll height and every tile's place
 * stay as if all were drawn.
 */
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { Product } from '../../catalogue/catalogueTypes';
import type { ImageUrlSnapshot } from '../../catalogue/ProductImageUrlCache';
import { useProductImageUrls } from '../../catalogue/useProductImageUrls';
import { ProductCard } from './ProductCard';

/** Rows drawn before the first measurement, which follows before the first paint. */
const INITIAL_ROWS = 8;
/** A category this small is drawn whole: its tiles cost little and need no window. */
const DRAWN_WHOLE = 60;

/** What the screen asks of the windowed grid when the columns change under the user's place. */
export interface GridWindowHandle {
  /** Where the top of the product's card lies (viewport y), drawn or not; absent for a product not shown. */
  cardTop(productId: string): number | undefined;
  /** Takes the window from the scroll position now, before the next paint. */
  refresh(): void;
}

export interface SalesProductGridProps {
  loading: boolean;
  hasCategories: boolean;
  /** Every product, for the pictures; only `visibleProducts` are drawn. */
  products: readonly Product[];
  visibleProducts: readonly Product[];
  /** Absent until the first use has measured the area. */
  columns: number | undefined;
  onProductTap: (productId: number) => void;
  /** The scroll area the grid lies in. */
  scrollRef: RefObject<HTMLElement | null>;
  windowRef: RefObject<GridWindowHandle | null>;
}

/** Memoised: a tap changes the receipt, not the grid, and must not redraw the grid. */
export const SalesProductGrid = memo(function SalesProductGrid({
  loading,
  hasCategories,
  products,
  visibleProducts,
  columns,
  onProductTap,
  scrollRef,
  windowRef,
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
    <WindowedGrid
      products={visibleProducts}
      columns={columns}
      imageUrls={imageUrls}
      onProductTap={onProductTap}
      scrollRef={scrollRef}
      windowRef={windowRef}
    />
  );
});

interface WindowedGridProps {
  products: readonly Product[];
  columns: number;
  imageUrls: ImageUrlSnapshot;
  onProductTap: (productId: number) => void;
  scrollRef: RefObject<HTMLElement | null>;
  windowRef: RefObject<GridWindowHandle | null>;
}

interface RowWindow {
  first: number;
  last: number;
  /** Card height plus the row gap, measured; 0 before the first measurement. */
  stride: number;
}

function WindowedGrid({ products, columns, imageUrls, onProductTap, scrollRef, windowRef }: WindowedGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(products.length / columns);
  const whole = products.length <= DRAWN_WHOLE;
  const [range, setRange] = useState<RowWindow>({ first: 0, last: INITIAL_ROWS - 1, stride: 0 });

  /** The row stride as laid out now: the first drawn row track (a pressed card's transform aside) and the gap. */
  const strideNow = useCallback((): number => {
    const grid = gridRef.current;
    if (!grid) return 0;
    const style = getComputedStyle(grid);
    const track = Number.parseFloat(style.gridTemplateRows);
    return track > 0 ? track + (Number.parseFloat(style.rowGap) || 0) : 0;
  }, []);

  const measure = useCallback(() => {
    const grid = gridRef.current;
    const scroll = scrollRef.current;
    if (!grid || !scroll || whole) return;
    const stride = strideNow();
    if (!(stride > 0)) return;
    const viewStart = scroll.getBoundingClientRect().top - grid.getBoundingClientRect().top;
    const height = scroll.clientHeight;
    // One screen drawn ahead on either side: a fling shows tiles, and Tab always has a next card.
    const first = Math.min(rows - 1, Math.max(0, Math.floor((viewStart - height) / stride)));
    const last = Math.min(rows - 1, Math.max(first, Math.floor((viewStart + 2 * height) / stride)));
    setRange((current) =>
      current.first === first && current.last === last && current.stride === stride ? current : { first, last, stride },
    );
  }, [rows, whole, scrollRef, strideNow]);

  // A new category, count or column count: the window follows before the paint.
  useLayoutEffect(() => {
    measure();
  }, [measure, products, columns]);

  // Passive: a grid mounted in the same commit as its scroll area runs its layout effects before
  // the area's ref is attached, so only now is the area certain to be there.
  useEffect(() => {
    const grid = gridRef.current;
    const scroll = scrollRef.current;
    if (!grid || !scroll) return undefined;
    measure();
    scroll.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(scroll);
    observer.observe(grid);
    return () => {
      scroll.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [measure, scrollRef]);

  useImperativeHandle(
    windowRef,
    () => ({
      cardTop: (productId) => {
        const grid = gridRef.current;
        const index = products.findIndex((product) => String(product.id) === productId);
        if (!grid || index < 0) return undefined;
        return grid.getBoundingClientRect().top + Math.floor(index / columns) * strideNow();
      },
      refresh: measure,
    }),
    [products, columns, measure, strideNow],
  );

  const first = whole ? 0 : Math.max(0, Math.min(range.first, rows - 1));
  const last = whole ? rows - 1 : Math.max(first, Math.min(range.last, rows - 1));
  const shown = products.slice(first * columns, (last + 1) * columns);
  return (
    <div
      ref={gridRef}
      className="sales-screen__grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        paddingTop: whole ? undefined : first * range.stride,
        paddingBottom: whole ? undefined : (rows - 1 - last) * range.stride,
      }}
    >
      {shown.map((product) => (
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
