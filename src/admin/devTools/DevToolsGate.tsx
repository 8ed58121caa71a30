/*
 * The PIN pad in front of the developer tools. It shows its children only while the current visit
 * is authorised; leaving it (unmounting) ends the visit, so every new visit asks for the PIN again.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Delete, Lock } from 'lucide-react';
import { useAdminServices } from '../adminServices';
import { DevToolsGateController, PIN_LENGTH, gateMessage } from './DevToolsGateController';
import './DevToolsGate.css';

/**
 * Zero is left out because it sits in the last row, between the clear and delete keys, and is
 * rendered separately there.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * Keys typed into an editable element belong to that element. Without this check, a digit typed in
 * a text field elsewhere on the page would also land in the PIN.
 */
function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)
  );
}

/**
 * The gate stays mounted when it swaps the pad for its children, so the visit lasts until the gate
 * itself unmounts.
 */
export function DevToolsGate({ children }: { children: ReactNode }) {
  const { devToolsAuthService, logger } = useAdminServices();
  // The initialiser function runs once per mount. Building the controller in the render body would
  // lose the entered digits on the next render.
  const [gate] = useState(() => new DevToolsGateController(devToolsAuthService, logger));
  // Both members are arrow-function fields, so they can be passed without binding. The snapshot
  // object stays the same between updates, which this hook requires.
  const state = useSyncExternalStore(gate.subscribe, gate.getSnapshot);

  // Closing locks the auth service, so the next mount asks for the PIN again. Opening here and not
  // during render keeps each open paired with a close, also when React reruns the effect.
  useEffect(() => {
    gate.open();
    return () => gate.close();
  }, [gate]);

  useEffect(() => {
    // Once authorised, the pad stops listening, so digits, Backspace and Escape reach the tools
    // untouched.
    if (state.authorized) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // Shortcuts such as Ctrl+1 stay with the browser. Ignoring repeats matters because holding
      // down 1 would otherwise enter 1111 and use up an attempt.
      if (event.ctrlKey || event.metaKey || event.altKey || event.repeat || isTextEntry(event.target)) return;
      // A digit counts as used even while the pad is locked and drops it, so its default action is
      // suppressed then too.
      if (gate.handleKey(event.key)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [gate, state.authorized]);

  if (state.authorized) return <>{children}</>;

  // This only mirrors the controller's own check for display. The controller tests again on each
  // key, because a tap can arrive before the disabled state is rendered.
  const digitsDisabled = state.lockout.isLockedOut || state.verifying;
  const editDisabled = digitsDisabled || state.digits.length === 0;
  const message = gateMessage(state);
  const entered = state.digits.length;

  const digitKey = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="dev-tools-gate__key"
      disabled={digitsDisabled}
      onClick={() => gate.enterDigit(digit)}
    >
      {digit}
    </button>
  );

  return (
    <section className="dev-tools-gate" aria-labelledby="dev-tools-gate-title" aria-busy={state.verifying}>
      <Lock className="dev-tools-gate__lock" aria-hidden="true" size={48} />
      <h2 id="dev-tools-gate-title" className="dev-tools-gate__title">
        Vývojářské nástroje
      </h2>
      <p className="dev-tools-gate__hint">Pro přístup zadejte 4místný bezpečnostní PIN</p>

      <div className="dev-tools-gate__dots" role="status">
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <span
            key={index}
            aria-hidden="true"
            className={`dev-tools-gate__dot${index < entered ? ' dev-tools-gate__dot--filled' : ''}`}
          />
        ))}
        <span className="dev-tools-gate__sr-only">{`Zadáno ${entered} ze 4 číslic`}</span>
      </div>

      <div className="dev-tools-gate__message" aria-live="polite">
        {message?.kind === 'error' && (
          <p className="dev-tools-gate__error" role="alert">
            {message.text}
          </p>
        )}
        {message?.kind === 'warning' && (
          <div className="dev-tools-gate__warning" role="status">
            <strong>{message.title}</strong>
            <span>{message.text}</span>
          </div>
        )}
      </div>

      <div className="dev-tools-gate__keypad">
        {KEY_ROWS.map((row) => row.map(digitKey))}
        <button
          type="button"
          className="dev-tools-gate__key dev-tools-gate__key--edit"
          aria-label="Smazat vše"
          disabled={editDisabled}
          onClick={() => gate.clearAll()}
        >
          C
        </button>
        {digitKey('0')}
        <button
          type="button"
          className="dev-tools-gate__key dev-tools-gate__key--edit"
          aria-label="Smazat poslední číslici"
          disabled={editDisabled}
          onClick={() => gate.deleteLast()}
        >
          <Delete aria-hidden="true" size={28} />
        </button>
      </div>
    </section>
  );
}
