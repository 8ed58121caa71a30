/* The appearance preferences: the side of the controls and the columns of the product grids; changes apply at once. */
import { useId } from 'react';
import { Minus, Plus } from 'lucide-react';
import { PageFrame } from '../ui/PageFrame';
import { useAppSettings, useAppSettingsStore } from '../ui/appSettingsContext';
import type { ControlSide } from '../ui/AppSettingsStore';
import './AppearanceScreen.css';

/**
 * The order here is the order of the radio buttons. The value goes to the store, the label is only
 * shown; a further side needs a matching ControlSide value.
 */
const SIDES: { value: ControlSide; label: string }[] = [
  { value: 'right', label: 'Pravou rukou' },
  { value: 'left', label: 'Levou rukou' },
];

/**
 * Nothing is kept locally and there is no save button: each control calls a setter on the store,
 * and the values drawn come from useAppSettings. A control therefore shows what the settings hold,
 * not merely what was tapped.
 */
export function AppearanceScreen() {
  const store = useAppSettingsStore();
  const { preferredControlSide, salesGridColumns } = useAppSettings();
  // Ties the visible label to the stepper group for screen readers; useId keeps the id unique
  // within the page.
  const columnsLabelId = useId();
  // Undefined means the number is not known: the output is then empty and both buttons are
  // disabled. Otherwise the buttons keep it between 1 and 6. At 1 only the plus button works, at 6
  // only the minus, and from 3 a tap asks the store for 2 or 4. The checks inside the click
  // handlers also narrow the type, so the arithmetic never sees undefined.
  const count = salesGridColumns;

  return (
    <PageFrame>
      <PageFrame.Body>
        <h1>Vzhled</h1>
        <div className="appearance">
          <fieldset className="appearance__row">
            <legend className="appearance__label">Ovládání aplikace</legend>
            <div className="appearance__choices">
              {SIDES.map((side) => (
                <label key={side.value} className="appearance__choice">
                  <input
                    type="radio"
                    name="preferred-control-side"
                    value={side.value}
                    checked={preferredControlSide === side.value}
                    onChange={() => store.setPreferredControlSide(side.value)}
                  />
                  <span>{side.label}</span>
                </label>
              ))}
            </div>
          </fieldset>
          <div className="appearance__row">
            <span id={columnsLabelId} className="appearance__label">
              Počet sloupců produktů
            </span>
            <div className="appearance__stepper" role="group" aria-labelledby={columnsLabelId}>
              <button
                type="button"
                className="button button--secondary appearance__step"
                aria-label="Snížit počet sloupců produktů"
                disabled={count === undefined || count <= 1}
                onClick={() => count !== undefined && store.setSalesGridColumns(count - 1)}
              >
                <Minus aria-hidden="true" />
              </button>
              <output className="appearance__count" aria-live="polite">
                {count ?? ''}
              </output>
              <button
                type="button"
                className="button button--secondary appearance__step"
                aria-label="Zvýšit počet sloupců produktů"
                disabled={count === undefined || count >= 6}
                onClick={() => count !== undefined && store.setSalesGridColumns(count + 1)}
              >
                <Plus aria-hidden="true" />
              </button>
            </div>
          </div>
        </div>
      </PageFrame.Body>
    </PageFrame>
  );
}
