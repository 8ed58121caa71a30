/*
 * One screen for the backups and the developer tools: export, import, the backup targets with their
 * settings, and the tools behind the PIN pad. Each route opens it afresh with its own start view.
 * Only one long operation runs at a time; the busy flag is a ref so a double tap does one thing.
 */
import { ArrowLeft } from 'lucide-react';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ActionToast } from '../ui/ActionToast';
import { PageFrame } from '../ui/PageFrame';
import type { ScreenProps } from '../ui/screenTypes';
import { DataManagementExportView } from './DataManagementExportView';
import { DataManagementImportView } from './DataManagementImportView';
import { DataManagementTargetsView, GoogleDriveSettings, LocalTargetSettings } from './DataManagementTargetsView';
import { DataManagementDevToolsView } from './DataManagementDevToolsView';
import { useDataManagement, type DataManagementStartView, type DataManagementView } from './useDataManagement';
import './DataManagementScreen.css';

export type { DataManagementStartView, DataManagementView } from './useDataManagement';

const TITLES: Record<DataManagementView, string> = {
  export: 'Export dat',
  import: 'Import dat',
  targets: 'Úložiště',
  config_local: 'Lokální úložiště',
  config_gdrive: 'Google Drive',
  dev_tools: 'Vývojářské nástroje',
};

/** The confirmations have no keyboard handling of their own: the safe button takes the focus. */
function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}

export interface DataManagementScreenProps extends ScreenProps {
  startView: DataManagementStartView;
}

export function DataManagementScreen({ startView }: DataManagementScreenProps) {
  const {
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
  } = useDataManagement(startView);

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
