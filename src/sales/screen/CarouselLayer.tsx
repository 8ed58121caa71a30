/* The account carousel over the greyed products, with its "Nový účet" bar; a tap beside it goes back to the active account. */
import type { OpenAccount } from '../openAccount';
import { AccountCarousel } from './AccountCarousel';
import { SingleTapButton } from './SingleTapButton';

export interface CarouselLayerProps {
  accounts: readonly OpenAccount[];
  activeAccountId: string | undefined;
  dbError: string | undefined;
  newAccountDisabled: boolean;
  onSelect: (accountId: string) => Promise<void>;
  onNewAccount: () => void;
  onDismiss: () => void;
}

/** The active account first, then the others by their sequence number. */
function carouselOrder(accounts: readonly OpenAccount[], activeId: string | undefined): OpenAccount[] {
  // Sorting happens in place, so the list is copied first to leave the caller's readonly array in
  // its own order.
  const sorted = [...accounts].sort((a, b) => a.sequenceNumber - b.sequenceNumber);
  if (activeId === undefined) return sorted;
  const active = sorted.find((account) => account.id === activeId);
  // Accounts numbered 1, 2, 3 with 3 active come out as 3, 1, 2. An id that matches no account
  // leaves the plain order by number, so a stale id neither hides an account nor leaves a gap.
  return active ? [active, ...sorted.filter((account) => account.id !== activeId)] : sorted;
}

export function CarouselLayer({
  accounts,
  activeAccountId,
  dbError,
  newAccountDisabled,
  onSelect,
  onNewAccount,
  onDismiss,
}: CarouselLayerProps) {
  // The backdrop exists only while some account is active. Without one there is nothing to go back
  // to, so onDismiss cannot be called from here and staff must pick an account or start a new one.
  return (
    <>
      {activeAccountId !== undefined && (
        <div className="sales-screen__carousel-backdrop" aria-hidden="true" onClick={onDismiss} />
      )}
      <div className="sales-screen__carousel-layer">
        <AccountCarousel accounts={carouselOrder(accounts, activeAccountId)} onSelect={onSelect} dbError={dbError} />
        <div className="sales-screen__carousel-bar">
          <SingleTapButton
            className="button button--primary"
            data-action="new-account"
            disabled={newAccountDisabled}
            onTap={onNewAccount}
          >
            Nový účet
          </SingleTapButton>
        </div>
      </div>
    </>
  );
}
