/* The row of category chips over the sales grid; the pressed one is the category shown. */
import type { RefObject } from 'react';
import { CategoryIcon } from '../../catalogue/CategoryIcon';
import type { Category } from '../../catalogue/catalogueTypes';

export interface CategoryChipsProps {
  rowRef: RefObject<HTMLDivElement | null>;
  categories: readonly Category[];
  /**
   * Undefined matches no category id, so every chip is then drawn unpressed.
   */
  activeCategoryId: number | undefined;
  onChoose: (categoryId: number) => void;
}

/**
 * Keeps no state of its own: a tap only reports the id, and the pressed look follows once the
 * parent passes it back as activeCategoryId. The row's element is exposed through rowRef, so the
 * parent can reach it directly.
 */
export function CategoryChips({ rowRef, categories, activeCategoryId, onChoose }: CategoryChipsProps) {
  return (
    <div ref={rowRef} className="sales-screen__chips" role="group" aria-label="Kategorie">
      {categories.map((category) => (
        <button
          key={category.id}
          type="button"
          className={`sales-screen__chip${category.id === activeCategoryId ? ' is-active' : ''}`}
          aria-pressed={category.id === activeCategoryId}
          onClick={() => onChoose(category.id)}
        >
          {category.icon && <CategoryIcon icon={category.icon} size={18} fallback={false} />}
          <span>{category.name}</span>
        </button>
      ))}
    </div>
  );
}
