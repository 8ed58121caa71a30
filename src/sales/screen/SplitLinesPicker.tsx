/* The tab's lines with a stepper each: how many pieces of every line go on the next receipt. */
import { Minus, Plus } from 'lucide-react';
import { ProductDisplayBlock } from '../../catalogue/ProductDisplayBlock';
import { lineAmountMinor, plainAmountText } from '../accountAmounts';
import type { SplitSelection } from '../AccountSplitService';
import { itemLabel } from '../itemLabel';
import type { OpenAccountItem } from '../openAccount';
import './SplitLinesPicker.css';

/**
 * The picker holds no state: the counts come in through `selection`, and every tap goes out
 * through `onChange`. The owner must store the new count and pass it back for the row to change.
 */
export interface SplitLinesPickerProps {
  items: readonly OpenAccountItem[];
  /**
   * Pieces by item id. A line missing from the map counts as 0.
   */
  selection: SplitSelection;
  /**
   * `pieces` is the new count for the line, not a difference from the old one.
   */
  onChange: (itemId: string, pieces: number) => void;
  disabled?: boolean;
}

export function SplitLinesPicker({ items, selection, onChange, disabled = false }: SplitLinesPickerProps) {
  return (
    <ul className="split-lines" aria-label="Rozdělení položek">
      {items.map((item) => {
        // Only whole pieces can be moved, so the fraction is cut off: a quantity of 2.5 offers at
        // most 2.
        const whole = Math.floor(item.quantity);
        const pieces = selection.get(item.id) ?? 0;
        const label = itemLabel(item) || 'Produkt';
        // Drives the look and the pressed state of the last button and also turns it into a
        // toggle: the first tap takes the whole line, the next one clears it.
        const all = pieces === whole;
        // The amount is that of the chosen pieces, not of the line. The stepper buttons are
        // disabled at 0 and at `whole`, which keeps a count that starts in this range inside it.
        // With 3 whole pieces and 1 chosen, minus sends 0, plus sends 2 and "vše" sends 3; once 3
        // are chosen, plus is disabled and "vše" sends 0.
        return (
          <li key={item.id} className={`split-lines__row${pieces > 0 ? ' is-chosen' : ''}`}>
            <div className="split-lines__head">
              <ProductDisplayBlock item={item} className="split-lines__name" />
              <span className="split-lines__amount">
                {plainAmountText(lineAmountMinor({ price: item.price, quantity: pieces }))} Kč
              </span>
            </div>
            <div className="split-lines__controls" role="group" aria-label={`Kusy k uzavření: ${label}`}>
              <button
                type="button"
                className="button button--secondary split-lines__step"
                aria-label={`Ubrat kus: ${label}`}
                disabled={disabled || pieces === 0}
                onClick={() => onChange(item.id, pieces - 1)}
              >
                <Minus aria-hidden="true" size={20} />
              </button>
              <span className="split-lines__count" aria-live="polite">
                {pieces} z {whole}
              </span>
              <button
                type="button"
                className="button button--secondary split-lines__step"
                aria-label={`Přidat kus: ${label}`}
                disabled={disabled || pieces >= whole}
                onClick={() => onChange(item.id, pieces + 1)}
              >
                <Plus aria-hidden="true" size={20} />
              </button>
              <button
                type="button"
                className={`button ${all ? 'button--primary' : 'button--secondary'} split-lines__all`}
                aria-label={`Vše: ${label}`}
                aria-pressed={all}
                disabled={disabled}
                onClick={() => onChange(item.id, all ? 0 : whole)}
              >
                vše
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
