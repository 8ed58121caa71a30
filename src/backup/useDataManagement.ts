/*
 * What the data management screen does: one long operation at a time (export, import, reset, deleting
 * the receipt history), the import's chosen source, the targets' settings, and its dialogs and toasts.
 */
import { useCallback, useRef, useState } from 'react';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { useBackupServices } from './backupServices';
import type { EditingToast } from '../admin/update/updatePackageUrlEditing';
import type { BackupFileEntry, BackupProvider } from './BackupProvider';
import type { BackupProgress } from './DataManagementScreen.ports';
import type { ImportSourceState } from './DataManagementImportView';
import {
  CONFIRMATIONS,
  TEXTS,
  alertAfterAccountantExport,
  alertAfterExport,
  failureAlert,
  type Confirmation,
} from './dataManagementTexts';
import { localBusinessDate } from '../platform/clock/clock';
import { AccountantExportService, type AccountantExportProgress } from '../receipts/AccountantExportService';
import { errorMessage } from '../platform/log/errorMessage';

/**
 * Keeps the screen's state and turns its taps into calls on the backup services. An action that
 * wipes data first sets a `confirm` dialog, whose `onConfirm` closes it and starts the work
 * through `runExclusive`; outcomes come back as an `alert` dialog or a toast. A ref refuses a
 * second operation, while `operation` and the progress states tell the view what is running. File
 * listings carry a request number, so a late answer cannot replace a newer choice. The providers
 * keep their settings outside React state, so calls that change them are followed by `redraw`.
 */
export type DataManagementView =
  'export' | 'accountant_export' | 'import' | 'targets' | 'config_local' | 'config_gdrive' | 'dev_tools';
/**
 * The two settings views are missing on purpose: `openTarget` leads to them, and `goBack` returns
 * from them to the targets.
 */
export type DataManagementStartView = 'export' | 'accountant_export' | 'import' | 'targets' | 'dev_tools';

type Operation = 'export' | 'accountant-export' | 'import' | 'reset' | 'delete-receipts';

/** The last whole month before today: what an accountant asks for at the start of a month. */
function previousMonth(today: Date): { dateFrom: string; dateTo: string } {
  // `Date` carries a month of -1 over to December of the year before, so January needs no special
  // case.
  const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  // Day 0 is the last day of the month before. On 15 March 2024 the range runs from 1 to 29
  // February.
  const last = new Date(today.getFullYear(), today.getMonth(), 0);
  return { dateFrom: localBusinessDate(first), dateTo: localBusinessDate(last) };
}

/**
 * Turns the exception of `checkRange` into a text for the form; undefined means the range is
 * accepted. It runs on every render, so the text follows each change of a date.
 */
function rangeProblemOf(range: { dateFrom: string; dateTo: string }): string | undefined {
  try {
    AccountantExportService.checkRange(range);
    return undefined;
  } catch (error) {
    return errorMessage(error, 'Neplatné období.');
  }
}

export type DataManagementDialog =
  | { kind: 'confirm'; confirmation: Confirmation; onConfirm: () => void }
  | { kind: 'alert'; title: string; message: string; onClose?: () => void };

/** The user closed the browser's file chooser: nothing to import, nothing to report. */
function isNoFileChosen(error: unknown): boolean {
  // Recognised by its `code`, not by a class, so any thrown object carrying this code counts.
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FILE_NOT_CHOSEN';
}

