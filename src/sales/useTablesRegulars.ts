/*
 * The tables and regulars screen's state: the list of the type shown, the editor's openings with
 * the focus handed back after a save, and deleting several at once.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { useGridSelection } from '../ui/useGridSelection';
import { useSalesServices } from './salesServices';
import type { SalesEntity, SalesEntityType } from './salesEntity';
import { isDuplicateNameError } from './SalesEntityEditorDialog';
import { deletedToast, savedToast } from './TablesRegularsScreenTexts';

const LOAD_ERROR = 'Nepodařilo se načíst data ze zálohy nebo databáze.';

interface EditorState {
  /** Bumped on every opening, so the editor starts from its entity each time. */
  session: number;
  /**
   * Undefined while the editor is creating a new entity; save picks create or rename by it.
   */
  entity: SalesEntity | undefined;
}

/**
 * Three flows share this state: loading the list, saving from the editor and deleting the
 * selection. Saving and deleting both end in a reload, and workingRef keeps them from overlapping.
 */
export function useTablesRegulars() {
  const { salesEntityService, logger } = useSalesServices();
  const [type, setType] = useState<SalesEntityType>('table');
  const [entities, setEntities] = useState<SalesEntity[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [editor, setEditor] = useState<EditorState | undefined>(undefined);
  const [working, setWorking] = useState(false);
  // Doubles working as a ref, because two taps can come before the render that disables the
  // controls. The ref stops the second call at once; the state only drives the display.
  const workingRef = useRef(false);
  const openerRef = useRef<HTMLElement | null>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // Set by a successful save and used up once by the focus effect after the reload.
  const focusAfterLoad = useRef(false);
  const editorSessions = useRef(0);
  // A load for a type no longer shown must not replace the list.
  const loadRequest = useRef(0);
  const toast = useActionToast(TOAST_POLICIES.gridEditor);
  const selection = useGridSelection();

  const disabled = loading || working;

  const load = useCallback(
    async (forType: SalesEntityType) => {
      // Each load takes the next number and compares it after the await. If load 1 is still
      // pending when load 2 starts, the counter is 2, so load 1 changes neither the list, the
      // error nor the loading flag when it settles.
      loadRequest.current += 1;
      const request = loadRequest.current;
      setLoading(true);
      setLoadError(undefined);
      try {
        const list = await salesEntityService.getByType(forType);
        if (request === loadRequest.current) setEntities(list);
      } catch (error) {
        if (request === loadRequest.current) {
          logger.error('Failed to load sales entities:', error);
          setLoadError(LOAD_ERROR);
          toast.controller.showError('Nepodařilo se načíst data.');
        }
      } finally {
        if (request === loadRequest.current) setLoading(false);
      }
    },
    [salesEntityService, logger, toast.controller],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- loading the list is the effect's purpose
    void load(type);
  }, [load, type]);

  const chooseType = (next: SalesEntityType) => {
    if (disabled || next === type) return;
    // Selected ids belong to the list being left, so selection mode ends and the editor closes
    // before the type changes. The new type then triggers the load through the effect.
    selection.leave();
    setEditor(undefined);
    setType(next);
  };

  const openEditor = (entity: SalesEntity | undefined, opener: HTMLElement) => {
    // Remembered so that focus can return to this element, or to the card redrawn for the same
    // entity, after a save.
    openerRef.current = opener;
    editorSessions.current += 1;
    setEditor({ session: editorSessions.current, entity });
  };

  const tapCard = (entity: SalesEntity, event: MouseEvent<HTMLButtonElement>) => {
    if (disabled) return;
    if (!selection.selectionMode) openEditor(entity, event.currentTarget);
    else selection.toggle(entity.id);
  };

  const confirmDelete = async () => {
    if (workingRef.current) return;
    // With nothing awaiting deletion the dialog is just closed, and the service is not called.
    const ids = selection.pendingDeletion ?? [];
    if (ids.length === 0) {
      selection.closeDeletion();
      return;
    }
    workingRef.current = true;
    setWorking(true);
    try {
      const deleted = await salesEntityService.deleteByIds(type, ids);
      // Selection mode is left only once the deletion succeeded. The reload is not awaited, since
      // load handles its own failures.
      selection.leave();
      toast.controller.showSuccess(deletedToast(type, deleted));
      void load(type);
    } catch (error) {
      logger.error('Failed to delete sales entities:', error);
      toast.controller.showError('Chyba při mazání položek.');
      selection.closeDeletion();
    } finally {
      workingRef.current = false;
      setWorking(false);
    }
  };

  // The cards are drawn anew after the reload, so the focus the editor handed back is lost: it
  // goes to the opener again, found by its entity when it is a card.
  useEffect(() => {
    // While the reload runs the flag stays set; the effect runs again when loading turns false,
    // and by then the new cards are in the document.
    if (loading || !focusAfterLoad.current) return;
    focusAfterLoad.current = false;
    const active = document.activeElement;
    // If something already holds focus, it is left alone. Only focus that fell back to the body is
    // moved.
    if (active !== null && active !== document.body) return;
    const opener = openerRef.current;
    const entityId = opener?.dataset['entityId'];
    // An opener still in the document is used directly. A replaced card is found by its entity id;
    // an opener that is gone and has no such id leads to no focus change.
    const target = opener?.isConnected
      ? opener
      : entityId
        ? gridRef.current?.querySelector<HTMLElement>(`[data-entity-id="${entityId}"]`)
        : null;
    target?.focus();
  }, [loading, entities]);

  /** Rejects with the failure so the editor can show a duplicate name. */
  const save = async (name: string) => {
    // Resolves without saving when an operation is already running or the editor is closed.
    if (workingRef.current || !editor) return;
    const edited = editor.entity;
    workingRef.current = true;
    setWorking(true);
    try {
      if (edited) await salesEntityService.rename(edited.id, type, name);
      else await salesEntityService.create(type, name);
      toast.controller.showSuccess(savedToast(type, edited !== undefined));
      setEditor(undefined);
      // Must be set before the reload finishes, because the focus effect checks it when loading
      // ends.
      focusAfterLoad.current = true;
      void load(type);
    } catch (error) {
      // A duplicate name is an expected answer, so it gets no log entry or toast here. Every
      // failure is thrown on, and the editor stays open because setEditor was not reached.
      if (!isDuplicateNameError(error)) {
        logger.error('Failed to save sales entity:', error);
        toast.controller.showError('Chyba při ukládání položky.');
      }
      throw error;
    } finally {
      workingRef.current = false;
      setWorking(false);
    }
  };

  return {
    type,
    entities,
    loading,
    loadError,
    disabled,
    working,
    editor,
    selection,
    toast,
    openerRef,
    gridRef,
    chooseType,
    openEditor,
    closeEditor: () => setEditor(undefined),
    tapCard,
    confirmDelete,
    save,
    cancelDelete: () => {
      // While a load, save or deletion runs, cancelling is ignored and the dialog stays.
      if (!disabled) selection.closeDeletion();
    },
  };
}
