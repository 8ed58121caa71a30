/*
 * The tables and the regulars that accounts can be named after: one list at a time as name cards,
 * added and renamed in a small editor, deleted several at once in selection mode.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { Check, CheckCheck, Plus, Trash2, Armchair, Users, X } from 'lucide-react';
import { TileGridPage } from '../ui/TileGridPage';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ActionToast } from '../ui/ActionToast';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { useSalesServices } from './salesServices';
import type { ScreenProps } from '../ui/screenTypes';
import type { SalesEntity, SalesEntityType } from './salesEntity';
import { isDuplicateNameError, SalesEntityEditorDialog } from './SalesEntityEditorDialog';
import { cardLabel, deleteConfirmMessage, deletedToast, EMPTY_TEXTS, savedToast, selectedBadge } from './TablesRegularsScreenTexts';
import './TablesRegularsScreen.css';

const LOAD_ERROR = 'Nepodařilo se načíst data ze zálohy nebo databáze.';

interface EditorState {
  /** Bumped on every opening, so the editor starts from its entity each time. */
  session: number;
  entity: SalesEntity | undefined;
}

const TYPES: readonly { type: SalesEntityType; label: string }[] = [
  { type: 'table', label: 'Stoly' },
  { type: 'regular', label: 'Štamgasti' },
];

