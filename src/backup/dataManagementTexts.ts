/* The fixed texts of the data management screen's confirmations and alerts. */
import { NOTHING_STORED_NOTICE } from './BackupExportService';
import { BACKUP_BASE_FILE_NAME } from './backupFileNames';
import { errorMessage } from '../platform/log/errorMessage';
import { pluralizeCzech } from '../ui/pluralizeCzech';

/**
 * Holds the Czech wording of the data management dialogs: constant texts for questions and
 * outcomes, and small functions that build an alert whose wording depends on a result or an error.
 * The hook in useDataManagement.ts puts a confirmation into a `confirm` dialog as it stands and
 * spreads what the functions return into an `alert` dialog, so their results must keep the names
 * `title` and `message`. Nothing here keeps state or opens a dialog itself.
 */
export interface Confirmation {
  title: string;
  message: string;
  confirmText: string;
}

/**
 * `satisfies` rejects an entry that lacks one of the three texts, while the known keys stay known;
 * a plain `Record<string, Confirmation>` annotation would let a mistyped key compile.
 */
export const CONFIRMATIONS = {
  import: {
    title: 'Obnovit data ze zálohy',
    message:
      'Import zálohy smaže všechna aktuální data aplikace a nahradí je obsahem vybrané zálohy.\n\nTuto operaci nelze vrátit.\n\nChcete pokračovat?',
    confirmText: 'Obnovit data',
  },
  reset: {
    title: 'Inicializovat testovací databázi',
    message:
      'Budou smazána všechna data a databáze bude znovu naplněna výchozími testovacími daty.\n\nTuto operaci nelze vrátit zpět.',
    confirmText: 'Inicializovat',
  },
  deleteReceipts: {
    title: 'Smazat databázi účtů',
    message:
      'Budou smazány všechny uzavřené účty a účtenky a bude resetována denní číselná řada.\n\nProdukty, kategorie, obrázky ani ostatní nastavení nebudou ovlivněny.\n\nTuto operaci nelze vrátit zpět.',
    confirmText: 'Smazat účty',
  },
} as const satisfies Record<string, Confirmation>;

export const TEXTS = {
  importDone: 'Data byla úspěšně obnovena ze záložního souboru. Změny se projeví na všech obrazovkách.',
  folderChanged: 'Výchozí složka pro lokální zálohy byla úspěšně nastavena na:',
  signedIn: 'Přihlášení k účtu Google Drive proběhlo úspěšně. Cloudové úložiště je připraveno.',
  resetDone: 'Testovací databáze byla úspěšně inicializována výchozími daty.',
  receiptsDeleted: 'Databáze účtů byla smazána a číselná řada byla resetována.',
  receiptsNotDeleted: 'Databázi účtů se nepodařilo smazat. Data zůstala zachována.',
  /** A run through targets that transfer nothing is no backup, and the user is told so. */
} as const;

/**
 * False still means a run that ended without an error: the title stays the same and the notice
 * follows after a blank line. A run that throws goes to `failureAlert` instead.
 */
export function alertAfterExport(storedAnywhere: boolean): { title: string; message: string } {
  const done = `Záložní soubor ${BACKUP_BASE_FILE_NAME} byl úspěšně vygenerován a uložen na aktivní cíle.`;
  return { title: 'Export dokončen', message: storedAnywhere ? done : `${done}\n\n${NOTHING_STORED_NOTICE}` };
}

/**
 * The backup export and the accountant's export both report as 'export'. The Czech text beside the
 * error is the fallback handed to `errorMessage`.
 */
export function failureAlert(kind: 'export' | 'import', error: unknown): { title: string; message: string } {
  return kind === 'export'
    ? {
        title: 'Chyba exportu',
        message: `Při exportu dat došlo k chybě:\n\n${errorMessage(error, 'Neznámá chyba při exportu.')}`,
      }
    : {
        title: 'Chyba importu',
        message: `Při importu dat došlo k chybě:\n\n${errorMessage(error, 'Neznámá chyba při importu.')}`,
      };
}

/** What the accountant's export stored; an empty range is said so, its files hold the headers only. */
export function alertAfterAccountantExport(result: {
  receiptCount: number;
  lineCount: number;
  fileNames: readonly string[];
}): { title: string; message: string } {
  const files = result.fileNames.join('\n');
  // The receipt count alone decides; the file names are listed in both cases, one to a line.
  if (result.receiptCount === 0) {
    return {
      title: 'Export dokončen',
      message: `Ve zvoleném období nejsou žádné účtenky. Soubory obsahují jen záhlaví:\n\n${files}`,
    };
  }
  // Czech needs separate forms for 1, for 2 to 4 and for 5 or more; only the first form carries
  // its number in the text.
  const receipts = pluralizeCzech(result.receiptCount, '1 účtenka', 'účtenky', 'účtenek');
  const lines = pluralizeCzech(result.lineCount, '1 položka', 'položky', 'položek');
  return { title: 'Export dokončen', message: `Exportováno: ${receipts}, ${lines}.\n\n${files}` };
}
