/*
 * The tables and the regulars that accounts can be named after: one list at a time as name cards,
 * added and renamed in a small editor, deleted several at once in selection mode.
 */
import { Armchair, Users } from 'lucide-react';
import { TileGridPage } from '../ui/TileGridPage';
import { ConfirmDeletionDialog } from '../ui/ConfirmDeletionDialog';
import { ActionToast } from '../ui/ActionToast';
import { GridBarActions } from '../ui/GridBarActions';
import type { GridBarLook } from '../ui/GridBarButton';
import type { ScreenProps } from '../ui/screenTypes';
import { SalesEntityEditorDialog } from './SalesEntityEditorDialog';
import { SalesEntityGrid } from './SalesEntityGrid';
import { SalesEntityTypeTabs } from './SalesEntityTypeTabs';
import { deleteConfirmMessage, EMPTY_TEXTS } from './TablesRegularsScreenTexts';
import { useTablesRegulars } from './useTablesRegulars';
import './TablesRegularsScreen.css';

/**
 * The class names handed to the shared action bar: two belong to the tile page, while the delete
 * button's is this screen's own.
 */
const BAR_LOOK: GridBarLook = {
  button: 'tile-grid-page__bar-action',
  badge: 'tile-grid-page__bar-badge',
  selectionDelete: 'sales-entities__delete',
};

/**
 * Only lays out what `useTablesRegulars` returns. The list, the editor, the selection and the
 * toast all live in that hook, and the handlers passed down lead back to it.
 */
export function TablesRegularsScreen(_props: ScreenProps) {
  const screen = useTablesRegulars();
  const { type, entities, loading, loadError, disabled, editor, selection, toast } = screen;
  const selectedCount = selection.selectedCount;

  // Loading is tested first, because a list that is still empty while loading would otherwise show
  // the "none yet" text. A load error is no branch here: its banner stands above whichever content
  // is chosen, so with an empty list both are seen.
  let content;
  if (loading) {
    content = (
      <div className="tile-grid-page__state" role="status">
        <div className="tile-grid-page__spinner" aria-hidden="true" />
        <p>Načítání...</p>
      </div>
    );
  } else if (entities.length === 0) {
    // The component sits in a capitalised variable so that JSX renders it as a component and not
    // as an HTML tag.
    const TypeIcon = type === 'table' ? Armchair : Users;
    content = (
      <div className="tile-grid-page__state">
        <TypeIcon aria-hidden="true" size={48} className="tile-grid-page__state-glyph" />
        <h2>{EMPTY_TEXTS[type].heading}</h2>
        <p>{EMPTY_TEXTS[type].text}</p>
      </div>
    );
  } else {
    // Cards get the same `selection` object as the action bar below, so what is marked in the grid
    // and the count on the delete button come from one source.
    content = (
      <SalesEntityGrid
        gridRef={screen.gridRef}
        type={type}
        entities={entities}
        selection={selection}
        disabled={disabled}
        onTap={screen.tapCard}
      />
    );
  }

  // The editor is keyed by its session, so a new session mounts a fresh dialog and nothing typed
  // in the last one carries over. The deletion dialog is open exactly while `pendingDeletion` is
  // defined, and its message counts those pending ids, not the current selection; the fallback 0
  // serves only while it is closed.
  return (
    <TileGridPage className="sales-entities">
      <TileGridPage.ScrollArea>
        <TileGridPage.Controls>
          <SalesEntityTypeTabs type={type} disabled={disabled} onChoose={screen.chooseType} />
        </TileGridPage.Controls>
        <TileGridPage.Content>
          {loadError !== undefined && (
            <div className="sales-entities__banner" role="alert">
              {loadError}
            </div>
          )}
          {content}
        </TileGridPage.Content>
        <TileGridPage.BottomActionBar className="sales-entities__bar">
          <GridBarActions
            look={BAR_LOOK}
            selection={selection}
            itemIds={entities.map((entity) => entity.id)}
            busy={disabled}
            add={{
              name: type === 'table' ? 'Přidat stůl' : 'Přidat štamgasta',
              text: 'Přidat',
              // No entity is passed, as this button adds a new one. `currentTarget` is the button
              // itself even if the click landed on something inside it, and it must be read during
              // the event because it is cleared afterwards.
              onClick: (event) => screen.openEditor(undefined, event.currentTarget),
            }}
            onSelect={() => selection.enter()}
            deleteLabel={selectedCount > 0 ? `Smazat ${selectedCount} vybraných položek` : 'Smazat'}
            onDeleteSelected={() => selection.askDeletion()}
          />
        </TileGridPage.BottomActionBar>
      </TileGridPage.ScrollArea>

      {editor && (
        <SalesEntityEditorDialog
          key={editor.session}
          type={type}
          entity={editor.entity}
          entities={entities}
          working={screen.working}
          openerRef={screen.openerRef}
          onSave={screen.save}
          onClose={screen.closeEditor}
        />
      )}
      <ConfirmDeletionDialog
        isOpen={selection.pendingDeletion !== undefined}
        title="Smazat vybrané položky"
        message={deleteConfirmMessage(type, selection.pendingDeletion?.length ?? 0)}
        onConfirm={() => void screen.confirmDelete()}
        onCancel={screen.cancelDelete}
      />
      <ActionToast
        toast={toast.toast}
        isExiting={toast.isExiting}
        onClose={() => toast.controller.close()}
        variant={toast.variant}
      />
    </TileGridPage>
  );
}
