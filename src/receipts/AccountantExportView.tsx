/*
 * "Export pro účetní": a range of business dates, then two CSV files stored where backups go.
 * Shown inside the data management screen, which runs it as its one long operation.
 */
import type { AccountantExportProgress } from './AccountantExportService';
import './AccountantExportView.css';

export interface AccountantExportViewProps {
  dateFrom: string;
  dateTo: string;
  onDateFrom: (value: string) => void;
  onDateTo: (value: string) => void;
  /** Where the files go, as the local target names it. */
  locationName: string;
  /** Why the range cannot be exported, shown under the fields. */
  rangeProblem: string | undefined;
  busy: boolean;
  exporting: boolean;
  progress: AccountantExportProgress | undefined;
  onExport: () => void;
}

const FILE_TEXT: Record<AccountantExportProgress['file'], string> = {
  receipts: 'Zapisuji účtenky',
  lines: 'Zapisuji položky',
};

export function AccountantExportView(props: AccountantExportViewProps) {
  const { progress } = props;
  return (
    <section className="data-management__section accountant-export">
      <h2>Účtenky za období</h2>
      <p>
        Vytvoří dva soubory CSV pro účetní: účtenky (číslo, datum a čas, způsob platby, celkem, zaokrouhlení, DPH podle
        sazeb, storna) a jejich položky. Soubory otevře český Excel přímo.
      </p>
      <div className="accountant-export__fields">
        <label className="accountant-export__field">
          <span>Od</span>
          <input type="date" value={props.dateFrom} onChange={(event) => props.onDateFrom(event.target.value)} />
        </label>
        <label className="accountant-export__field">
          <span>Do</span>
          <input type="date" value={props.dateTo} onChange={(event) => props.onDateTo(event.target.value)} />
        </label>
      </div>
      {props.rangeProblem && (
        <p className="accountant-export__problem" role="alert">
          {props.rangeProblem}
        </p>
      )}
      <p>{`Uložení: ${props.locationName}`}</p>
      <button
        type="button"
        className="button button--primary"
        disabled={props.busy || props.rangeProblem !== undefined}
        onClick={props.onExport}
      >
        {props.exporting ? 'Exportuji...' : 'Exportovat pro účetní'}
      </button>
      {props.exporting && progress && (
        <div className="data-management__progress" role="status">
          <progress
            aria-label={FILE_TEXT[progress.file]}
            {...(progress.total > 0 ? { value: progress.done, max: progress.total } : {})}
          />
          <span>{`${FILE_TEXT[progress.file]} (${progress.done} / ${progress.total})`}</span>
        </div>
      )}
    </section>
  );
}
