/*
 * The buttons of a grid screen's bottom bar. Outside selection mode: add a tile, enter selection
 * mode, delete; in selection mode: pick all, leave selection mode, delete the picked tiles. Both
 * sets are one list, so a button keeps its place, and the focus, when the mode changes.
 */
import type { MouseEvent, ReactNode, Ref } from 'react';
import { CheckCheck, Plus, Trash2, X } from 'lucide-react';
import { GridBarButton, type GridBarLook } from './GridBarButton';
import { SelectedBadge } from './SelectedBadge';
import type { GridSelection } from './useGridSelection';

export interface GridAddAction {
  /** The button's name where its text alone does not say what is added. */
  name?: string;
  /** The visible text; none where the bar is too narrow for it. */
  text?: string;
  className?: string;
  textClassName?: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}

export interface GridBarActionsProps {
  look: GridBarLook;
  selection: GridSelection;
  /** The tiles shown, in their order: "select all" picks these, "select" needs one. */
  itemIds: readonly number[];
  busy: boolean;
  add: GridAddAction;
  onSelect: () => void;
  /** The name of the delete button in selection mode, which says the count. */
  deleteLabel: string | undefined;
  onDeleteSelected: () => void;
  deleteRef?: Ref<HTMLButtonElement>;
  /** Deleting outside selection mode; without it the delete button is shown, disabled. */
  deleteOne?: { name: string; disabled: boolean; onClick: () => void };
  /** Outside selection mode: buttons between "add" and "select", and after "delete". */
  extra?: ReactNode;
  trailing?: ReactNode;
}

export function GridBarActions({ deleteRef, ...props }: GridBarActionsProps) {
  const { look, selection, itemIds, busy } = props;
  const { selectedCount } = selection;

  if (selection.selectionMode) {
    const allSelected = itemIds.length > 0 && itemIds.every(selection.isSelected);
    const labels = look.selectAllLabels;
    return (
      <>
        <GridBarButton
          tone="secondary"
          glyph={CheckCheck}
          look={look}
          aria-label={labels ? undefined : 'Vybrat vše'}
          disabled={busy || itemIds.length === 0 || allSelected}
          onClick={() => selection.selectAll(itemIds)}
        >
          {labels ? (
            <>
              <span className={labels.long}>Vybrat vše</span>
              <span className={labels.short}>Vše</span>
            </>
          ) : (
            <span>Vše</span>
          )}
        </GridBarButton>
        <GridBarButton tone="secondary" glyph={X} look={look} disabled={busy} onClick={selection.leave}>
          <span>Zrušit</span>
        </GridBarButton>
        <GridBarButton
          ref={deleteRef}
          tone="danger"
          glyph={Trash2}
          look={look}
          className={look.selectionDelete}
          disabled={busy || selectedCount === 0}
          aria-label={props.deleteLabel}
          onClick={props.onDeleteSelected}
        >
          <span>Smazat</span>
          <SelectedBadge count={selectedCount} className={look.badge} />
        </GridBarButton>
      </>
    );
  }

  const { add, deleteOne } = props;
  const addButton = (
    <GridBarButton
      tone="primary"
      glyph={Plus}
      look={look}
      className={add.className}
      aria-label={add.name}
      disabled={busy}
      onClick={add.onClick}
    >
      {add.text !== undefined && <span className={add.textClassName}>{add.text}</span>}
    </GridBarButton>
  );
  const selectButton = (
    <GridBarButton
      tone="secondary"
      glyph={CheckCheck}
      look={look}
      disabled={busy || itemIds.length === 0}
      onClick={props.onSelect}
    >
      <span>Vybrat</span>
    </GridBarButton>
  );
  const deleteButton = (
    <GridBarButton
      tone="danger"
      glyph={Trash2}
      look={look}
      aria-label={deleteOne?.name}
      disabled={deleteOne ? deleteOne.disabled : true}
      onClick={deleteOne?.onClick}
    >
      <span>Smazat</span>
    </GridBarButton>
  );
  // The places of the buttons decide which one keeps the focus when the mode changes.
  if (props.extra === undefined && props.trailing === undefined) {
    return (
      <>
        {addButton}
        {selectButton}
        {deleteButton}
      </>
    );
  }
  return (
    <>
      {addButton}
      {props.extra}
      {selectButton}
      {deleteButton}
      {props.trailing}
    </>
  );
}
