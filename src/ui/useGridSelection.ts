/*
 * Selection mode of a grid screen: whether it is on, which tiles are picked, and the ids held for
 * a deletion while its confirmation is open.
 */
import { useState } from 'react';

export interface GridSelection {
  selectionMode: boolean;
  selectedIds: ReadonlySet<number>;
  selectedCount: number;
  /** The ids the open confirmation would delete; undefined while none is open. */
  pendingDeletion: number[] | undefined;
  isSelected: (id: number) => boolean;
  toggle: (id: number) => void;
  /** Selection mode on, with the given tiles picked (none unless given). */
  enter: (picked?: Iterable<number>) => void;
  /** Selection mode off: nothing picked, no confirmation open. */
  leave: () => void;
  selectAll: (ids: Iterable<number>) => void;
  clear: () => void;
  /** Opens the confirmation for the given ids, the picked ones unless given. */
  askDeletion: (ids?: number[]) => void;
  closeDeletion: () => void;
}

export function useGridSelection(): GridSelection {
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [pendingDeletion, setPendingDeletion] = useState<number[] | undefined>(undefined);

  return {
    selectionMode,
    selectedIds,
    selectedCount: selectedIds.size,
    pendingDeletion,
    isSelected: (id) => selectedIds.has(id),
    toggle: (id) =>
      setSelectedIds((previous) => {
        const next = new Set(previous);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    enter: (picked = []) => {
      setSelectionMode(true);
      setSelectedIds(new Set(picked));
    },
    leave: () => {
      setSelectionMode(false);
      setSelectedIds(new Set());
      setPendingDeletion(undefined);
    },
    selectAll: (ids) => setSelectedIds(new Set(ids)),
    clear: () => setSelectedIds(new Set()),
    askDeletion: (ids = [...selectedIds]) => setPendingDeletion(ids),
    closeDeletion: () => setPendingDeletion(undefined),
  };
}
