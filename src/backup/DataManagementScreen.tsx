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
import { AccountantExportView } from '../receipts/AccountantExportView';
import { DataManagementImportView } from './DataManagementImportView';
import { DataManagementTargetsView, GoogleDriveSettings, LocalTargetSettings } from './DataManagementTargetsView';
import { DataManagementDevToolsView } from './DataManagementDevToolsView';
import { useDataManagement, type DataManagementStartView, type DataManagementView } from './useDataManagement';
import './DataManagementScreen.css';

export type { DataManagementStartView, DataManagementView } from './useDataManagement';

/**
 * Typed over every view, so a new view doesn't compile without a title. The content switch below
 * needs its own case as well.
 */
const TITLES: Record<DataManagementView, string> = {
  export: 'Export dat',
  accountant_export: 'Export pro účetní',
  import: 'Import dat',
  targets: 'Úložiště',
  config_local: 'Lokální úložiště',
  config_gdrive: 'Google Drive',
  dev_tools: 'Vývojářské nástroje',
};

/** The confirmations have no keyboard handling of their own: the safe button takes the focus. */
function focusOnMount(button: HTMLButtonElement | null) {
  // React calls a ref function with the element on mount and with null on unmount, hence the
  // optional call. The function lives at module level to keep one identity: an inline one would be
  // called again on each render and pull the focus back to the button.
  button?.focus();
}

export interface DataManagementScreenProps extends ScreenProps {
  /**
   * Only the view to begin with; the view on display afterwards is page.view, which the hook
   * supplies.
   */
  startView: DataManagementStartView;
}

/**
 * Holds no state of its own. The hook supplies the view, the running operation, the dialog and the
 * toast; this component picks the matching content and wires its callbacks back to the hook.
 * Dialog and toast are rendered outside the switch, so they work the same in whichever view is
 * open.
 */
export function DataManagementScreen({ startView }: DataManagementScreenProps) {
  const page = useDataManagement(startView);

  let content;
  switch (page.view) {
    case 'export':
      // The active targets are read from the registry on each render. Their switches are plain
      // fields of the provider objects, not React state, so a change shows only once something
      // renders the screen again.
      content = (
        <DataManagementExportView
          activeTargetNames={page.backupProviders.getActiveExportProviders().map((provider) => provider.name)}
          busy={page.busy}
          exporting={page.operation === 'export'}
          progress={page.progress}
          onExport={page.startExport}
        />
      );
      break;
    case 'accountant_export':
      // Differs from the backup export: it has its own progress value, csvProgress, and shows only
      // the local target's location. The operation is spelled with a hyphen, the view with an
      // underscore.
      content = (
        <AccountantExportView
          dateFrom={page.range.dateFrom}
          dateTo={page.range.dateTo}
          onDateFrom={page.setDateFrom}
          onDateTo={page.setDateTo}
          locationName={page.backupProviders.local.getLocationDisplayName()}
          rangeProblem={page.rangeProblem}
          busy={page.busy}
          exporting={page.operation === 'accountant-export'}
          progress={page.csvProgress}
          onExport={page.startAccountantExport}
        />
      );
      break;
    case 'import':
      // Lists the supported targets, not the active ones: the switch governs exports only, so a
      // target turned off can still be restored from.
      content = (
        <DataManagementImportView
          providers={page.backupProviders.getSupportedProviders()}
          chosen={page.chosen}
          busy={page.busy}
          importing={page.operation === 'import'}
          progress={page.progress}
          onChooseSource={page.chooseSource}
          onChooseFile={page.chooseFile}
        />
      );
      break;
    case 'targets':
      // Supported targets again, since a target that is off must be reachable here to be turned
      // on.
      content = (
        <DataManagementTargetsView providers={page.backupProviders.getSupportedProviders()} onOpen={page.openTarget} />
      );
      break;
    case 'config_local':
      // The folder choice is offered only where the platform's files have a browser part. The void
      // operator marks a promise that is deliberately not awaited, because the click handler has
      // no use for its result.
      content = (
        <LocalTargetSettings
          provider={page.backupProviders.local}
          onToggle={(enabled) => page.toggleTarget(page.backupProviders.local, enabled)}
          canChooseFolder={page.platform.files.browser !== undefined}
          onChooseFolder={() => void page.chooseFolder()}
        />
      );
      break;
    case 'config_gdrive':
      // Uses the same toggleTarget as the local target, with the provider passed in, so both
      // switches take one path.
      content = (
        <GoogleDriveSettings
          provider={page.backupProviders.googleDrive}
          onToggle={(enabled) => page.toggleTarget(page.backupProviders.googleDrive, enabled)}
          onLogin={() => void page.signIn(page.backupProviders.googleDrive)}
          onLogout={() => void page.signOut(page.backupProviders.googleDrive)}
        />
      );
      break;
    case 'dev_tools':
      content = (
        <DataManagementDevToolsView
          busy={page.busy}
          onToast={page.showEditingToast}
          onInitializeDatabase={page.confirmReset}
          onDeleteReceipts={page.confirmDeleteReceipts}
        />
      );
      break;
  }

  // The dialog stays in the tree, and page.dialog alone decides whether it is open; the empty
  // strings merely fill title and message while it is closed. An alert gets no confirm properties
  // at all, so its only way out is onCancel, while a confirmation gets its own button text and
  // onConfirm. Both kinds close through closeDialog when cancelled.
  return (
    <PageFrame className="data-management">
      <PageFrame.Header className="data-management__header">
        {page.showBack && (
          <button type="button" className="data-management__back" aria-label="Zpět" onClick={page.goBack}>
            <ArrowLeft aria-hidden="true" size={28} />
          </button>
        )}
        <h1>{TITLES[page.view]}</h1>
      </PageFrame.Header>
      <PageFrame.Body className="data-management__body">{content}</PageFrame.Body>
      <ConfirmDialog
        isOpen={page.dialog !== undefined}
        type={page.dialog?.kind === 'alert' ? 'alert' : 'confirm'}
        title={page.dialog?.kind === 'alert' ? page.dialog.title : (page.dialog?.confirmation.title ?? '')}
        message={page.dialog?.kind === 'alert' ? page.dialog.message : (page.dialog?.confirmation.message ?? '')}
        {...(page.dialog?.kind === 'confirm'
          ? {
              confirmText: page.dialog.confirmation.confirmText,
              cancelText: 'Zrušit',
              onConfirm: page.dialog.onConfirm,
            }
          : {})}
        cancelButtonRef={focusOnMount}
        onCancel={page.closeDialog}
      />
      <ActionToast
        toast={page.toast.toast}
        isExiting={page.toast.isExiting}
        onClose={() => page.toast.controller.close()}
        variant={page.toast.variant}
      />
    </PageFrame>
  );
}
