/*
 * How the receipt is paid: one tap for the method, and for cash the amount handed over ("Přijato"),
 * typed, picked from the quick amounts or keyed in, with the change shown at once. Keeps its own
 * input and reports the entry on every change; its `payment` is undefined while the amount is refused.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { PAYMENT_METHODS, type PaymentMethod } from '../../receipts/closedReceipt';
import { paymentEntry, pressKey, quickAmounts, tenderedText, type KeypadKey, type PaymentEntry } from '../paymentEntry';
import { PAYMENT_CHOICE_LABELS, PaymentLabels, paymentAmountText } from '../paymentTexts';
import './PaymentPanel.css';

export interface PaymentPanelProps {
  /** The lines' sum in hellers; cash pays it rounded to whole crowns. */
  amountDueMinor: number;
  /** Chosen until staff tap another: the method used last on this device. */
  defaultMethod: PaymentMethod;
  onChange: (entry: PaymentEntry) => void;
  disabled?: boolean;
}

const KEYS: readonly KeypadKey[] = ['7', '8', '9', '⌫', '4', '5', '6', ',', '1', '2', '3', '0'];

export function PaymentPanel({ amountDueMinor, defaultMethod, onChange, disabled = false }: PaymentPanelProps) {
  const [chosen, setChosen] = useState<PaymentMethod>();
  const [text, setText] = useState('');
  const method = chosen ?? defaultMethod;
  const fieldId = useId();
  const messageId = useId();
  const entry = paymentEntry(amountDueMinor, method, text);
  const due = entry.settlement.totalAmountMinor;

  // Reported after every change of what the entry depends on; the handler may change identity freely.
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    report.current(paymentEntry(amountDueMinor, method, text));
  }, [amountDueMinor, method, text]);

  return (
    <div className="payment-panel" role="group" aria-label="Platba">
      <div className="payment-panel__methods" role="radiogroup" aria-label="Způsob platby">
        {PAYMENT_METHODS.map((option) => (
          <button
            key={option}
            type="button"
            role="radio"
            aria-checked={option === method}
            className={`payment-panel__method${option === method ? ' is-selected' : ''}`}
            disabled={disabled}
            onClick={() => setChosen(option)}
          >
            {PAYMENT_CHOICE_LABELS[option]}
          </button>
        ))}
      </div>
      {method === 'cash' && (
        <div className="payment-panel__cash">
          <div className="payment-panel__field">
            <label htmlFor={fieldId}>{PaymentLabels.tendered}</label>
            <input
              id={fieldId}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder={tenderedText(due)}
              value={text}
              disabled={disabled}
              aria-invalid={entry.message !== undefined}
              aria-describedby={entry.message !== undefined ? messageId : undefined}
              onChange={(event) => setText(event.target.value)}
            />
            <span aria-hidden="true">Kč</span>
          </div>
          <div className="payment-panel__quick" role="group" aria-label="Rychlé částky">
            {quickAmounts(due).map((amount) => (
              <button
                key={amount}
                type="button"
                className="payment-panel__chip"
                disabled={disabled}
                onClick={() => setText(tenderedText(amount))}
              >
                {paymentAmountText(amount)}
              </button>
            ))}
          </div>
          <div className="payment-panel__keypad" role="group" aria-label="Klávesnice">
            {KEYS.map((key) => (
              <button
                key={key}
                type="button"
                className="payment-panel__key"
                aria-label={key === '⌫' ? 'Umazat poslední znak' : key === ',' ? 'Desetinná čárka' : undefined}
                disabled={disabled}
                onClick={() => setText((current) => pressKey(current, key))}
              >
                {key}
              </button>
            ))}
          </div>
          {entry.message !== undefined ? (
            <p id={messageId} className="payment-panel__message" role="alert">
              {entry.message}
            </p>
          ) : (
            <p className="payment-panel__change" aria-live="polite">
              <span>{PaymentLabels.changeToGive}</span>
              <strong>{paymentAmountText(entry.changeMinor ?? 0)}</strong>
            </p>
          )}
        </div>
      )}
    </div>
  );
}
