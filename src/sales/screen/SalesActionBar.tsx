/* The bottom bar under the sales grid: accounts, a new account and the account's detail, or only "Nový" with no account. */
import type { RefObject } from 'react';
import { TileGridPage } from '../../ui/TileGridPage';
import { SingleTapButton } from './SingleTapButton';

export interface SalesActionBarProps {
  barRef: RefObject<HTMLElement | null>;
  insetTargetRef: RefObject<HTMLElement | null>;
  hasActiveAccount: boolean;
  /**
   * Disables whichever buttons are drawn. With no active account it also turns the single button
   * from primary to secondary.
   */
  disabled: boolean;
  /** A bar too narrow for "Nový účet" says "Nový". */
  narrow: boolean;
  /**
   * Called only from the bar with an active account, as is `onDetail`; `onNewAccount` is reachable
   * in both forms.
   */
  onAccounts: () => void;
  onNewAccount: () => void;
  onDetail: () => void;
}

export function SalesActionBar({
  barRef,
  insetTargetRef,
  hasActiveAccount,
  disabled,
  narrow,
  onAccounts,
  onNewAccount,
  onDetail,
}: SalesActionBarProps) {
  // The buttons that open the accounts or make a new one go through `SingleTapButton`, which
  // ignores a click whose `detail` is above 1; the detail button is a plain one and answers each
  // click. `narrow` changes only the visible text of the new-account button beside an active
  // account. Its `aria-label` stays the full "Nový účet" in both forms, so assistive technology
  // and the `data-action` hook see the same button whatever the width.
  return (
    <TileGridPage.BottomActionBar barRef={barRef} insetTargetRef={insetTargetRef} className="sales-screen__bar">
      {hasActiveAccount ? (
        <>
          <SingleTapButton
            className="button button--primary"
            data-action="accounts"
            disabled={disabled}
            onTap={onAccounts}
          >
            Účty
          </SingleTapButton>
          <SingleTapButton
            className="button button--secondary"
            data-action="new-account"
            aria-label="Nový účet"
            disabled={disabled}
            onTap={onNewAccount}
          >
            {narrow ? 'Nový' : 'Nový účet'}
          </SingleTapButton>
          <button
            type="button"
            className="button button--secondary"
            aria-label="Detail účtu"
            disabled={disabled}
            onClick={onDetail}
          >
            Detail
          </button>
        </>
      ) : (
        <SingleTapButton
          className={`button ${disabled ? 'button--secondary' : 'button--primary'}`}
          data-action="new-account"
          aria-label="Nový účet"
          disabled={disabled}
          onTap={onNewAccount}
        >
          Nový
        </SingleTapButton>
      )}
    </TileGridPage.BottomActionBar>
  );
}
