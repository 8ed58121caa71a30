/*
 * One screen for the backups and the developer tools: export, import, the backup targets with their
 * settings, and the tools behind the PIN pad. Each route opens it afresh with its own start view.
 * Only one long operation runs at a time; the busy flag is a ref so a double tap does one thing.
 */
import { useCallback, useRef, useState } from 'react';
import { ArrowLeft } from 'lucide-react';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ActionToast } from '../ui/ActionToast';
import { PageFrame } from '../ui/PageFrame';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { useBackupServices } from './backupServices';
import type { ScreenProps } from '../ui/screenTypes';
import type { EditingToast } from '../admin/update/updatePackageUrlEditing';
import type { BackupFileEntry, BackupProvider } from './BackupProvider';
import type { BackupProgress } from './DataManagementScreen.ports';
import { DataManagementExportView } from './DataManagementExportView';
import { DataManagementImportView, type ImportSourceState } from './DataManagementImportView';
import { DataManagementTargetsView, GoogleDriveSettings, LocalTargetSettings } from './DataManagementTargetsView';
import { DataManagementDevToolsView } from './DataManagementDevToolsView';
import { CONFIRMATIONS, TEXTS, alertAfterExport, failureAlert, type Confirmation } from './dataManagementTexts';
import { errorMessage } from '../platform/log/errorMessage';
import './DataManagementScreen.css';

export type DataManagementView = 'export' | 'import' | 'targets' | 'config_local' | 'config_gdrive' | 'dev_tools';
export type DataManagementStartView = 'export' | 'import' | 'targets' | 'dev_tools';

type Operation = 'export' | 'import' | 'reset' | 'delete-receipts';

type Dialog =
  | { kind: 'confirm'; confirmation: Confirmation; onConfirm: () => void }
  | { kind: 'alert'; title: string; message: string; onClose?: () => void };

const TITLES: Record<DataManagementView, string> = {
  export: 'Export dat',
  import: 'Import dat',
  targets: 'Úložiště',
  config_local: 'Lokální úložiště',
  config_gdrive: 'Google Drive',
  dev_tools: 'Vývojářské nástroje',
};

/** The user closed the browser's file chooser: nothing to import, nothing to report. */
function isNoFileChosen(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FILE_NOT_CHOSEN';
}

/** The confirmations have no keyboard handling of their own: the safe button takes the focus. */
function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}

export interface DataManagementScreenProps extends ScreenProps {
  startView: DataManagementStartView;
}

export function DataManagementScreen({ startView }: DataManagementScreenProps) {
  const services = useBackupServices();
  const { backupProviders, logger, busyTracker, platform } = services;
  const [view, setView] = useState<DataManagementView>(startView);
  const [chosen, setChosen] = useState<ImportSourceState | undefined>(undefined);
  const [operation, setOperation] = useState<Operation | undefined>(undefined);
  const [progress, setProgress] = useState<BackupProgress | undefined>(undefined);
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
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

  let content;
  switch (view) {
    case 'export':
      content = (
        <DataManagementExportView
          activeTargetNames={backupProviders.getActiveExportProviders().map((provider) => provider.name)}
          busy={busy}
          exporting={operation === 'export'}
          progress={progress}
          onExport={startExport}
        />
      );
      break;
    case 'import':
      content = (
        <DataManagementImportView
          providers={backupProviders.getSupportedProviders()}
          chosen={chosen}
          busy={busy}
          importing={operation === 'import'}
          progress={progress}
          onChooseSource={chooseSource}
          onChooseFile={chooseFile}
        />
      );
      break;
    case 'targets':
      content = <DataManagementTargetsView providers={backupProviders.getSupportedProviders()} onOpen={openTarget} />;
      break;
    case 'config_local':
      content = (
        <LocalTargetSettings
          provider={backupProviders.local}
          onToggle={(enabled) => toggleTarget(backupProviders.local, enabled)}
          canChooseFolder={platform.files.browser !== undefined}
          onChooseFolder={() => void chooseFolder()}
        />
      );
      break;
    case 'config_gdrive':
      content = (
        <GoogleDriveSettings
          provider={backupProviders.googleDrive}
          onToggle={(enabled) => toggleTarget(backupProviders.googleDrive, enabled)}
          onLogin={() => void signIn(backupProviders.googleDrive)}
          onLogout={() => void signOut(backupProviders.googleDrive)}
        />
      );
      break;
    case 'dev_tools':
      content = (
        <DataManagementDevToolsView
          busy={busy}
          onToast={showEditingToast}
          onInitializeDatabase={confirmReset}
          onDeleteReceipts={confirmDeleteReceipts}
        />
      );
      break;
  }

  return (
    <PageFrame className="data-management">
      <PageFrame.Header className="data-management__header">
        {showBack && (
          <button type="button" className="data-management__back" aria-label="Zpět" onClick={goBack}>
            <ArrowLeft aria-hidden="true" size={28} />
          </button>
        )}
        <h1>{TITLES[view]}</h1>
      </PageFrame.Header>
      <PageFrame.Body className="data-management__body">{content}</PageFrame.Body>
      <ConfirmDialog
        isOpen={dialog !== undefined}
        type={dialog?.kind === 'alert' ? 'alert' : 'confirm'}
        title={dialog?.kind === 'alert' ? dialog.title : (dialog?.confirmation.title ?? '')}
        message={dialog?.kind === 'alert' ? dialog.message : (dialog?.confirmation.message ?? '')}
        {...(dialog?.kind === 'confirm'
          ? { confirmText: dialog.confirmation.confirmText, cancelText: 'Zrušit', onConfirm: dialog.onConfirm }
          : {})}
        cancelButtonRef={focusOnMount}
        onCancel={closeDialog}
      />
      <ActionToast
        toast={toast.toast}
        isExiting={toast.isExiting}
        onClose={() => toast.controller.close()}
        variant={toast.variant}
      />
    </PageFrame>
  );
}
