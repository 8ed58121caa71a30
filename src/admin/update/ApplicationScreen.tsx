/*
 * "Aplikace": the installed version, the update button, the database size measured at start and
 * the time of the last successful backup.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAdminServices } from '../adminServices';
import type { ScreenProps } from '../../ui/screenTypes';
import { ApplicationScreenModel, canStartUpdate, type LastBackupSource } from './ApplicationScreenModel';
import { formatDatabaseSize, formatLastBackup, formatVersionTime } from './applicationFormat';
import { ActionToast } from '../../ui/ActionToast';
import type { UpdateState } from '../../platform/update/AppUpdatePlugin';
import './ApplicationScreen.css';

/**
 * States left out, such as IDLE and FAILED, have no note, and the lookup then gives undefined. The
 * last two share a text because the user sees both as one step.
 */
const STATE_NOTES: Partial<Record<UpdateState, string>> = {
  DOWNLOADING: 'Probíhá stahování aktualizace...',
  AWAITING_PERMISSION: 'Čekání na povolení instalace aplikace z neznámých zdrojů...',
  READY_TO_INSTALL: 'Předávání instalátoru aplikace...',
  INSTALLING: 'Předávání instalátoru aplikace...',
};

/**
 * Shown only when persistent storage is known to be refused, not while the answer is still
 * undefined.
 */
const STORAGE_ADVICE =
  'Prohlížeč může při nedostatku místa smazat data aplikace včetně účtenek. Nainstalujte aplikaci do zařízení (v nabídce prohlížeče „Nainstalovat aplikaci“ nebo „Přidat na plochu“); nainstalované aplikaci prohlížeč trvalé úložiště povolí. Prodávat můžete i bez něj.';

export interface ApplicationScreenProps extends ScreenProps {
  /** The source of the last successful backup time; the run's BackupStatusStore when left out. */
  lastBackup?: LastBackupSource;
}

/**
 * One label and value pair. The div groups them for styling and has to sit directly inside a `dl`.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="application-screen__row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Holds no update logic of its own: the model gathers the data and runs the actions, and the
 * component draws its latest snapshot. User actions go back as model calls, and their effects
 * return through the next snapshot.
 */
export function ApplicationScreen({ lastBackup }: ApplicationScreenProps) {
  const { appUpdateService, databaseService, platform, logger, backupStatus } = useAdminServices();
  // The initialiser function makes React keep one model for as long as the screen is mounted,
  // instead of building one on each render. The services and `lastBackup` are therefore read once;
  // a different `lastBackup` passed later has no effect until the screen is mounted anew.
  const [model] = useState(
    () =>
      new ApplicationScreenModel({
        updates: appUpdateService,
        databaseSize: databaseService,
        lastBackup: lastBackup ?? backupStatus,
        // Wrapped in an arrow function so that onForeground is still called on `lifecycle` and
        // keeps its `this`.
        onForeground: (listener) => platform.lifecycle.onForeground(listener),
        persistentStorage: platform.persistentStorage,
        logger,
      }),
  );
  // Both functions are handed over detached from the model, so they must work without a `this`
  // supplied by the caller. getSnapshot must return the same object until something changes; a new
  // object on each call would make React render again and again.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // Opening belongs in an effect, since rendering must stay free of side effects, and closing on
  // unmount pairs with it. React's StrictMode runs open, close and open again in development, so
  // the model has to stand being reopened after a close.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // Undefined for a state without a note, in which case the paragraph below is left out.
  const note = STATE_NOTES[state.updateStatus.state];

  // The loading notice appears above the cards and does not replace them, so missing values must
  // be drawable from the first render: the version falls back to a fixed text, and the formatters
  // are given whatever the state holds. `storagePersisted` has three values: undefined hides the
  // storage line, true shows it plainly, and false adds the warning style and the advice. That is
  // why the advice is tested with `=== false` and not with a plain negation, which would show it
  // for undefined as well.
  return (
    <section className="application-screen" aria-labelledby="application-screen-title">
      <h1 id="application-screen-title">Aplikace</h1>
      {state.loading && (
        <div className="application-screen__loading" role="status">
          <div className="app-state__spinner" aria-hidden="true" />
          <span>Načítání nastavení aplikace...</span>
        </div>
      )}

      <section className="application-screen__card" aria-labelledby="application-update-title">
        <h2 id="application-update-title">Aktualizace aplikace</h2>
        <p>Stažení a instalace nové verze aplikace do zařízení.</p>
        <dl>
          <InfoRow label="Verze" value={state.version?.versionName ?? 'Není k dispozici'} />
          <InfoRow label="Poslední aktualizace" value={formatVersionTime(state.version?.lastUpdateTime)} />
        </dl>
        {state.configuration === 'unconfigured' && (
          <p className="application-screen__note">
            URL aktualizačního balíčku není nastavena. Nastavit ji můžete ve Vývojářských nástrojích.
          </p>
        )}
        {note && (
          <p className="application-screen__note" role="status">
            {note}
          </p>
        )}
        <button
          type="button"
          className="button button--primary"
          disabled={!canStartUpdate(state)}
          onClick={() => void model.startUpdate()}
        >
          Stáhnout a aktualizovat
        </button>
      </section>

      <section className="application-screen__card" aria-labelledby="application-database-title">
        <h2 id="application-database-title">Databáze</h2>
        <p>Informace o velikosti lokální databáze a stavu zálohování.</p>
        <dl>
          <InfoRow label="Velikost databáze" value={formatDatabaseSize(state.databaseSizeBytes)} />
          <InfoRow label="Poslední úspěšná záloha" value={formatLastBackup(state.lastBackup)} />
        </dl>
        {state.storagePersisted !== undefined && (
          <p className={`application-screen__storage${state.storagePersisted ? '' : ' is-warning'}`}>
            Trvalé úložiště: {state.storagePersisted ? 'povoleno' : 'nepovoleno'}
          </p>
        )}
        {state.storagePersisted === false && <p className="application-screen__note">{STORAGE_ADVICE}</p>}
      </section>

      <ActionToast toast={state.toast} isExiting={false} onClose={() => model.closeToast()} variant="viewport-bottom" />
    </section>
  );
}
