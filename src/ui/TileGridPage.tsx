/*
 * The frame of the grid screens: a scrolling area with a sticky band of controls, the grid, and a
 * bottom action bar floating over the grid. The bar measures itself so the grid always keeps a
 * free band at its foot and its last row can be scrolled above the bar.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import './TileGridPage.css';

const BOTTOM_GAP_PX = 16;

const InsetContext = createContext<(inset: number) => void>(() => undefined);

interface PartProps {
  children?: ReactNode;
  className?: string;
}

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

export interface TileGridPageProps extends PartProps {
  isEmbedded?: boolean;
}

export function TileGridPage({ children, className, isEmbedded = false }: TileGridPageProps) {
  const [inset, setInset] = useState(0);
  const report = useCallback((value: number) => setInset(value), []);
  return (
    <InsetContext.Provider value={report}>
      <div
        className={cx('tile-grid-page', isEmbedded && 'tile-grid-page--embedded', className)}
        style={{ ['--tile-grid-bottom-inset' as string]: `${inset}px` }}
      >
        {children}
      </div>
    </InsetContext.Provider>
  );
}

function ScrollArea({ children, className }: PartProps) {
  return <div className={cx('tile-grid-page__scroll', className)}>{children}</div>;
}

function Controls({ children, className }: PartProps) {
  return <div className={cx('tile-grid-page__controls', className)}>{children}</div>;
}

function Filters({ children, className }: PartProps) {
  return <div className={cx('tile-grid-page__filters', className)}>{children}</div>;
}

function StatusBar({ children, className }: PartProps) {
  return <div className={cx('tile-grid-page__status', className)}>{children}</div>;
}

function Content({ children, className }: PartProps) {
  return (
    <div className={cx('tile-grid-page__content', className)}>
      {children}
      <div className="tile-grid-page__inset" aria-hidden="true" />
    </div>
  );
}

export interface BottomActionBarProps extends PartProps {
  /** A scroll target of the screen's own that takes the inset instead of the page. */
  insetTargetRef?: RefObject<HTMLElement | null>;
  /** Lets the screen find the bar, for example to refuse drops over it. */
  barRef?: RefObject<HTMLElement | null>;
}

function BottomActionBar({ children, className, insetTargetRef, barRef: outerRef }: BottomActionBarProps) {
  const report = useContext(InsetContext);
  const ownRef = useRef<HTMLElement>(null);
  const barRef = outerRef ?? ownRef;

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return undefined;
    const apply = (inset: number) => {
      const target = insetTargetRef?.current;
      if (target) target.style.setProperty('--tile-grid-bottom-inset', `${inset}px`);
      else report(inset);
    };
    const measure = () => apply(Math.round(bar.getBoundingClientRect().height) + BOTTOM_GAP_PX);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => {
      observer.disconnect();
      apply(0);
    };
  }, [report, insetTargetRef, barRef]);

  return (
    <nav ref={barRef} className={cx('tile-grid-page__bottom-bar', className)} aria-label="Spodní akční lišta">
      {children}
    </nav>
  );
}

TileGridPage.ScrollArea = ScrollArea;
TileGridPage.Controls = Controls;
TileGridPage.Filters = Filters;
TileGridPage.StatusBar = StatusBar;
TileGridPage.Content = Content;
TileGridPage.BottomActionBar = BottomActionBar;
