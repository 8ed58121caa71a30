/* The tables or the regulars as name cards; tapped to edit or, in selection mode, to pick. */
import type { MouseEvent, RefObject } from 'react';
import { Check } from 'lucide-react';
import type { GridSelection } from '../ui/useGridSelection';
import type { SalesEntity, SalesEntityType } from './salesEntity';
import { cardLabel } from './TablesRegularsScreenTexts';

export interface SalesEntityGridProps {
  gridRef: RefObject<HTMLDivElement | null>;
  type: SalesEntityType;
  entities: readonly SalesEntity[];
  selection: GridSelection;
  disabled: boolean;
  /**
   * Called for a tap in both modes; the grid neither opens an editor nor changes the selection
   * itself, so the receiver has to look at the mode.
   */
  onTap: (entity: SalesEntity, event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * Cards keep the order of `entities`, and an empty list leaves an empty grid element, so `gridRef`
 * is still attached.
 */
export function SalesEntityGrid({ gridRef, type, entities, selection, disabled, onTap }: SalesEntityGridProps) {
  const { selectionMode } = selection;
  return (
    <div ref={gridRef} className="sales-entities__grid">
      {entities.map((entity) => {
        // A selected id shows only in selection mode. Outside it `aria-pressed` is undefined and
        // React omits the attribute, so the card is announced as a plain button and not as a
        // toggle.
        const selected = selection.isSelected(entity.id);
        return (
          <button
            key={entity.id}
            type="button"
            className={`sales-entities__card${selectionMode && selected ? ' sales-entities__card--selected' : ''}`}
            aria-label={cardLabel(type, entity.name)}
            data-entity-id={entity.id}
            aria-pressed={selectionMode ? selected : undefined}
            disabled={disabled}
            onClick={(event) => onTap(entity, event)}
          >
            {selectionMode && selected && <Check className="sales-entities__check" aria-hidden="true" />}
            <span className="sales-entities__name">{entity.name}</span>
          </button>
        );
      })}
    </div>
  );
}