export function TablesRegularsScreen(_props: ScreenProps) {
  const { salesEntityService, logger } = useSalesServices();
  const [type, setType] = useState<SalesEntityType>('table');
  const [entities, setEntities] = useState<SalesEntity[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [idsToDelete, setIdsToDelete] = useState<number[] | undefined>(undefined);
  const [editor, setEditor] = useState<EditorState | undefined>(undefined);
  const [working, setWorking] = useState(false);
  const workingRef = useRef(false);
  const openerRef = useRef<HTMLElement | null>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const focusAfterLoad = useRef(false);
  const editorSessions = useRef(0);
  // A load for a type no longer shown must not replace the list.
  const loadRequest = useRef(0);
  const toast = useActionToast(TOAST_POLICIES.gridEditor);

  const disabled = loading || working;
  const confirmationOpen = idsToDelete !== undefined;
  const selectedCount = selectedIds.size;
  const allSelected = entities.length > 0 && entities.every((entity) => selectedIds.has(entity.id));

  const load = useCallback(
    async (forType: SalesEntityType) => {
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
    setSelectionMode(false);
    setSelectedIds(new Set());
    setIdsToDelete(undefined);
    setEditor(undefined);
    setType(next);
  };

  const openEditor = (entity: SalesEntity | undefined, opener: HTMLElement) => {
    openerRef.current = opener;
    editorSessions.current += 1;
    setEditor({ session: editorSessions.current, entity });
  };

  const tapCard = (entity: SalesEntity, event: MouseEvent<HTMLButtonElement>) => {
    if (disabled) return;
    if (!selectionMode) {
      openEditor(entity, event.currentTarget);
      return;
    }
    setSelectedIds((previous) => {
      const next = new Set(previous);
      if (next.has(entity.id)) next.delete(entity.id);
      else next.add(entity.id);
      return next;
    });
  };

  const leaveSelection = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
    setIdsToDelete(undefined);
  };

  const confirmDelete = async () => {
    if (workingRef.current) return;
    const ids = idsToDelete ?? [];
    if (ids.length === 0) {
      setIdsToDelete(undefined);
      return;
    }
    workingRef.current = true;
    setWorking(true);
    try {
      const deleted = await salesEntityService.deleteByIds(type, ids);
      setIdsToDelete(undefined);
      setSelectedIds(new Set());
      setSelectionMode(false);
      toast.controller.showSuccess(deletedToast(type, deleted));
      void load(type);
    } catch (error) {
      logger.error('Failed to delete sales entities:', error);
      toast.controller.showError('Chyba při mazání položek.');
      setIdsToDelete(undefined);
    } finally {
      workingRef.current = false;
      setWorking(false);
    }
  };

  // The cards are disabled while the list reloads, so the focus the editor handed back is lost.
  // The cards are drawn anew after the reload, so the focus the editor handed back is lost: it
  // goes to the opener again, found by its entity when it is a card.
  useEffect(() => {
    if (loading || !focusAfterLoad.current) return;
    focusAfterLoad.current = false;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const opener = openerRef.current;
    const entityId = opener?.dataset['entityId'];
    const target = opener?.isConnected ? opener : entityId ? gridRef.current?.querySelector<HTMLElement>(`[data-entity-id="${entityId}"]`) : null;
    target?.focus();
  }, [loading, entities]);

  /** Rejects with the failure so the editor can show a duplicate name. */
  const save = async (name: string) => {
    if (workingRef.current || !editor) return;
    const edited = editor.entity;
    workingRef.current = true;
    setWorking(true);
    try {
      if (edited) await salesEntityService.rename(edited.id, type, name);
      else await salesEntityService.create(type, name);
      toast.controller.showSuccess(savedToast(type, edited !== undefined));
      setEditor(undefined);
      focusAfterLoad.current = true;
      void load(type);
    } catch (error) {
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

  let content;
  if (loading) {
    content = (
      <div className="tile-grid-page__state" role="status">
        <div className="tile-grid-page__spinner" aria-hidden="true" />
        <p>Načítání...</p>
      </div>
    );
  } else if (entities.length === 0) {
    const TypeIcon = type === 'table' ? Armchair : Users;
    content = (
      <div className="tile-grid-page__state">
        <TypeIcon aria-hidden="true" size={48} className="tile-grid-page__state-glyph" />
        <h2>{EMPTY_TEXTS[type].heading}</h2>
        <p>{EMPTY_TEXTS[type].text}</p>
      </div>
    );
  } else {
    content = (
      <div ref={gridRef} className="sales-entities__grid">
        {entities.map((entity) => {
          const selected = selectedIds.has(entity.id);
          return (
            <button
              key={entity.id}
              type="button"
              className={`sales-entities__card${selectionMode && selected ? ' sales-entities__card--selected' : ''}`}
              aria-label={cardLabel(type, entity.name)}
              data-entity-id={entity.id}
              aria-pressed={selectionMode ? selected : undefined}
              disabled={disabled}
              onClick={(event) => tapCard(entity, event)}
            >
              {selectionMode && selected && <Check className="sales-entities__check" aria-hidden="true" />}
              <span className="sales-entities__name">{entity.name}</span>
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <TileGridPage className="sales-entities">
      <TileGridPage.ScrollArea>
        <TileGridPage.Controls>
          <div className="sales-entities__types" role="tablist" aria-label="Typy položek">
            {TYPES.map(({ type: chipType, label }) => {
              const Icon = chipType === 'table' ? Armchair : Users;
              const current = chipType === type;
              return (
                <button
                  key={chipType}
                  type="button"
                  role="tab"
                  aria-selected={current}
                  className={`sales-entities__chip${current ? ' sales-entities__chip--current' : ''}`}
                  disabled={disabled}
                  onClick={() => chooseType(chipType)}
                >
                  <Icon aria-hidden="true" size={20} />
                  <span>{label}</span>
                </button>
              );
            })}
          </div>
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
          {selectionMode ? (
            <>
              <button
                type="button"
                className="button button--secondary tile-grid-page__bar-action"
                aria-label="Vybrat vše"
                disabled={disabled || allSelected}
                onClick={() => setSelectedIds(new Set(entities.map((entity) => entity.id)))}
              >
                <CheckCheck aria-hidden="true" size={20} />
                <span>Vše</span>
              </button>
              <button type="button" className="button button--secondary tile-grid-page__bar-action" disabled={disabled} onClick={leaveSelection}>
                <X aria-hidden="true" size={20} />
                <span>Zrušit</span>
              </button>
              <button
                type="button"
                className="button button--danger tile-grid-page__bar-action sales-entities__delete"
                disabled={disabled || selectedCount === 0}
                aria-label={selectedCount > 0 ? `Smazat ${selectedCount} vybraných položek` : 'Smazat'}
                onClick={() => setIdsToDelete([...selectedIds])}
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
                className="button button--primary tile-grid-page__bar-action"
                aria-label={type === 'table' ? 'Přidat stůl' : 'Přidat štamgasta'}
                disabled={disabled}
                onClick={(event) => openEditor(undefined, event.currentTarget)}
              >
                <Plus aria-hidden="true" size={20} />
                <span>Přidat</span>
              </button>
              <button
                type="button"
                className="button button--secondary tile-grid-page__bar-action"
                disabled={disabled || entities.length === 0}
                onClick={() => {
                  setSelectionMode(true);
                  setSelectedIds(new Set());
                }}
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
        <SalesEntityEditorDialog
          key={editor.session}
          type={type}
          entity={editor.entity}
          entities={entities}
          working={working}
          openerRef={openerRef}
          onSave={save}
          onClose={() => setEditor(undefined)}
        />
      )}
      <ConfirmDialog
        isOpen={confirmationOpen}
        title="Smazat vybrané položky"
        message={deleteConfirmMessage(type, idsToDelete?.length ?? 0)}
        confirmText="Smazat"
        cancelText="Zrušit"
        cancelButtonRef={focusOnMount}
        onConfirm={() => void confirmDelete()}
        onCancel={() => {
          if (!disabled) setIdsToDelete(undefined);
        }}
      />
      <ActionToast toast={toast.toast} isExiting={toast.isExiting} onClose={() => toast.controller.close()} variant={toast.variant} />
    </TileGridPage>
  );
}

/** The confirmation has no keyboard handling of its own: its safe button takes the focus. */
function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}
