/* The backup targets with their export switch, and the settings of each. */
import { ChevronRight, Cloud, HardDrive } from 'lucide-react';
import type { BackupProvider } from './BackupProvider';

/**
 * Each entry's status line is read from the provider while rendering and no copy is kept here, so
 * a parent that changes a provider must render this view again. An empty list leaves the heading
 * above an empty list.
 */
export function DataManagementTargetsView({
  providers,
  onOpen,
}: {
  providers: readonly BackupProvider[];
  onOpen: (provider: BackupProvider) => void;
}) {
  return (
    <section className="data-management__section">
      <h2>Dostupná úložiště</h2>
      <ul className="data-management__list">
        {providers.map((provider) => {
          // Only the id 'local' gets the drive icon; a provider with any other id falls through to
          // the cloud.
          const Icon = provider.id === 'local' ? HardDrive : Cloud;
          return (
            <li key={provider.id}>
              <button type="button" className="data-management__entry" onClick={() => onOpen(provider)}>
                <Icon aria-hidden="true" size={24} />
                <span className="data-management__entry-text">
                  <span className="data-management__entry-name">{provider.name}</span>
                  <span className="data-management__entry-line">
                    {provider.isExportEnabled() ? '✓ Používat pro export' : 'Použití zakázáno'}
                  </span>
                </span>
                <ChevronRight aria-hidden="true" size={24} />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

interface SwitchRowProps {
  provider: BackupProvider;
  line: string;
  /**
   * Receives the state the user wants, not the one still held by the provider.
   */
  onToggle: (enabled: boolean) => void;
}

/**
 * The checkbox is controlled: its state comes from the provider at render time. onToggle has to
 * change the provider and cause a new render, otherwise React sets the box back to the old value
 * after a click.
 */
function ExportSwitchRow({ provider, line, onToggle }: SwitchRowProps) {
  const enabled = provider.isExportEnabled();
  return (
    <label className="data-management__switch-row">
      <span className="data-management__entry-text">
        <span className="data-management__entry-name">Používat pro export</span>
        <span className="data-management__entry-line">{line}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="data-management__switch"
        checked={enabled}
        onChange={(event) => onToggle(event.target.checked)}
      />
    </label>
  );
}

export interface TargetSettingsProps {
  provider: BackupProvider;
  onToggle: (enabled: boolean) => void;
}

/**
 * The folder name is shown in both cases; canChooseFolder decides only whether the button to
 * change it exists. Choosing itself is left to the caller through onChooseFolder, so the new name
 * appears with the next render.
 */
export function LocalTargetSettings({
  provider,
  onToggle,
  canChooseFolder,
  onChooseFolder,
}: TargetSettingsProps & { canChooseFolder: boolean; onChooseFolder: () => void }) {
  return (
    <section className="data-management__section">
      <ExportSwitchRow
        provider={provider}
        line="Povolit zálohování do tohoto úložiště při celkovém exportu"
        onToggle={onToggle}
      />
      <div className="data-management__box">
        <h3>Umístění záloh</h3>
        <p>
          Složka: <strong className="data-management__location">{provider.getLocationDisplayName()}</strong>
        </p>
        {canChooseFolder && (
          <button type="button" className="button button--secondary" onClick={onChooseFolder}>
            Změnit složku
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The export switch stays usable while signed out, because the sign-in state affects only the
 * boxes below it. The cloud folder is left out until there is a signed-in account to ask about it.
 */
export function GoogleDriveSettings({
  provider,
  onToggle,
  onLogin,
  onLogout,
}: TargetSettingsProps & { onLogin: () => void; onLogout: () => void }) {
  // Read once per render so that the folder box, the status text, the button label and its handler
  // all agree: true gives the logout pair, false the login pair.
  const signedIn = provider.isLoggedIn();
  return (
    <section className="data-management__section">
      <ExportSwitchRow
        provider={provider}
        line="Povolit automatické nahrávání záloh na cloud Google Drive"
        onToggle={onToggle}
      />
      {signedIn && (
        <div className="data-management__box">
          <h3>Umístění v cloudu</h3>
          <p>
            Složka: <strong className="data-management__location">{provider.getLocationDisplayName()}</strong>
          </p>
        </div>
      )}
      <div className="data-management__box">
        <h3>Stav účtu</h3>
        <p>
          Stav přihlášení: <strong>{signedIn ? 'Přihlášen' : 'Nepřihlášen'}</strong>
        </p>
        <button type="button" className="button button--secondary" onClick={signedIn ? onLogout : onLogin}>
          {signedIn ? 'Odhlásit se' : 'Přihlásit se'}
        </button>
      </div>
    </section>
  );
}
