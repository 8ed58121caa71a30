/*
 * The measured parts of the sales layout: the receipt panel's width, a narrow bottom bar, the first
 * column count, the active chip kept in view and the user's place in the grid across a change of
 * columns. Each follows its element with a ResizeObserver or a layout effect, before the paint.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { GridWindowHandle } from './SalesProductGrid';
import { useAppSettingsStore } from '../../ui/appSettingsContext';

export interface SalesLayoutInputs {
  columns: number | undefined;
  /** The bottom bar is drawn anew when an account becomes active or none is, or the carousel changes. */
  activeAccount: unknown;
  carouselShown: boolean;
  /** The chip row scrolls when the category or the list changes. */
  activeCategoryId: number | undefined;
  categories: readonly unknown[];
}

export function useSalesLayout({
  columns,
  activeAccount,
  carouselShown,
  activeCategoryId,
  categories,
}: SalesLayoutInputs) {
  const settingsStore = useAppSettingsStore();
  const [panelWidth, setPanelWidth] = useState(340);
  const [narrowBar, setNarrowBar] = useState(false);
  const gridScrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  const chipsRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  const gridWindowRef = useRef<GridWindowHandle>(null);
  // Another tap gives a new account object; the bar is drawn anew only with or without one.
  const hasAccount = Boolean(activeAccount);

  // First use: the column count follows the width of the products area.
  useLayoutEffect(() => {
    const area = contentRef.current;
    if (!area || columns !== undefined) return undefined;
    const observer = new ResizeObserver(() => {
      const width = area.getBoundingClientRect().width;
      if (
        width > 0 &&
        settingsStore.salesGridColumns === undefined &&
        settingsStore.initializeProductGridColumns(width)
      ) {
        observer.disconnect();
      }
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [columns, settingsStore]);

  // Only a new value is set: setting the same one again can still cost a render of the whole screen.
  const shownPanelWidth = useRef(panelWidth);
  const shownNarrowBar = useRef(narrowBar);
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return undefined;
    const observer = new ResizeObserver(() => {
      const width = Math.round(panel.getBoundingClientRect().width);
      if (width === shownPanelWidth.current) return;
      shownPanelWidth.current = width;
      setPanelWidth(width);
    });
    observer.observe(panel);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return undefined;
    const observer = new ResizeObserver(() => {
      const narrow = bar.getBoundingClientRect().width <= 367;
      if (narrow === shownNarrowBar.current) return;
      shownNarrowBar.current = narrow;
      setNarrowBar(narrow);
    });
    observer.observe(bar);
    return () => observer.disconnect();
  }, [hasAccount, carouselShown]);

  // The active chip scrolls into the row's view.
  useLayoutEffect(() => {
    const row = chipsRef.current;
    const chip = row?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!row || !chip) return;
    const rowBox = row.getBoundingClientRect();
    const chipBox = chip.getBoundingClientRect();
    if (chipBox.left < rowBox.left) row.scrollLeft -= rowBox.left - chipBox.left;
    else if (chipBox.right > rowBox.right) row.scrollLeft += chipBox.right - rowBox.right;
  }, [activeCategoryId, categories]);

  // Keeps the user's place in the grid across a change of columns.
  const anchor = useRef<{ productId: string; distance: number }>(undefined);
  const rememberAnchor = () => {
    const scroll = gridScrollRef.current;
    if (!scroll) return;
    const top = scroll.getBoundingClientRect().top;
    for (const card of scroll.querySelectorAll<HTMLElement>('.product-card')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > top) {
        anchor.current = { productId: card.dataset['productId'] ?? '', distance: box.top - top };
        return;
      }
    }
  };
  useLayoutEffect(() => {
    const remembered = anchor.current;
    const scroll = gridScrollRef.current;
    if (!remembered || !scroll) return;
    anchor.current = undefined;
    // The grid draws only a window of rows: it knows where the card lies even when it is not drawn.
    const gridWindow = gridWindowRef.current;
    const cardTop = gridWindow?.cardTop(remembered.productId);
    if (cardTop !== undefined) scroll.scrollTop += cardTop - scroll.getBoundingClientRect().top - remembered.distance;
    gridWindow?.refresh();
  }, [columns]);

  return {
    gridScrollRef,
    gridWindowRef,
    contentRef,
    panelRef,
    chipsRef,
    barRef,
    panelWidth,
    narrowBar,
    rememberAnchor,
    scrollGridTop: () => gridScrollRef.current?.scrollTo({ top: 0 }),
  };
}
