/*
 * Offers a new app version once it is installed. The update is applied only while no operation
 * runs; asked during one, the banner says it will follow as soon as the operation ends.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { applyUpdateWhenIdle } from './applyUpdateWhenIdle';
import { useServices } from './services';
import './UpdateBanner.css';

export function UpdateBanner() {
  const { busyTracker, versionUpdates, platform, logger } = useServices();
  // The memoised subscribe function keeps its identity between renders; with a new one each time,
  // React would unsubscribe and subscribe again after every render.
  const ready = useSyncExternalStore(
    useCallback((listener: () => void) => versionUpdates.subscribe(listener), [versionUpdates]),
    () => versionUpdates.isReady(),
  );
  const busy = useSyncExternalStore(
    useCallback((listener: () => void) => busyTracker.subscribe(listener), [busyTracker]),
    () => busyTracker.isBusy(),
  );
  const [requested, setRequested] = useState(false);
  // The ref changes at once and the state only with the next render, so a second click in between
  // cannot start a second update.
  const requestedRef = useRef(false);

  // Stands after all hooks, so their order stays the same when readiness changes.
  if (!ready) return null;

  const update = () => {
    if (requestedRef.current) return;
    requestedRef.current = true;
    setRequested(true);
    applyUpdateWhenIdle(busyTracker, versionUpdates, () => platform.lifecycle.restart()).catch((error: unknown) => {
      logger.error('Applying the new app version failed:', error);
      // Both flags are reset on failure, which brings the button back for another try.
      requestedRef.current = false;
      setRequested(false);
    });
  };

  let message = 'Je k dispozici nová verze aplikace.';
  if (requested) {
    // Busy is read live, so the text switches when the last operation ends.
    message = busy ? 'Nová verze se použije po dokončení rozpracované operace.' : 'Aplikace se aktualizuje…';
  }

  return (
    <div className="update-banner" role="status" aria-live="polite">
      <p className="update-banner__text">{message}</p>
      {!requested && (
        <button type="button" className="button button--primary" onClick={update}>
          Aktualizovat
        </button>
      )}
    </div>
  );
}
