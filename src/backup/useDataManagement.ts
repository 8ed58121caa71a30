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
import { CONFIRMATIONS, TEXTS, alertAfterExport, failureAlert, type Confirmation } from './dataManagementTexts';
import { errorMessage } from '../platform/log/errorMessage';

export type DataManagementView = 'export' | 'import' | 'targets' | 'config_local' | 'config_gdrive' | 'dev_tools';
export type DataManagementStartView = 'export' | 'import' | 'targets' | 'dev_tools';

type Operation = 'export' | 'import' | 'reset' | 'delete-receipts';

export type DataManagementDialog =
  | { kind: 'confirm'; confirmation: Confirmation; onConfirm: () => void }
  | { kind: 'alert'; title: string; message: string; onClose?: () => void };

/** The user closed the browser's file chooser: nothing to import, nothing to report. */
function isNoFileChosen(error: unknown): boolean {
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
  const [, setRedraw] = useState(0);
  const busyRef = useRef(false);
  const listingRequest = useRef(0);
  const toast = useActionToast(TOAST_POLICIES.administrative);
  const busy = operation !== undefined;

  const redraw = useCallback(() => setRedraw((count) => count + 1), []);

  /** Runs one long operation; refused while another runs. */
  const runExclusive = useCallback(
    async (kind: Operation, label: string, work: () => Promise<void>) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setOperation(kind);
      setProgress(undefined);
      try {
        await busyTracker.run(label, work);
      } finally {
        busyRef.current = false;
        setOperation(undefined);
        setProgress(undefined);
      }
    },
    [busyTracker],
  );

  const clearSource = () => {
    listingRequest.current += 1;
    setChosen(undefined);
  };

  const goBack = () => {
    if (view === 'config_local' || view === 'config_gdrive') setView('targets');
    else if (view === 'import' && chosen) clearSource();
    else setView(startView);
  };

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

  // Import
  const chooseSource = (source: BackupProvider) => {
    const request = ++listingRequest.current;
    setChosen({ source, files: [], loading: true, error: undefined });
    void source.listBackups().then(
      (files) => {
        if (request === listingRequest.current) setChosen({ source, files, loading: false, error: undefined });
      },
      (error: unknown) => {
        logger.error('Failed to load backup files:', error);
        if (request === listingRequest.current) {
          setChosen({ source, files: [], loading: false, error: errorMessage(error, 'Chyba při načítání souborů.') });
        }
      },
    );
  };

  const finishImport = () => {
    clearSource();
    setView(startView);
  };

  const runImport = (source: BackupProvider, fileId: string) =>
    void runExclusive('import', 'backup import', async () => {
      try {
        // The file is read first: in the browser this may open the file chooser, which needs the tap.
        const document = await source.import(fileId);
        await services.backupImport.importBackupData(document, { onProgress: setProgress });
        setDialog({ kind: 'alert', title: 'Import dokončen', message: TEXTS.importDone, onClose: finishImport });
      } catch (error) {
        if (isNoFileChosen(error)) return;
        logger.error('Import failed:', error);
        setDialog({ kind: 'alert', ...failureAlert('import', error) });
      }
    });

  const chooseFile = (file: BackupFileEntry) => {
    if (busyRef.current || !chosen) return;
    const source = chosen.source;
    setDialog({
      kind: 'confirm',
      confirmation: CONFIRMATIONS.import,
      onConfirm: () => {
        setDialog(undefined);
        runImport(source, file.id);
      },
    });
  };

  // Targets
  const openTarget = (provider: BackupProvider) => setView(provider.id === 'local' ? 'config_local' : 'config_gdrive');

  const toggleTarget = (provider: BackupProvider, enabled: boolean) => {
    void provider.setExportEnabled(enabled).finally(redraw);
    redraw();
  };

  const chooseFolder = async () => {
    const local = backupProviders.local;
    try {
      const changed = await local.selectLocation();
      redraw();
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
    const closing = dialog;
    setDialog(undefined);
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
