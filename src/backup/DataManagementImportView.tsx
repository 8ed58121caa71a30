/* Choosing the target to restore from, then the backup file to restore. */
import { ChevronRight, FileJson, HardDrive } from 'lucide-react';
import type { BackupFileEntry, BackupProvider } from './BackupProvider';
import type { BackupProgress } from './DataManagementScreen.ports';
import { DataManagementProgress } from './DataManagementProgress';

/**
 * The state of one chosen source. The fields are read in a fixed order: loading hides error, and
 * error hides files, so stale files may remain while a new listing loads.
 */
export interface ImportSourceState {
  source: BackupProvider;
  files: BackupFileEntry[];
  loading: boolean;
  /**
   * Compared with undefined, so even an empty text counts as an error and hides the file list.
   */
  error: string | undefined;
}

export interface DataManagementImportViewProps {
  providers: readonly BackupProvider[];
  /**
   * Undefined shows the list of sources; a value shows that source's files.
   */
  chosen: ImportSourceState | undefined;
  busy: boolean;
  importing: boolean;
  progress: BackupProgress | undefined;
  onChooseSource: (provider: BackupProvider) => void;
  onChooseFile: (file: BackupFileEntry) => void;
}

/** The modification time in the device's zone, in the Czech default form (23. 12. 2026 3:05:07). */
export function formatBackupTime(iso: string): string {
  // A text that Date can't parse gives NaN and is shown unchanged instead of "Invalid Date". In a
  // zone one hour ahead of UTC, "2026-12-23T02:05:07Z" becomes 23. 12. 2026 3:05:07.
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? iso : moment.toLocaleString('cs-CZ');
}

export function DataManagementImportView(props: DataManagementImportViewProps) {
  const { providers, chosen, busy, importing, progress, onChooseSource, onChooseFile } = props;
  // First step: no source is chosen yet. The early return also lets the code below use chosen
  // without further checks. The source buttons ignore busy, since picking one only calls
  // onChooseSource and replaces no data here.
  if (!chosen) {
    return (
      <section className="data-management__section">
        <h2>Vyberte zdroj pro obnovu</h2>
        <ul className="data-management__list">
          {providers.map((provider) => (
            <li key={provider.id}>
              <button type="button" className="data-management__entry" onClick={() => onChooseSource(provider)}>
                <HardDrive aria-hidden="true" size={24} />
                <span className="data-management__entry-text">
                  <span className="data-management__entry-name">{provider.name}</span>
                  <span className="data-management__entry-line">Načíst záložní soubory z tohoto úložiště</span>
                </span>
                <ChevronRight aria-hidden="true" size={24} />
              </button>
            </li>
          ))}
        </ul>
      </section>
    );
  }

  // Exactly one of four bodies is built. The order matters: an empty file list also occurs while
  // loading or after a failure, so those cases come first, or the user would be told there are no
  // backups.
  let body;
  if (chosen.loading) {
    body = (
      <div className="data-management__loading" role="status">
        <div className="app-state__spinner" aria-hidden="true" />
        <span>Načítám soubory záloh...</span>
      </div>
    );
  } else if (chosen.error !== undefined) {
    body = (
      <p className="data-management__error" role="alert">
        {chosen.error}
      </p>
    );
  } else if (chosen.files.length === 0) {
    // Reached only when the listing has finished without an error.
    body = (
      <div className="data-management__box">
        <h3>Žádné zálohy</h3>
        <p>Složka je prázdná nebo neexistuje. Ujistěte se, že cesta je správná a složka obsahuje záložní soubory.</p>
      </div>
    );
  } else {
    // aria-disabled only announces the lock: the button keeps its focus and a click still calls
    // onChooseFile while busy. Refusing a second import is therefore up to the receiver of that
    // call.
    body = (
      <ul className="data-management__list">
        {chosen.files.map((file) => (
          <li key={file.id}>
            <button
              type="button"
              className="data-management__entry"
              aria-disabled={busy}
              onClick={() => onChooseFile(file)}
            >
              <FileJson aria-hidden="true" size={24} />
              <span className="data-management__entry-text">
                <span className="data-management__entry-name">{file.name}</span>
                <span className="data-management__entry-line">{`Velikost: ${file.size} | Změněno: ${formatBackupTime(file.updatedAt)}`}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  // The progress sits below the body, so the file list stays in view while an import runs.
  return (
    <section className="data-management__section">
      <h2>{`Zdroj: ${chosen.source.name}`}</h2>
      {body}
      {importing && <DataManagementProgress progress={progress} />}
    </section>
  );
}
