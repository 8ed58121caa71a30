/* The two lists of the tables and regulars screen as tabs above the cards. */
import { Armchair, Users } from 'lucide-react';
import type { SalesEntityType } from './salesEntity';

/**
 * The order here is the order of the tabs. Each type may appear once only, as it is also the React
 * key.
 */
const TYPES: readonly { type: SalesEntityType; label: string }[] = [
  { type: 'table', label: 'Stoly' },
  { type: 'regular', label: 'Štamgasti' },
];

export interface SalesEntityTypeTabsProps {
  type: SalesEntityType;
  disabled: boolean;
  onChoose: (type: SalesEntityType) => void;
}

/**
 * Holds no state of its own: the marked tab moves only when the parent passes a new `type`. A
 * click on the current tab is reported through `onChoose` as well.
 */
export function SalesEntityTypeTabs({ type, disabled, onChoose }: SalesEntityTypeTabsProps) {
  return (
    <div className="sales-entities__types" role="tablist" aria-label="Typy položek">
      {TYPES.map(({ type: chipType, label }) => {
        // The capital letter matters, since JSX treats a lower-case tag as an HTML element. Any
        // type other than 'table' gets the Users icon.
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
            onClick={() => onChoose(chipType)}
          >
            <Icon aria-hidden="true" size={20} />
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
