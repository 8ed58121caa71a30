/*
 * The root: runs start-up once, then shows one screen at a time with the leave guard in front of
 * every route change.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../ui/screenTypes';
import { AppLayout } from './AppLayout';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { mapPatternToConfig } from './LayoutPatterns';
import { getComponent, getPattern } from './ScreenRegistry';
import { useServices } from './services';
import { AppSettingsStore } from '../ui/AppSettingsStore';
import { AppSettingsContext } from '../ui/appSettingsContext';
import { UpdateBanner } from './UpdateBanner';
import { OpenAccountsStore } from '../sales/OpenAccountsStore';
import { OpenAccountsProvider } from '../sales/OpenAccountsProvider';
import type { NavGuard } from '../ui/screenTypes';
import {
  cancelLeave,
  confirmLeave,
  INITIAL_NAVIGATION,
  requestNavigation,
  type NavigationState,
} from './navigationState';
import './App.css';
import { errorMessage } from '../platform/log/errorMessage';

const UNKNOWN_STARTUP_ERROR = 'Neznámá chyba při inicializaci aplikace.';

/** The screen of a route; keyed by route and visit so a screen that is left, or chosen again, starts afresh. */
function ScreenOutlet({ route, ...props }: ScreenProps & { route: string }) {
  // The component is looked up by route at run time, so it is created with createElement instead
  // of a fixed JSX tag.
  return createElement(getComponent(route), props);
}

/**
 * Start-up leads to one of three views: the loading message, the start-up error or the active
 * screen. Navigation, the leave dialog and the open accounts are held here, above the screens, so
 * replacing a screen does not reset them.
 */
export function App() {
  const services = useServices();
  // Lives as long as App, so preferences survive every screen change.
  const [settingsStore] = useState(() => new AppSettingsStore(services.platform.preferences, services.logger));
  const [ready, setReady] = useState(false);
  const [startupError, setStartupError] = useState<string | undefined>(undefined);
  const [navigation, setNavigation] = useState<NavigationState>(INITIAL_NAVIGATION);
  // Holds the newest navigation state outside rendering, so update can work from it before React
  // has drawn the previous change.
  const navigationRef = useRef(navigation);
  const startupBegun = useRef(false);
  // The guard of the screen now shown, if it registered one. As a ref it can change without
  // drawing the whole application again.
  const guardRef = useRef<NavGuard | undefined>(undefined);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const cancelButtonRef = useRef<HTMLButtonElement>(null);
  // Open accounts outlive every screen change.
  const [openAccounts] = useState(
    () =>
      new OpenAccountsStore({
        repository: services.openAccountRepository,
        databaseService: services.databaseService,
        logger: services.logger,
        ids: services.ids,
        clock: services.clock,
      }),
  );

  useEffect(() => {
    // React's StrictMode runs effects twice in development, and the effect also runs again if a
    // dependency changes. The ref lets start-up begin only once.
    if (startupBegun.current) return;
    startupBegun.current = true;
    // Not waited for: text boxes measure again once the faces are in.
    void services.fonts.load();
    // Asks for the database at the same moment as start-up; both wait for the one attempt.
    void openAccounts.start();
    void (async () => {
      try {
        // Settings come first because the layout given to the start-up tasks includes the column
        // count; the database must be ready before the tasks run.
        await settingsStore.load();
        await services.databaseService.init();
        const layout = {
          salesGridColumns: settingsStore.salesGridColumns,
          viewport: { width: window.innerWidth, height: window.innerHeight },
        };
        // Tasks run one after another in list order. The first that throws skips the rest and
        // leads to the error view, and ready stays false.
        for (const task of services.startupTasks) await task(layout);
        setReady(true);
        performance.mark('morvanta:ready');
      } catch (error) {
        services.logger.error('Initialization failed in App:', error);
        const message = errorMessage(error, UNKNOWN_STARTUP_ERROR);
        setStartupError(message);
      }
    })();
  }, [services, openAccounts, settingsStore]);

  // Each step starts from the ref and stores its result there at once, so two calls before a
  // render build on each other. Calling next here, not inside a React state updater, also means it
  // runs exactly once per call.
  const update = useCallback((next: (state: NavigationState) => NavigationState) => {
    const state = next(navigationRef.current);
    navigationRef.current = state;
    setNavigation(state);
  }, []);

  const navigate = useCallback(
    (route: string) => update((state) => requestNavigation(state, route, guardRef.current)),
    [update],
  );

  // Calling it without an argument removes the guard. The stable identity lets a screen name it as
  // an effect dependency without registering again on each render.
  const registerNavGuard = useCallback((guard?: NavGuard) => {
    guardRef.current = guard;
  }, []);

  useEffect(() => {
    // When the dialog opens, focus goes to the button that stays on the screen, so pressing Enter
    // straight away does not discard the changes.
    if (navigation.unsavedDialogOpen) cancelButtonRef.current?.focus();
  }, [navigation.unsavedDialogOpen]);

  const showScreen = ready && startupError === undefined;
  // Until start-up succeeds the frame uses the blocking pattern, whatever the active route is.
  const frame = mapPatternToConfig(showScreen ? getPattern(navigation.activeRoute) : 'blocking');

  let content;
  // The error is tested before ready, so a start-up failure takes precedence. The button restarts
  // through the platform, since start-up is not run a second time within the same App.
  if (startupError !== undefined) {
    content = (
      <div className="app-state app-state--error" role="alert">
        <h1>Chyba databáze</h1>
        <p>{startupError}</p>
        <button type="button" className="button button--primary" onClick={() => services.platform.lifecycle.restart()}>
          Opakovat
        </button>
      </div>
    );
  } else if (ready) {
    content = (
      <ScreenOutlet
        key={`${navigation.activeRoute}#${navigation.visit}`}
        route={navigation.activeRoute}
        onRegisterNavGuard={registerNavGuard}
        onNavigate={navigate}
      />
    );
  } else {
    content = (
      <div className="app-state app-state--loading" role="status">
        <div className="app-state__spinner" aria-hidden="true" />
        <p>Načítání aplikace…</p>
      </div>
    );
  }

  return (
    <AppSettingsContext.Provider value={settingsStore}>
      <OpenAccountsProvider store={openAccounts}>
        <AppLayout
          activeRoute={navigation.activeRoute}
          onNavigate={navigate}
          shell={frame.shell}
          scroll={frame.scroll}
          canvasWidth={frame.canvasWidth}
          canvasAnchor={frame.canvasAnchor}
          menuButtonRef={menuButtonRef}
        >
          {content}
        </AppLayout>
        <ConfirmDialog
          isOpen={navigation.unsavedDialogOpen}
          title="Neuložené změny"
          message="Máte neuložené změny. Pokud odejdete, změny budou ztraceny."
          confirmText="Odejít"
          cancelText="Zrušit"
          cancelButtonRef={cancelButtonRef}
          onConfirm={() => update(confirmLeave)}
          onCancel={() => {
            // The cancelled request is dropped first; the menu button takes focus afterwards, and
            // the optional call covers a frame drawn without that button.
            update(cancelLeave);
            // On the next turn, once the dialog is gone.
            setTimeout(() => menuButtonRef.current?.focus(), 0);
          }}
        />
        <UpdateBanner />
      </OpenAccountsProvider>
    </AppSettingsContext.Provider>
  );
}
