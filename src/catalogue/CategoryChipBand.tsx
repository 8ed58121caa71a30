/* The category chips above a catalogue grid: tapped to switch groups, and drop targets for the grid's cards. */
import type { ReactNode, RefObject } from 'react';
import { chipDropId } from '../ui/chipDropTargets';
import type { Category } from './catalogueTypes';
import { CategoryIcon } from './CategoryIcon';
import { DropChip } from './DropChip';

/**
 * Draws one chip per category in the order given, after any chips passed as children, and keeps no
 * state: a tap reports the category's id through `onTap`, and the caller answers with a new
 * `activeId`.
 */
export interface CategoryChipBandProps {
  bandRef: RefObject<HTMLDivElement | null>;
  label: string;
  categories: readonly Category[];
  /**
   * With null or undefined no category's chip is active, for instance when one of the `children`
   * is the chosen chip.
   */
  activeId: number | null | undefined;
  /**
   * Separate from `dropDisabled`, so chips can refuse taps while they still accept cards, or the
   * reverse.
   */
  tapDisabled: boolean;
  dropDisabled: boolean;
  onTap: (id: number) => void;
  /** Chips before the categories' own. */
  children?: ReactNode;
}

export function CategoryChipBand({
  bandRef,
  label,
  categories,
  activeId,
  tapDisabled,
  dropDisabled,
  onTap,
  children,
}: CategoryChipBandProps) {
  return (
    <div ref={bandRef} className="catalogue-chips" role="group" aria-label={label}>
      {children}
      {categories.map((category) => (
        <DropChip
          key={category.id}
          dropId={chipDropId(category.id)}
          label={category.name}
          icon={category.icon ? <CategoryIcon icon={category.icon} size={20} /> : undefined}
          active={category.id === activeId}
          tapDisabled={tapDisabled}
          dropDisabled={dropDisabled}
          onTap={() => onTap(category.id)}
        />
      ))}
    </div>
  );
}
