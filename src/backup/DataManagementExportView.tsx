/* Starting the export of the backup file to every active target. */
import { Check } from 'lucide-react';
import { BACKUP_BASE_FILE_NAME } from './backupFileNames';
import type { BackupProgress } from './DataManagementScreen.ports';
import { DataManagementProgress } from './DataManagementProgress';

export interface DataManagementExportViewProps {
  /**
   * The names also serve as React keys in the list, so they have to differ from one another.
   */
  activeTargetNames: readonly string[];
  /**
   * True during any long operation, while exporting is true only for this one. During an import
   * the button is therefore locked but still reads "Exportovat", and no progress appears.
   */
  busy: boolean;
  exporting: boolean;
  /**
   * Undefined until the run first reports; the progress element then renders nothing.
   */
  progress: BackupProgress | undefined;
  onExport: () => void;
}

export function DataManagementExportView({
  activeTargetNames,
  busy,
  exporting,
  progress,
  onExport,
}: DataManagementExportViewProps) {
  // With no active target there is nowhere to write, so the hint replaces the list and the button
  // stays locked even when nothing is running.
  const none = activeTargetNames.length === 0;
  return (
    <section className="data-management__section">
      <h2>Spustit celkový export</h2>
      <p>{`Záložní JSON soubor (${BACKUP_BASE_FILE_NAME}) bude exportován a uložen na všechny aktivní a nastavené cíle.`}</p>
      <div className="data-management__box">
        <h3>Aktivní cíle:</h3>
        {none ? (
          <p>Není vybráno žádné aktivní úložiště. Povolte prosím alespoň jeden cíl v části „Úložiště“.</p>
        ) : (
          <ul className="data-management__targets">
            {activeTargetNames.map((name) => (
              <li key={name}>
                <Check aria-hidden="true" size={20} className="data-management__check" />
                {name}
              </li>
            ))}
          </ul>
        )}
      </div>
      <button type="button" className="button button--primary" disabled={busy || none} onClick={onExport}>
        {exporting ? 'Exportuji...' : 'Exportovat'}
      </button>
      {exporting && <DataManagementProgress progress={progress} />}
    </section>
  );
}
