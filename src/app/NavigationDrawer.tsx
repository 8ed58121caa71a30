/*
 * The menu: top-level entries, with parents opening their sub-menu in place. Closed, the drawer is
 * inert so neither focus nor assistive technology reaches it.
 */
import { useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { APP_GLYPH, childrenOf, NAVIGATION_MENU } from './navigationMenu';
import './NavigationDrawer.css';

export interface NavigationDrawerProps {
  open: boolean;
  activeRoute: string;
  onNavigate: (route: string) => void;
  onClose: () => void;
}

/**
 * Moves between menu levels in local state and leaves route changes to `onNavigate`. Since `open`
 * affects just the class and the inert attributes, a closed drawer keeps its sub-menu for as long
 * as it stays mounted.
 */
export function NavigationDrawer({ open, activeRoute, onNavigate }: NavigationDrawerProps) {
  // Id of the parent whose children are listed; undefined means the top level.
  const [parentId, setParentId] = useState<string | undefined>(undefined);
  // Undefined at the top level, which also hides the back button. Going back sets
  // `parent.parentId`, so it climbs one level at a time instead of jumping to the top.
  const parent = NAVIGATION_MENU.find((entry) => entry.id === parentId);
  const entries = childrenOf(parentId);
  const AppGlyph = APP_GLYPH;

  return (
    <nav
      className={`navigation-drawer${open ? ' navigation-drawer--open' : ''}`}
      aria-label="Hlavní menu"
      inert={!open}
      aria-hidden={!open}
    >
      <div className="navigation-drawer__header">
        <AppGlyph aria-hidden="true" />
        <span>Morvanta</span>
      </div>
      {parent && (
        <button type="button" className="navigation-drawer__back" onClick={() => setParentId(parent.parentId)}>
          <ChevronLeft aria-hidden="true" />
          <span>{parent.name}</span>
        </button>
      )}
      <ul className="navigation-drawer__list">
        {entries.map((entry) => {
          const Icon = entry.icon;
          // Entry ids double as routes: the same id is compared here and passed to `onNavigate`. A
          // parent is therefore not highlighted merely because one of its children is the active
          // route.
          const active = entry.id === activeRoute;
          return (
            <li key={entry.id}>
              <button
                type="button"
                className={`navigation-drawer__item${active ? ' navigation-drawer__item--active' : ''}`}
                aria-current={active ? 'page' : undefined}
                onClick={() => (entry.type === 'parent' ? setParentId(entry.id) : onNavigate(entry.id))}
              >
                <Icon aria-hidden="true" />
                <span>{entry.name}</span>
                {entry.type === 'parent' && <ChevronRight aria-hidden="true" className="navigation-drawer__chevron" />}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
