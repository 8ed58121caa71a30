/* The developer tools behind the PIN pad: the update address and the two database operations. */
import { DatabaseZap, Trash2 } from 'lucide-react';
import { DevToolsGate } from '../admin/devTools/DevToolsGate';
import { UpdatePackageUrlSection } from '../admin/update/UpdatePackageUrlSection';
import type { EditingToast } from '../admin/update/updatePackageUrlEditing';

export interface DataManagementDevToolsViewProps {
  /**
   * Locks both database buttons while a long operation runs; the update address section does not
   * receive it.
   */
  busy: boolean;
  /**
   * Goes only to the update address section; the database entries report nothing through it.
   */
  onToast: (toast: EditingToast) => void;
  /**
   * Called straight from the click. This view asks for no confirmation, although the entry's text
   * announces that existing data is deleted, so the receiver has to ask first.
   */
  onInitializeDatabase: () => void;
  onDeleteReceipts: () => void;
}

/**
 * Keeps no state and touches no database: clicks are handed to the callbacks and the screen owns
 * what follows. Everything sits inside DevToolsGate, the update address included, so a new tool
 * has to be placed within it to stay behind the PIN pad. The native disabled attribute is used
 * here, so a locked entry fires no click at all.
 */
export function DataManagementDevToolsView({
  busy,
  onToast,
  onInitializeDatabase,
  onDeleteReceipts,
}: DataManagementDevToolsViewProps) {
  return (
    <DevToolsGate>
      <div className="data-management__dev-tools">
        <UpdatePackageUrlSection onToast={onToast} />
        <section className="data-management__section" aria-labelledby="data-management-database-title">
          <h2 id="data-management-database-title">Správa databáze</h2>
          <ul className="data-management__list">
            <li>
              <button type="button" className="data-management__entry" disabled={busy} onClick={onInitializeDatabase}>
                <DatabaseZap aria-hidden="true" size={24} />
                <span className="data-management__entry-text">
                  <span className="data-management__entry-name">Inicializace databáze</span>
                  <span className="data-management__entry-line">
                    Smazat stávající data a načíst výchozí testovací sadu
                  </span>
                </span>
              </button>
            </li>
            <li>
              <button
                type="button"
                className="data-management__entry data-management__entry--danger"
                disabled={busy}
                onClick={onDeleteReceipts}
              >
                <Trash2 aria-hidden="true" size={24} />
                <span className="data-management__entry-text">
                  <span className="data-management__entry-name">Smazat databázi účtů</span>
                  <span className="data-management__entry-line">
                    Smazat veškerou historii uzavřených účtů a resetovat denní číselnou řadu
                  </span>
                </span>
              </button>
            </li>
          </ul>
        </section>
      </div>
    </DevToolsGate>
  );
}
