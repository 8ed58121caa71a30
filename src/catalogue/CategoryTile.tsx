/* One category in the grid: its icon above its name; sortable by drag, selectable in selection mode. */
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Check } from 'lucide-react';
import type { Category } from './catalogueTypes';
import { CategoryIcon } from './CategoryIcon';

export interface CategoryTileProps {
  category: Category;
  selectionMode: boolean;
  selected: boolean;
  /**
   * Stops dragging only; the tile can still be tapped.
   */
  dragDisabled: boolean;
  onTap: (category: Category) => void;
}

export function CategoryTile({ category, selectionMode, selected, dragDisabled, onTap }: CategoryTileProps) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({
    id: category.id,
    disabled: dragDisabled,
  });
  // The dragged tile is drawn 5 % larger. Both scale factors are overwritten, so the other tiles
  // only move and keep their size while they make room. Without a transform, null is passed and no
  // transform style is set.
  const scale = isDragging ? 1.05 : 1;
  const style = {
    transform: CSS.Transform.toString(transform ? { ...transform, scaleX: scale, scaleY: scale } : null),
    transition,
  };
  // Unused entries are empty strings, which filter(Boolean) removes before joining.
  const classes = [
    'category-tile',
    selectionMode ? 'category-tile--selecting' : '',
    selected ? 'category-tile--selected' : '',
    isDragging ? 'category-tile--dragging' : '',
  ];
  // aria-pressed is left out outside selection mode, where the tile is a plain button and not a
  // toggle. A category without an icon shows just its name.
  return (
    <button
      ref={setNodeRef}
      type="button"
      className={classes.filter(Boolean).join(' ')}
      style={style}
      aria-pressed={selectionMode ? selected : undefined}
      data-category-id={category.id}
      {...listeners}
      onClick={() => onTap(category)}
    >
      {selectionMode && selected && <Check className="category-tile__check" aria-hidden="true" />}
      {category.icon && <CategoryIcon icon={category.icon} size={36} className="category-tile__icon" />}
      <span className="category-tile__name">{category.name}</span>
    </button>
  );
}
