/*
 * Draws the frame around a screen: an optional top bar with a navigation drawer, then the content
 * area. Whether the drawer is open is the only state kept here; the route and navigation come from
 * the parent. The shell, scroll and canvas options become CSS class names, and the shell option
 * also decides whether the bar and drawer are drawn at all.
 */
import { useState, type ReactNode, type RefObject } from 'react';
import { Menu } from 'lucide-react';
import { NavigationDrawer } from './NavigationDrawer';
import type { FrameConfig } from './LayoutPatterns';
import './AppLayout.css';

export interface AppLayoutProps {
  activeRoute: string;
  onNavigate: (route: string) => void;
  shell?: FrameConfig['shell'];
  scroll?: FrameConfig['scroll'];
  canvasWidth?: FrameConfig['canvasWidth'];
  canvasAnchor?: FrameConfig['canvasAnchor'];
  menuButtonRef?: RefObject<HTMLButtonElement | null>;
  children: ReactNode;
}

export function AppLayout({
  activeRoute,
  onNavigate,
  shell = 'default',
  scroll = 'scroll',
  canvasWidth = 'default',
  canvasAnchor = 'center',
  menuButtonRef,
  children,
}: AppLayoutProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Any other shell value leaves out the bar, backdrop and drawer together, and menuButtonRef then
  // points to no button.
  const withShell = shell === 'default';

  return (
    <div className={`app-layout app-layout--shell-${shell}`}>
      {withShell && (
        <>
          <header className="app-bar">
            <button
              ref={menuButtonRef}
              type="button"
              className="app-bar__menu"
              aria-label="Otevřít menu"
              aria-expanded={drawerOpen}
              onClick={() => setDrawerOpen(true)}
            >
              <Menu aria-hidden="true" />
            </button>
          </header>
          {drawerOpen && <div className="app-layout__backdrop" onClick={() => setDrawerOpen(false)} />}
          <NavigationDrawer
            isOpen={drawerOpen}
            activeRoute={activeRoute}
            onNavigate={(route) => {
              // The drawer closes after every choice, even when the parent holds the navigation
              // back to ask about unsaved changes.
              onNavigate(route);
              setDrawerOpen(false);
            }}
            onClose={() => setDrawerOpen(false)}
          />
        </>
      )}
      <main className={`app-content app-content--${scroll}`}>
        <div className={`app-canvas app-canvas--${canvasWidth} app-canvas--${canvasAnchor}`}>{children}</div>
      </main>
    </div>
  );
}
