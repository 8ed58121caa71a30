/*
 * The side menu: one level of the menu table at a time, sub-menus walked into and back out of,
 * and a breadcrumb that shortens itself to its room. Closed, the drawer is inert, so neither focus
 * nor assistive technology reaches it, and it always opens again at the main menu.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { APP_GLYPH, childrenOf, NAVIGATION_MENU } from './navigationMenu';
import { breadcrumbCandidates, chooseCandidate, type BreadcrumbCandidate } from './breadcrumb';
import './NavigationDrawer.css';

export interface NavigationDrawerProps {
  isOpen: boolean;
  activeRoute: string;
  onNavigate: (entryId: string) => void;
  onClose: () => void;
}

/**
 * Set by a click handler and used by the effect on path, because the button to focus exists only
 * after the new level has rendered.
 */
type FocusRequest = { kind: 'enter' } | { kind: 'back'; id: string };

const NBSP = '\u00A0';
/**
 * No-break spaces do not collapse at the edge of a span, and they keep the slash on the same line
 * as the names beside it.
 */
const SEPARATOR = `${NBSP}/${NBSP}`;
const ELLIPSIS_PREFIX = `… /${NBSP}`;

/** An id that is not in the menu table stands for itself. */
function nameOf(id: string): string {
  return NAVIGATION_MENU.find((entry) => entry.id === id)?.name ?? id;
}

/**
 * Draws both the visible line and the hidden measured copies, so the widths are taken from the
 * same markup that is shown.
 */
function Crumb({ candidate }: { candidate: BreadcrumbCandidate }) {
  const last = candidate.segments.length - 1;
  return (
    <>
      {candidate.ellipsis && <span aria-hidden="true">{ELLIPSIS_PREFIX}</span>}
      {candidate.segments.map((segment, index) => (
        <span key={index}>
          {index > 0 && <span aria-hidden="true">{SEPARATOR}</span>}
          <span className={index === last ? 'breadcrumb__current' : 'breadcrumb__ancestor'}>{segment}</span>
        </span>
      ))}
    </>
  );
}

/**
 * Renders every candidate in a hidden box, measures them there and shows the first one that fits.
 * The full path stays available as label and tooltip however short the visible text gets.
 */
