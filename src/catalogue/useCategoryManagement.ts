/* The category screen's state: the list in its stored order, the editor's openings, reordering and bulk deletion. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { arrayMove } from '@dnd-kit/sortable';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { useGridSelection } from '../ui/useGridSelection';
import { useGridDrag } from '../ui/useGridDrag';
import { useCatalogueServices } from './catalogueServices';
import type { Category } from './catalogueTypes';
import { bulkDeletedToast } from './categoryTexts';
import { errorMessage as messageOf } from '../platform/log/errorMessage';

export interface CategoryEditorState {
  /** Bumped on every opening, so the editor starts from the category each time. */
  session: number;
  /**
   * Undefined when the editor is opened without an existing category.
   */
  category: Category | undefined;
}

/**
 * The list shown lives in state and is replaced after each successful read; a drop changes it at
 * once and saves afterwards. Taps, entering selection and cancelling the deletion are ignored
 * while busy.
 */
export function useCategoryManagement() {
  const { categoryRepository, logger, busyTracker } = useCatalogueServices();
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [editor, setEditor] = useState<CategoryEditorState | undefined>(undefined);
  const [deleting, setDeleting] = useState(false);
  // State changes show only after a render, so a second confirmation could still see deleting as
  // false; the ref is set at once and stops it.
  const deletingRef = useRef(false);
  const editorSessions = useRef(0);
  const deleteButtonRef = useRef<HTMLButtonElement>(null);
  const toast = useActionToast(TOAST_POLICIES.gridEditor);
  const selection = useGridSelection();

  const busy = loading || deleting;

  /** Reads the list; the caller has set loading. */
  const fetchCategories = useCallback(
    () =>
      categoryRepository
        .getAll()
        .then(setCategories, (error: unknown) => {
          // Handling the failure here keeps the previous list on screen and lets the promise
          // fulfil, so code awaiting load continues after a failed read.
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

  const drag = useGridDrag({
    onDrop: (id, target) => {
      // In selection mode, away from a tile, or on the dragged tile itself, a drop has no effect.
      if (selection.selectionMode || target.kind !== 'tile' || target.id === id) return;
      const from = categories.findIndex((category) => category.id === id);
      const to = categories.findIndex((category) => category.id === target.id);
      if (from === -1 || to === -1) return;
      // Moves the tile instead of swapping two: dragging 1 onto 3 in 1, 2, 3 gives 2, 3, 1.
      const reordered = arrayMove(categories, from, to);
      // Shown before it is stored, so the tile stays where it was dropped during the write.
      setCategories(reordered);
      const ids = reordered.map((category) => category.id);
      busyTracker
        .run('Reordering categories', () => categoryRepository.reorderCategories(ids))
        .catch((error: unknown) => {
          // The stored order is shown again; the user sees the tiles return.
          logger.error('Failed to reorder categories:', error);
          void load();
        });
    },
  });

  const openEditor = (category: Category | undefined) => {
    // Opening the same category twice gives two different session numbers, by which the editor can
    // tell the openings apart.
    editorSessions.current += 1;
    setEditor({ session: editorSessions.current, category });
  };

  const tapTile = (category: Category) => {
    if (busy) return;
    if (!selection.selectionMode) openEditor(category);
    else selection.toggle(category.id);
  };

  const enterSelection = () => {
    if (busy || categories.length === 0) return;
    selection.enter();
  };

  const askBulkDelete = () => {
    if (selection.selectedCount === 0) return;
    selection.askDeletion();
  };

  const cancelBulkDelete = () => {
    // Busy covers a running deletion, so the dialog cannot be cancelled once the deletion has
    // begun.
    if (busy) return;
    selection.closeDeletion();
    // Deferred so that the closing dialog can render first; focus then returns to the delete
    // button.
    setTimeout(() => deleteButtonRef.current?.focus(), 0);
  };

  const confirmBulkDelete = async () => {
    if (deletingRef.current) return;
    const ids = selection.pendingDeletion ?? [];
    if (ids.length === 0) {
      selection.closeDeletion();
      return;
    }
    deletingRef.current = true;
    setDeleting(true);
    try {
      const { deletedCount } = await busyTracker.run('Deleting categories', () => categoryRepository.deleteMany(ids));
      // Selection ends before the reload, so no deleted ids stay selected while the new list is
      // fetched.
      selection.leave();
      toast.controller.showSuccess(bulkDeletedToast(deletedCount));
      // A failed reload reports itself in fetchCategories and does not reach the catch below, so a
      // completed deletion is not announced as failed.
      await load();
    } catch (error) {
      logger.error('Failed to delete categories:', error);
      selection.closeDeletion();
      toast.controller.showError(messageOf(error, 'Chyba při mazání kategorií.'));
    } finally {
      // Runs after the reload as well, so a repeated confirmation is blocked until the new list
      // has been read or has failed to load.
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const editorDone = async () => {
    // The list is read before the editor closes, so the saved change is in place when the grid
    // reappears.
    await load();
    setEditor(undefined);
  };

  return {
    categories,
    loading,
    busy,
    editor,
    selection,
    drag,
    toast,
    deleteButtonRef,
    openEditor,
    closeEditor: () => setEditor(undefined),
    editorDone,
    tapTile,
    enterSelection,
    askBulkDelete,
    cancelBulkDelete,
    confirmBulkDelete,
  };
}
