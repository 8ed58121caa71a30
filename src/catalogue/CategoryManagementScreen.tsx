/*
 * All categories as tiles in their stored order: add one, open one in the editor, drag tiles to
 * reorder, and delete several empty ones at once in selection mode.
 */
import { LayoutGrid } from 'lucide-react';
import { TileGridPage } from '../ui/TileGridPage';
import { ConfirmDeletionDialog } from '../ui/ConfirmDeletionDialog';
import { ActionToast } from '../ui/ActionToast';
import { GridBarActions } from '../ui/GridBarActions';
import type { GridBarLook } from '../ui/GridBarButton';
import type { ScreenProps } from '../ui/screenTypes';
import { CategoryEditor } from './CategoryEditor';
import { CategoryGrid } from './CategoryGrid';
import { bulkDeleteMessage, bulkDeleteTitle } from './categoryTexts';
import { useCategoryManagement } from './useCategoryManagement';
import './CategoryManagementScreen.css';

/**
 * Class names handed to the shared GridBarActions so that the bar takes this screen's styling. The
 * long and short label classes go to the two forms of the select-all text.
 */
const BAR_LOOK: GridBarLook = {
  button: 'tile-grid-page__bar-action',
  badge: 'tile-grid-page__bar-badge',
  selectionDelete: 'category-screen__delete',
  selectAllLabels: { long: 'category-screen__label-long', short: 'category-screen__label-short' },
};

/**
 * State and actions come from useCategoryManagement; this component only chooses what to draw and
 * wires the callbacks. The bar, the editor, the deletion dialog and the toast all work on that one
 * hook result.
 */
export function CategoryManagementScreen(_props: ScreenProps) {
  const screen = useCategoryManagement();
  const { categories, loading, busy, editor, selection, drag, toast } = screen;
  // An undefined pendingDeletion means that no deletion is being asked about, and the dialog below
  // is closed. The count is then 0, so the title and message helpers still get a number.
  const pendingCount = selection.pendingDeletion?.length ?? 0;
  const selectedCount = selection.selectedCount;

  // The order of the branches matters. The spinner needs both loading and an empty list, so a
  // reload with tiles already present keeps them on the page instead of replacing them with the
  // spinner.
  let content;
  if (loading && categories.length === 0) {
    content = (
      <div className="tile-grid-page__state" role="status">
        <div className="tile-grid-page__spinner" aria-hidden="true" />
        <p>Načítání kategorií...</p>
      </div>
    );
  } else if (categories.length === 0) {
    // Reached only once loading is over and the list is still empty, so the invitation to add a
    // first category does not flash up during the first load.
    content = (
      <div className="tile-grid-page__state">
        <LayoutGrid aria-hidden="true" size={48} className="tile-grid-page__state-glyph" />
        <h2>Žádné kategorie</h2>
        <p>
          Zatím jste nevytvořili žádné kategorie. Klepnutím na tlačítko níže přidejte první kategorii pro své produkty.
        </p>
      </div>
    );
  } else {
    // The grid gets the list as it stands, and the bar below derives its itemIds from the same
    // list, so the bar and the tiles work on the same set of categories.
    content = (
      <CategoryGrid categories={categories} selection={selection} drag={drag} busy={busy} onTap={screen.tapTile} />
    );
  }

  // While the sheet is open the page below it is inert and covered: the toast is drawn inside the sheet.
  const toastView = (
    <ActionToast
      toast={toast.toast}
      isExiting={toast.isExiting}
      onClose={() => toast.controller.close()}
      variant={toast.variant}
    />
  );

  // The toast has one place at a time: inside the editor while that is open, otherwise at the end
  // of the page. The editor is keyed by its session, so a new session mounts a fresh editor and no
  // field values carry over from the previous one. Saving and deleting both end in editorDone,
  // while closing goes through closeEditor.
  return (
    <TileGridPage className="category-screen">
      <TileGridPage.ScrollArea>
        <TileGridPage.Content>{content}</TileGridPage.Content>
        <TileGridPage.BottomActionBar barRef={drag.barRef} className="category-screen__bar">
          <GridBarActions
            look={BAR_LOOK}
            selection={selection}
            itemIds={categories.map((category) => category.id)}
            busy={busy}
            add={{
              name: 'Přidat kategorii',
              text: 'Přidat',
              className: 'category-screen__add',
              textClassName: 'category-screen__add-label',
              // With undefined the editor opens without a category, which is the case of adding a
              // new one.
              onClick: () => screen.openEditor(undefined),
            }}
            onSelect={screen.enterSelection}
            deleteLabel={selectedCount > 0 ? `Smazat ${selectedCount} vybraných kategorií` : undefined}
            deleteRef={screen.deleteButtonRef}
            onDeleteSelected={screen.askBulkDelete}
          />
        </TileGridPage.BottomActionBar>
      </TileGridPage.ScrollArea>

      {editor && (
        <CategoryEditor
          toast={toastView}
          key={editor.session}
          category={editor.category}
          onClose={screen.closeEditor}
          onSaved={() => void screen.editorDone()}
          onDeleted={() => void screen.editorDone()}
          onError={(message) => toast.controller.showError(message)}
        />
      )}
      <ConfirmDeletionDialog
        isOpen={selection.pendingDeletion !== undefined}
        title={bulkDeleteTitle(pendingCount)}
        message={bulkDeleteMessage(pendingCount)}
        onConfirm={() => void screen.confirmBulkDelete()}
        onCancel={screen.cancelBulkDelete}
      />
      {!editor && toastView}
    </TileGridPage>
  );
}
