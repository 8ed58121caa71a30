/*
 * A product text box that measures its room in the very font it is drawn with and shows one line,
 * two lines or a shortened line. Invisible until first measured; measures again when its item,
 * variant or size changes and once the app's fonts have loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { useCatalogueServices } from './catalogueServices';
import {
  fitProductDisplay,
  sameLayout,
  type ProductDisplayLayout,
  type ProductDisplayVariant,
} from './productDisplayFit';
import { getProductDisplayParts, type ProductTextSource } from './productDisplayText';
import './ProductDisplayBlock.css';

interface BlockState extends ProductDisplayLayout {
  isMeasured: boolean;
}

const INITIAL: BlockState = { isMeasured: false, isTwoLine: false, line1: '', line2: '' };

/** One observer for every block: a grid of hundreds of tiles needs no more. */
let sharedObserver: ResizeObserver | undefined;
const sizeListeners = new WeakMap<Element, () => void>();

function observeSize(element: Element, listener: () => void): () => void {
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) sizeListeners.get(entry.target)?.();
  });
  sizeListeners.set(element, listener);
  sharedObserver.observe(element);
  return () => {
    sizeListeners.delete(element);
    sharedObserver?.unobserve(element);
  };
}

export interface ProductDisplayBlockProps {
  item: ProductTextSource | null | undefined;
  variant?: ProductDisplayVariant;
  className?: string;
}

export function ProductDisplayBlock({ item, variant = 'single-line', className = '' }: ProductDisplayBlockProps) {
  const { fonts } = useCatalogueServices();
  const boxRef = useRef<HTMLSpanElement>(null);
  const [state, setState] = useState<BlockState>(INITIAL);
  const parts = getProductDisplayParts(item);
  const { name, unitAmountStr, unit, fullText } = parts;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const current = { name, unitAmountStr, unit, fullText };
    const measure = () => {
      const style = getComputedStyle(box);
      // The used content width: fractional like the text widths, and blind to transforms (a dragged tile is scaled).
      const width =
        style.boxSizing === 'border-box'
          ? parseFloat(style.width) -
            parseFloat(style.paddingLeft) -
            parseFloat(style.paddingRight) -
            parseFloat(style.borderLeftWidth) -
            parseFloat(style.borderRightWidth)
          : parseFloat(style.width);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const layout = fitProductDisplay(
        current,
        width,
        (text) => fonts.measurer.measure(text, font, style.letterSpacing),
        variant,
      );
      if (!layout) return;
      // An unchanged outcome keeps the state, so a size change cannot loop.
      setState((previous) =>
        previous.isMeasured && sameLayout(previous, layout) ? previous : { isMeasured: true, ...layout },
      );
    };
    // The observer reports the size once at the start, before the first paint.
    const stopObserving = observeSize(box, measure);
    const stopWaiting = fonts.onLoaded(measure);
    return () => {
      stopObserving();
      stopWaiting();
    };
  }, [fonts, variant, name, unitAmountStr, unit, fullText]);

  const line1 = state.isMeasured ? state.line1 : fullText;
  const classes = [
    'product-display-block',
    `product-display-block--${variant}`,
    state.isMeasured ? '' : 'product-display-block--unmeasured',
    className,
  ];
  return (
    <span ref={boxRef} className={classes.filter(Boolean).join(' ')}>
      <span className="product-display-block__line">{line1}</span>
      {state.isMeasured && state.isTwoLine && <span className="product-display-block__line">{state.line2}</span>}
    </span>
  );
}
