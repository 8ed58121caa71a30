/*
 * "Rozdělit" in the closing dialog: whether the tab is being split, and how many pieces of each line
 * go on the next receipt. The selection is kept within the lines the tab holds now.
 */
import { useState } from 'react';
import type { OpenAccountItem } from '../openAccount';
import type { SplitSelection } from '../AccountSplitService';

export interface SplitSelectionState {
  active: boolean;
  /** Pieces chosen per line, only lines the tab holds, at most their quantity. */
  selection: SplitSelection;
  /** True when at least one piece is chosen. */
  any: boolean;
  toggle: () => void;
  setPieces: (itemId: string, pieces: number) => void;
  /** Drops the choice after a part was closed; the split goes on with the rest. */
  clearSelection: () => void;
  /** Leaves split mode, as when the dialog closes. */
  reset: () => void;
}

export function useSplitSelection(items: readonly OpenAccountItem[]): SplitSelectionState {
  const [active, setActive] = useState(false);
  const [chosen, setChosen] = useState<ReadonlyMap<string, number>>(new Map());
  const selection = new Map<string, number>();
  for (const item of items) {
    const pieces = Math.min(chosen.get(item.id) ?? 0, Math.floor(item.quantity));
    if (pieces > 0) selection.set(item.id, pieces);
  }
  return {
    active,
    selection,
    any: selection.size > 0,
    toggle: () => {
      setActive((on) => !on);
      setChosen(new Map());
    },
    setPieces: (itemId, pieces) =>
      setChosen((current) => {
        const next = new Map(current);
        if (pieces > 0) next.set(itemId, Math.floor(pieces));
        else next.delete(itemId);
        return next;
      }),
    clearSelection: () => setChosen(new Map()),
    reset: () => {
      setActive(false);
      setChosen(new Map());
    },
  };
}