export function useDataManagement(startView: DataManagementStartView) {
  const services = useBackupServices();
  const { backupProviders, logger, busyTracker, platform } = services;
  const [view, setView] = useState<DataManagementView>(startView);
  const [chosen, setChosen] = useState<ImportSourceState | undefined>(undefined);
  const [operation, setOperation] = useState<Operation | undefined>(undefined);
  const [progress, setProgress] = useState<BackupProgress | undefined>(undefined);
  const [dialog, setDialog] = useState<DataManagementDialog | undefined>(undefined);
  // The function runs for the first render only; later renders keep the dates the user has set.
  const [range, setRange] = useState(() => previousMonth(services.clock.now()));
  const [csvProgress, setCsvProgress] = useState<AccountantExportProgress | undefined>(undefined);
  const [, setRedraw] = useState(0);
  // State changes show only at the next render, so two quick taps would both find `operation`
  // empty. The ref changes at once and is what really keeps operations apart.
  const busyRef = useRef(false);
  // The number of the latest listing request; raising it makes every answer still under way
  // outdated.
  const listingRequest = useRef(0);
  const toast = useActionToast(TOAST_POLICIES.administrative);
  const busy = operation !== undefined;

  const redraw = useCallback(() => setRedraw((count) => count + 1), []);

  /** Runs one long operation; refused while another runs. */
  const runExclusive = useCallback(
    async (kind: Operation, label: string, work: () => Promise<void>) => {
      // A refused call ends silently and its `work` is never started.
      if (busyRef.current) return;
      busyRef.current = true;
      setOperation(kind);
      setProgress(undefined);
      try {
        await busyTracker.run(label, work);
      } finally {
        // Runs after a failure too; otherwise one error would block every later operation until
        // the screen is mounted again.
        busyRef.current = false;
        setOperation(undefined);
        setProgress(undefined);
      }
    },
    [busyTracker],
  );

  const clearSource = () => {
    // Without the new number, a listing still loading would bring back the source the user has
    // just left.
    listingRequest.current += 1;
    setChosen(undefined);
  };

  // Steps back one level: from a target's settings to the targets, from a chosen source to the
  // choice of sources, and from anything else to the start view.
  const goBack = () => {
    if (view === 'config_local' || view === 'config_gdrive') setView('targets');
    else if (view === 'import' && chosen) clearSource();
    else setView(startView);
  };

  // Must match `goBack`. When the screen starts on 'import', there is something to go back to only
  // after a source is chosen.
  const showBack = view !== startView || (view === 'import' && chosen !== undefined);

  // Export
  const startExport = () =>
    void runExclusive('export', 'backup export', async () => {
      try {
        const run = await services.backupExport.exportToActiveTargets({ onProgress: setProgress });
        setDialog({ kind: 'alert', ...alertAfterExport(run.storedAnywhere) });
      } catch (error) {
        logger.error('Export failed:', error);
        setDialog({ kind: 'alert', ...failureAlert('export', error) });
      }
    });

  // Export for the accountant
  const rangeProblem = rangeProblemOf(range);
  const setDateFrom = (dateFrom: string) => setRange((current) => ({ ...current, dateFrom }));
  const setDateTo = (dateTo: string) => setRange((current) => ({ ...current, dateTo }));
  const startAccountantExport = () =>
    void runExclusive('accountant-export', 'accountant export', async () => {
      setCsvProgress(undefined);
      try {
        // Uses the range of the render in which the button was tapped; dates edited during the
        // export do not change it.
        const result = await services.accountantExport.exportRange(range, setCsvProgress);
        setDialog({ kind: 'alert', ...alertAfterAccountantExport(result) });
      } catch (error) {
        logger.error('Accountant export failed:', error);
        setDialog({ kind: 'alert', ...failureAlert('export', error) });
      } finally {
        // `runExclusive` clears only `progress`, so this separate state has to be cleared here,
        // after success and failure alike.
        setCsvProgress(undefined);
      }
    });

  // Import
  const chooseSource = (source: BackupProvider) => {
    // If the first source gets number 1 and a second is chosen before it answers, the counter
    // stands at 2; the first answer then compares 1 with 2 and is dropped.
    const request = ++listingRequest.current;
    setChosen({ source, files: [], loading: true, error: undefined });
    void source.listBackups().then(
      (files) => {
        if (request === listingRequest.current) setChosen({ source, files, loading: false, error: undefined });
      },
      (error: unknown) => {
        // An outdated failure is still logged, but only the current request may show its error.
        logger.error('Failed to load backup files:', error);
        if (request === listingRequest.current) {
          setChosen({ source, files: [], loading: false, error: errorMessage(error, 'Chyba při načítání souborů.') });
        }
      },
    );
  };

  // Runs when the success alert is closed. A failed import has no such step, so the source and its
  // files stay on screen for another try.
  const finishImport = () => {
    clearSource();
    setView(startView);
  };

  const runImport = (source: BackupProvider, fileId: string) =>
    void runExclusive('import', 'backup import', async () => {
      try {
        // The file is read first: in the browser this may open the file chooser, which needs the tap.
        const document = await source.import(fileId);
        // Reached only once the file has been read; a failure to read it leaves the current data
        // untouched.
        await services.backupImport.importBackupData(document, { onProgress: setProgress });
        setDialog({ kind: 'alert', title: 'Import dokončen', message: TEXTS.importDone, onClose: finishImport });
      } catch (error) {
        // Leaves without a dialog or a log entry; the `finally` of `runExclusive` still ends the
        // operation.
        if (isNoFileChosen(error)) return;
        logger.error('Import failed:', error);
        setDialog({ kind: 'alert', ...failureAlert('import', error) });
      }
    });

  const chooseFile = (file: BackupFileEntry) => {
    if (busyRef.current || !chosen) return;
    // Held for the confirmation, so the import reads from the source the file was tapped in, even
    // if `chosen` changes meanwhile.
    const source = chosen.source;
    setDialog({
      kind: 'confirm',
      confirmation: CONFIRMATIONS.import,
      onConfirm: () => {
        // The question and the later result share one dialog state, so the question is cleared
        // before the work starts.
        setDialog(undefined);
        runImport(source, file.id);
      },
    });
  };

  // Targets
  const openTarget = (provider: BackupProvider) => setView(provider.id === 'local' ? 'config_local' : 'config_gdrive');

  // Draws twice: right after the call, with what the provider reports by then, and again when the
  // change has settled, whether it succeeded or failed.
  const toggleTarget = (provider: BackupProvider, enabled: boolean) => {
    void provider.setExportEnabled(enabled).finally(redraw);
    redraw();
  };

  const chooseFolder = async () => {
    const local = backupProviders.local;
    try {
      const changed = await local.selectLocation();
      redraw();
      // A falsy result brings no message, since the folder is still the same.
      if (changed) {
        setDialog({
          kind: 'alert',
          title: 'Umístění změněno',
          message: `${TEXTS.folderChanged}\n\n${local.getLocationDisplayName()}`,
        });
      }
    } catch (error) {
      logger.error('Failed to select local backup directory:', error);
    }
  };

  const signIn = async (provider: BackupProvider) => {
    // A failed login rejects to the caller, and neither the redraw nor the success message below
    // is reached.
    await provider.login();
    redraw();
    setDialog({ kind: 'alert', title: 'Přihlášení dokončeno', message: TEXTS.signedIn });
  };

  const signOut = async (provider: BackupProvider) => {
    await provider.logout();
    redraw();
  };

  // Developer tools
  const confirmReset = () => {
    // Keeps the question from opening during an operation; `runExclusive` checks again when the
    // user confirms.
    if (busyRef.current) return;
    setDialog({
      kind: 'confirm',
      confirmation: CONFIRMATIONS.reset,
      onConfirm: () => {
        setDialog(undefined);
        void runExclusive('reset', 'database reset', async () => {
          try {
            await services.resetService.initializeTestDatabase();
            setDialog({ kind: 'alert', title: 'Inicializace dokončena', message: TEXTS.resetDone });
          } catch (error) {
            logger.error('Failed to initialize test database:', error);
            toast.controller.showError(`Chyba při inicializaci: ${errorMessage(error, 'Neznámá chyba.')}`);
          }
        });
      },
    });
  };

  const confirmDeleteReceipts = () => {
    if (busyRef.current) return;
    setDialog({
      kind: 'confirm',
      confirmation: CONFIRMATIONS.deleteReceipts,
      onConfirm: () => {
        setDialog(undefined);
        void runExclusive('delete-receipts', 'receipt history deletion', async () => {
          try {
            await services.receiptHistory.deleteAllClosedReceipts();
            toast.controller.showSuccess(TEXTS.receiptsDeleted);
          } catch (error) {
            logger.error('Failed to delete all closed receipts:', error);
            // Shows a fixed text that says the data was kept; the error itself goes to the log
            // only.
            toast.controller.showError(TEXTS.receiptsNotDeleted);
          }
        });
      },
    });
  };

  const showEditingToast = useCallback(
    (editing: EditingToast) => toast.controller.show(editing.type, editing.message),
    [toast.controller],
  );

  const closeDialog = () => {
    // Closing a `confirm` dialog this way is a refusal: its `onConfirm` is not called.
    const closing = dialog;
    setDialog(undefined);
    // Called after the dialog is cleared, so an `onClose` that opens another dialog would not have
    // it wiped.
    if (closing?.kind === 'alert') closing.onClose?.();
  };

  return {
    backupProviders,
    platform,
    view,
    chosen,
    operation,
    progress,
    dialog,
    busy,
    toast,
    goBack,
    showBack,
    startExport,
    range,
    rangeProblem,
    setDateFrom,
    setDateTo,
    csvProgress,
    startAccountantExport,
    chooseSource,
    chooseFile,
    openTarget,
    toggleTarget,
    chooseFolder,
    signIn,
    signOut,
    confirmReset,
    confirmDeleteReceipts,
    showEditingToast,
    closeDialog,
  };
}