function Breadcrumb({ names }: { names: string[] }) {
  const fullPath = names.join(' / ');
  const candidates = useMemo(() => breadcrumbCandidates(names), [names]);
  // The key records which path the index was measured for.
  const [choice, setChoice] = useState<{ key: string; index: number } | undefined>(undefined);
  const areaRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const area = areaRef.current;
    const measure = measureRef.current;
    if (!area || !measure) return undefined;
    // The observer reports once at the start and then on every change of the area's size.
    const observer = new ResizeObserver(() => {
      // The measured children stand in candidate order, so the position of a width is also the
      // index of its candidate. With widths 200, 150, 90 and 70 and an area of 100, index 2 is
      // chosen.
      const widths = Array.from(measure.children, (child) => child.getBoundingClientRect().width);
      setChoice({ key: fullPath, index: chooseCandidate(widths, area.getBoundingClientRect().width) });
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [fullPath]);

  // An index measured for the previous path means nothing in the new candidate list, so the full
  // path is shown until the observer has reported for this one.
  const index = choice?.key === fullPath ? choice.index : 0;
  const shown = candidates[index] ?? candidates[0];
  return (
    <div ref={areaRef} className="breadcrumb" role="group" aria-label={fullPath} title={fullPath}>
      <div className="breadcrumb__line">{shown && <Crumb candidate={shown} />}</div>
      <div ref={measureRef} className="breadcrumb__measure" aria-hidden="true">
        {candidates.map((candidate, i) => (
          <div key={i} className="breadcrumb__line breadcrumb__line--measured">
            <Crumb candidate={candidate} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function NavigationDrawer({ isOpen, activeRoute, onNavigate, onClose }: NavigationDrawerProps) {
  // Ids of the parent entries walked into, outermost first; an empty path is the main menu.
  const [path, setPath] = useState<string[]>([]);
  const [wasOpen, setWasOpen] = useState(isOpen);
  const focusRequest = useRef<FocusRequest | undefined>(undefined);
  const listRef = useRef<HTMLUListElement>(null);

  // Closing empties the path at once, so the drawer always opens at the main menu.
  if (wasOpen !== isOpen) {
    // State is set during rendering here, which React allows only under a condition that ends:
    // recording the new value makes the test false on the re-render.
    setWasOpen(isOpen);
    if (!isOpen) setPath([]);
  }

  // On opening, focus goes to the current page if it is on the main menu, otherwise to the first
  // button. With 'products' active, whose entry lies deeper, that is the first button.
  useEffect(() => {
    if (!isOpen) return;
    const list = listRef.current;
    const target =
      list?.querySelector<HTMLElement>('[aria-current="page"]') ?? list?.querySelector<HTMLElement>('button');
    target?.focus();
  }, [isOpen]);

  useEffect(() => {
    const request = focusRequest.current;
    // Cleared before use, so a request serves one path change only. When closing empties the path
    // there is no request, and focus is left alone.
    focusRequest.current = undefined;
    const list = listRef.current;
    if (!request || !list) return;
    // Entering a level focuses its first button, while going back focuses the entry that had been
    // opened. CSS.escape keeps the selector valid for whatever characters an id holds.
    const target =
      request.kind === 'enter'
        ? list.querySelector<HTMLElement>('button')
        : list.querySelector<HTMLElement>(`[data-entry-id="${CSS.escape(request.id)}"]`);
    target?.focus();
  }, [path]);

  // Undefined on an empty path, which childrenOf answers with the entries that have no parent.
  const parentId = path[path.length - 1];
  const entries = childrenOf(parentId);
  // The memo keeps the same array between renders of one path, so the candidates memo in
  // Breadcrumb holds as well.
  const names = useMemo(() => path.map(nameOf), [path]);
  const fullPath = names.join(' / ');
  const AppGlyph = APP_GLYPH;

  return (
    <nav
      className={`navigation-drawer${isOpen ? ' navigation-drawer--open' : ''}`}
      inert={!isOpen}
      aria-hidden={!isOpen}
    >
      <div className="navigation-drawer__header">
        <AppGlyph aria-hidden="true" />
        <span className="navigation-drawer__title">Morvanta</span>
        <button
          type="button"
          className="navigation-drawer__close"
          aria-label="Zavřít menu"
          title="Zavřít menu"
          onClick={onClose}
        >
          <X aria-hidden="true" />
        </button>
      </div>
      {path.length > 0 && (
        <div className="navigation-drawer__location">
          <button
            type="button"
            className="navigation-drawer__back"
            onClick={() => {
              // The id being left is the entry that opened this level: from ['settings',
              // 'backups'] the path becomes ['settings'] and focus returns to 'backups'.
              const left = path[path.length - 1];
              if (left !== undefined) focusRequest.current = { kind: 'back', id: left };
              setPath(path.slice(0, -1));
            }}
          >
            <ChevronLeft aria-hidden="true" />
            <span>Zpět</span>
          </button>
          <Breadcrumb names={names} />
        </div>
      )}
      <ul
        ref={listRef}
        className="navigation-drawer__list"
        aria-label={path.length === 0 ? 'Hlavní menu' : `${fullPath} — podmenu`}
      >
        {entries.map((entry) => {
          const Icon = entry.icon;
          const active = entry.type === 'link' && entry.id === activeRoute;
          return (
            <li key={entry.id}>
              <button
                type="button"
                data-entry-id={entry.id}
                className={`navigation-drawer__item${active ? ' navigation-drawer__item--active' : ''}`}
                aria-current={active ? 'page' : undefined}
                onClick={() => {
                  // A parent only changes the level inside the drawer; a link hands its id to the
                  // caller and leaves the path as it is.
                  if (entry.type === 'parent') {
                    focusRequest.current = { kind: 'enter' };
                    setPath([...path, entry.id]);
                  } else {
                    onNavigate(entry.id);
                  }
                }}
              >
                <Icon aria-hidden="true" />
                <span>{entry.name}</span>
                {entry.type === 'parent' && <ChevronRight aria-hidden="true" className="navigation-drawer__chevron" />}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="navigation-drawer__footer">Verze 1.0.0 (Offline)</div>
    </nav>
  );
}
