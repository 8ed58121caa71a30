/*
 * All categories as tiles in their stored order: add one, open one in the editor, drag tiles to
 * reorder, and delete several empty ones at once in selection mode.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { closestCenter, DndContext, type CollisionDetection, type DragEndEvent } from '@dnd-kit/core';
import { arrayMove, rectSortingStrategy, SortableContext } from '@dnd-kit/sortable';
import { CheckCheck, LayoutGrid, Plus, Trash2, X } from 'lucide-react';
import { TileGridPage } from '../ui/TileGridPage';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ActionToast } from '../ui/ActionToast';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { SILENT_DRAG_ACCESSIBILITY, useGridDragSensors } from '../ui/dragSensors';
import { useCatalogueServices } from './catalogueServices';
import type { ScreenProps } from '../ui/screenTypes';
import type { Category } from './catalogueTypes';
import { CategoryTile } from './CategoryTile';
import { CategoryEditor } from './CategoryEditor';
import { bulkDeletedToast, bulkDeleteMessage, bulkDeleteTitle, selectedBadge } from './categoryTexts';
import { errorMessage as messageOf } from '../platform/log/errorMessage';
import './CategoryManagementScreen.css';

interface EditorState {
  /** Bumped on every opening, so the editor starts from the category each time. */
  session: number;
  category: Category | undefined;
}

