/* Whether the image screen's bar has too little room for all its buttons with their texts. */
import { useLayoutEffect, useState, type RefObject } from 'react';

const NARROW_BAR_PX = 694;

export function useNarrowBar(barRef: RefObject<HTMLElement | null>): boolean {
  const [narrow, setNarrow] = useState(false);
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return undefined;
    // The bar shrinks to its buttons; the room it may take is its container's width.
    const room = bar.parentElement ?? bar;
    const measure = () => setNarrow(room.getBoundingClientRect().width <= NARROW_BAR_PX);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(room);
    return () => observer.disconnect();
  }, [barRef]);
  return narrow;
}
