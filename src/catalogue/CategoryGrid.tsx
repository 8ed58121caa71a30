/* The category tiles in their stored order, sortable by drag; tapped to edit or, in selection mode, to pick. */
import { DndContext } from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext } from '@dnd-kit/sortable';
import type { GridDrag } from '../ui/useGridDrag';
import type { GridSelection } from '../ui/useGridSelection';
import type { Category } from './catalogueTypes';
import { CategoryTile } from './CategoryTile';

/**
 * The grid keeps no state of its own: selection, drag handling and the tap reaction are all passed
 * in by the screen.
 */
export interface CategoryGridProps {
  categories: readonly Category[];
  selection: GridSelection;
  drag: GridDrag;
  /**
   * Blocks dragging only. Taps still reach onTap while it is true.
   */
  busy: boolean;
  onTap: (category: Category) => void;
}

/**
 * The ids given to SortableContext come from the same array, in the same order, as the tiles
 * below; dnd-kit needs the two orders to match to work out where tiles move. Dragging is off in
 * selection mode.
 */
export function CategoryGrid({ categories, selection, drag, busy, onTap }: CategoryGridProps) {
  return (
    <DndContext {...drag.contextProps}>
      <SortableContext items={categories.map((category) => category.id)} strategy={rectSortingStrategy}>
        <div className="category-grid">
          {categories.map((category) => (
            <CategoryTile
              key={category.id}
              category={category}
              selectionMode={selection.selectionMode}
              selected={selection.isSelected(category.id)}
              dragDisabled={selection.selectionMode || busy}
              onTap={onTap}
            />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
