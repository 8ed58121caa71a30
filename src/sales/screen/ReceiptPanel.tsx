/* The receipt panel: the active account's name and total over its lines, or a prompt when none is active. */
import type { RefObject } from 'react';
import { AlertTriangle, ChevronDown } from 'lucide-react';
import { accountDisplayName } from '../accountNames';
import { accountTotalMinor, plainAmountText } from '../accountAmounts';
import type { OpenAccountsView } from '../OpenAccountsProvider';
import { ReceiptItemList } from './ReceiptItemList';

export interface ReceiptPanelProps {
  /**
   * Attached to the panel's outer section, so the owner of the ref can reach the element itself.
   */
  panelRef: RefObject<HTMLElement | null>;
  store: OpenAccountsView;
  busy: boolean;
  blocked: boolean;
  /**
   * Passed straight to the section: while true, nothing in the panel takes clicks or focus, the
   * name button and the lines included.
   */
  inert: boolean;
  selectedItemId: string | undefined;
  onNameTap: () => void;
  onItemTap: (itemId: string) => void;
  onEmptyAreaTap: () => void;
}

/**
 * The order decides which text wins. A failed load comes before a running one, so with both
 * `blocked` and `busy` true the prompt reads as an error. Only when neither holds does the number
 * of accounts matter: with two open accounts the user is asked to choose one, with none to create
 * one.
 */
function promptOf(store: OpenAccountsView, busy: boolean, blocked: boolean): { text: string; error?: boolean } {
  if (blocked) return { text: 'Chyba načtení', error: true };
  if (busy) return { text: 'Načítání...' };
  if (store.accounts.length > 0) return { text: 'Vyber účet' };
  return { text: 'Vytvoř účet' };
}

export function ReceiptPanel({
  panelRef,
  store,
  busy,
  blocked,
  inert,
  selectedItemId,
  onNameTap,
  onItemTap,
  onEmptyAreaTap,
}: ReceiptPanelProps) {
  const { accounts, activeAccount, items, dbError } = store;
  // Worked out even when no account is active, but drawn only in the branch that has one.
  const accountName = accountDisplayName(activeAccount, accounts.length);
  // Undefined exactly when an account is active, which is why the prompt is read with `?.` below
  // although its branch runs only without an account.
  const prompt = activeAccount ? undefined : promptOf(store, busy, blocked);
  // The title and the body each branch on `activeAccount` first, so an active account keeps its
  // lines and total on screen even while `busy` or `blocked` is true. Without one, the body
  // follows the same order as `promptOf`: the error with its retry button, then the spinner, then
  // nothing. The `is-error` class and the alert therefore appear together.
  return (
    <section ref={panelRef} className="sales-screen__panel" aria-label="Účet" inert={inert}>
      <div className="sales-screen__title">
        {activeAccount ? (
          <>
            <button
              type="button"
              className="sales-screen__account-name"
              title={`Účet: ${accountName}`}
              aria-label={`Pojmenovat účet (${accountName})`}
              onClick={onNameTap}
            >
              <span className="sales-screen__account-text">{accountName}</span>
              <ChevronDown aria-hidden="true" size={18} />
            </button>
            <strong className="sales-screen__total">{plainAmountText(accountTotalMinor(items))} Kč</strong>
          </>
        ) : (
          <p className={`sales-screen__prompt${prompt?.error ? ' is-error' : ''}`}>{prompt?.text}</p>
        )}
      </div>
      <div className="sales-screen__panel-body">
        {activeAccount ? (
          <ReceiptItemList
            items={items}
            selectedItemId={selectedItemId}
            onItemTap={onItemTap}
            onEmptyAreaTap={onEmptyAreaTap}
          />
        ) : blocked ? (
          <div className="sales-screen__error" role="alert">
            <AlertTriangle aria-hidden="true" size={20} />
            <p>{dbError}</p>
            <button type="button" className="button button--secondary" onClick={() => void store.retryLoadAccounts()}>
              Opakovat
            </button>
          </div>
        ) : busy ? (
          <span className="spinner" aria-hidden="true" />
        ) : null}
      </div>
    </section>
  );
}