export function CategoryManagementScreen(_props: ScreenProps) {
  const { categoryRepository, logger, busyTracker } = useCatalogueServices();
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [editor, setEditor] = useState<EditorState | undefined>(undefined);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [pendingDeletion, setPendingDeletion] = useState<number[] | undefined>(undefined);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);
  const editorSessions = useRef(0);
  const barRef = useRef<HTMLElement>(null);
  const deleteButtonRef = useRef<HTMLButtonElement>(null);
  const toast = useActionToast(TOAST_POLICIES.gridEditor);
  const sensors = useGridDragSensors();

  const busy = loading || deleting;
  const confirmationOpen = pendingDeletion !== undefined;

  /** Reads the list; the caller has set loading. */
  const fetchCategories = useCallback(
    () =>
      categoryRepository
        .getAll()
        .then(setCategories, (error: unknown) => {
          logger.error('Failed to load categories:', error);
          toast.controller.showError('Chyba při načítání kategorií.');
        })
        .finally(() => setLoading(false)),
    [categoryRepository, logger, toast.controller],
  );

  const load = useCallback(async () => {
    setLoading(true);
    await fetchCategories();
  }, [fetchCategories]);

  // Loading starts set, so entering the screen only fetches.
  useEffect(() => {
    void fetchCategories();
  }, [fetchCategories]);

  const openEditor = (category: Category | undefined) => {
    editorSessions.current += 1;
    setEditor({ session: editorSessions.current, category });
  };

  const tapTile = (category: Category) => {
    if (busy) return;
    if (!selectionMode) {
      openEditor(category);
      return;
    }
    setSelectedIds((previous) => {
      const next = new Set(previous);
      if (next.has(category.id)) next.delete(category.id);
      else next.add(category.id);
      return next;
    });
  };

  // Nothing is a drop target while the pointer is over the bottom action bar.
  const detectCollisions: CollisionDetection = useCallback((args) => {
    const bar = barRef.current?.getBoundingClientRect();
    const pointer = args.pointerCoordinates;
    if (bar && pointer && pointer.x >= bar.left && pointer.x <= bar.right && pointer.y >= bar.top && pointer.y <= bar.bottom) {
      return [];
    }
    return closestCenter(args);
  }, []);

  const dropTile = ({ active, over }: DragEndEvent) => {
    if (selectionMode || !over || over.id === active.id) return;
    const from = categories.findIndex((category) => category.id === active.id);
    const to = categories.findIndex((category) => category.id === over.id);
    if (from === -1 || to === -1) return;
    const reordered = arrayMove(categories, from, to);
    setCategories(reordered);
    const ids = reordered.map((category) => category.id);
    busyTracker.run('Reordering categories', () => categoryRepository.reorderCategories(ids)).catch((error: unknown) => {
      // The stored order is shown again; the user sees the tiles return.
      logger.error('Failed to reorder categories:', error);
      void load();
    });
  };

  const enterSelection = () => {
    if (busy || categories.length === 0) return;
    setSelectionMode(true);
    setSelectedIds(new Set());
  };

  const leaveSelection = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
    setPendingDeletion(undefined);
  };

  const askBulkDelete = () => {
    if (selectedIds.size === 0) return;
    setPendingDeletion([...selectedIds]);
  };

  const cancelBulkDelete = () => {
    if (busy) return;
    setPendingDeletion(undefined);
    setTimeout(() => deleteButtonRef.current?.focus(), 0);
  };

  const confirmBulkDelete = async () => {
    if (deletingRef.current) return;
    const ids = pendingDeletion ?? [];
    if (ids.length === 0) {
      setPendingDeletion(undefined);
      return;
    }
    deletingRef.current = true;
    setDeleting(true);
    try {
      const { deletedCount } = await busyTracker.run('Deleting categories', () => categoryRepository.deleteMany(ids));
      setPendingDeletion(undefined);
      setSelectedIds(new Set());
      setSelectionMode(false);
      toast.controller.showSuccess(bulkDeletedToast(deletedCount));
      await load();
    } catch (error) {
      logger.error('Failed to delete categories:', error);
      setPendingDeletion(undefined);
      toast.controller.showError(messageOf(error, 'Chyba při mazání kategorií.'));
    } finally {
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const editorDone = async () => {
    await load();
    setEditor(undefined);
  };

  const pendingCount = pendingDeletion?.length ?? 0;
  const selectedCount = selectedIds.size;
  const allSelected = categories.length > 0 && selectedCount === categories.length;

  let content;
  if (loading && categories.length === 0) {
    content = (
      <div className="tile-grid-page__state" role="status">
        <div className="tile-grid-page__spinner" aria-hidden="true" />
        <p>Načítání kategorií...</p>
      </div>
    );
  } else if (categories.length === 0) {
    content = (
      <div className="tile-grid-page__state">
        <LayoutGrid aria-hidden="true" size={48} className="tile-grid-page__state-glyph" />
        <h2>Žádné kategorie</h2>
        <p>Zatím jste nevytvořili žádné kategorie. Klepnutím na tlačítko níže přidejte první kategorii pro své produkty.</p>
      </div>
    );
  } else {
    content = (
      <DndContext
        sensors={sensors}
        collisionDetection={detectCollisions}
        onDragEnd={dropTile}
        accessibility={SILENT_DRAG_ACCESSIBILITY}
      >
        <SortableContext items={categories.map((category) => category.id)} strategy={rectSortingStrategy}>
          <div className="category-grid">
            {categories.map((category) => (
              <CategoryTile
                key={category.id}
                category={category}
                selectionMode={selectionMode}
                selected={selectedIds.has(category.id)}
                dragDisabled={selectionMode || busy}
                onTap={tapTile}
              />
            ))}
          </div>
        </SortableContext>
      </DndContext>
    );
  }

  // While the sheet is open the page below it is inert and covered: the toast is drawn inside the sheet.
  const toastView = (
    <ActionToast toast={toast.toast} isExiting={toast.isExiting} onClose={() => toast.controller.close()} variant={toast.variant} />
  );

  return (
    <TileGridPage className="category-screen">
      <TileGridPage.ScrollArea>
        <TileGridPage.Content>{content}</TileGridPage.Content>
        <TileGridPage.BottomActionBar barRef={barRef} className="category-screen__bar">
          {selectionMode ? (
            <>
              <button
                type="button"
                className="button button--secondary tile-grid-page__bar-action"
                disabled={busy || categories.length === 0 || allSelected}
                onClick={() => setSelectedIds(new Set(categories.map((category) => category.id)))}
              >
                <CheckCheck aria-hidden="true" size={20} />
                <span className="category-screen__label-long">Vybrat vše</span>
                <span className="category-screen__label-short">Vše</span>
              </button>
              <button type="button" className="button button--secondary tile-grid-page__bar-action" disabled={busy} onClick={leaveSelection}>
                <X aria-hidden="true" size={20} />
                <span>Zrušit</span>
              </button>
              <button
                ref={deleteButtonRef}
                type="button"
                className="button button--danger tile-grid-page__bar-action category-screen__delete"
                disabled={busy || selectedCount === 0}
                aria-label={selectedCount > 0 ? `Smazat ${selectedCount} vybraných kategorií` : undefined}
                onClick={askBulkDelete}
              >
                <Trash2 aria-hidden="true" size={20} />
                <span>Smazat</span>
                {selectedCount > 0 && (
                  <span className="tile-grid-page__bar-badge" aria-hidden="true">
                    {selectedBadge(selectedCount)}
                  </span>
                )}
              </button>
            </>
          ) : (
            <>
              <button
                type="button"
                className="button button--primary tile-grid-page__bar-action category-screen__add"
                aria-label="Přidat kategorii"
                disabled={busy}
                onClick={() => openEditor(undefined)}
              >
                <Plus aria-hidden="true" size={20} />
                <span className="category-screen__add-label">Přidat</span>
              </button>
              <button
                type="button"
                className="button button--secondary tile-grid-page__bar-action"
                disabled={busy || categories.length === 0}
                onClick={enterSelection}
              >
                <CheckCheck aria-hidden="true" size={20} />
                <span>Vybrat</span>
              </button>
              <button type="button" className="button button--danger tile-grid-page__bar-action" disabled>
                <Trash2 aria-hidden="true" size={20} />
                <span>Smazat</span>
              </button>
            </>
          )}
        </TileGridPage.BottomActionBar>
      </TileGridPage.ScrollArea>

      {editor && (
        <CategoryEditor
          toast={toastView}
          key={editor.session}
          category={editor.category}
          onClose={() => setEditor(undefined)}
          onSaved={() => void editorDone()}
          onDeleted={() => void editorDone()}
          onError={(message) => toast.controller.showError(message)}
        />
      )}
      <ConfirmDialog
        isOpen={confirmationOpen}
        title={bulkDeleteTitle(pendingCount)}
        message={bulkDeleteMessage(pendingCount)}
        confirmText="Smazat"
        cancelText="Zrušit"
        cancelButtonRef={focusOnMount}
        onConfirm={() => void confirmBulkDelete()}
        onCancel={cancelBulkDelete}
      />
      {!editor && toastView}
    </TileGridPage>
  );
}

/** The confirmation has no keyboard handling of its own: its safe button takes the focus. */
function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}
