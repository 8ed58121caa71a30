/* "Rozdělit" bound to the run's closing sequence, open accounts and receipts. */
import { useState } from 'react';
import { useSalesServices } from './salesServices';
import { useOpenAccounts } from './OpenAccountsProvider';
import type { AccountClosingService } from './AccountClosingService';
import { AccountSplitService } from './AccountSplitService';

export function useAccountSplit(closing: AccountClosingService): AccountSplitService {
  const { receiptService } = useSalesServices();
  const accounts = useOpenAccounts();
  const [split] = useState(
    () =>
      new AccountSplitService({
        closing,
        // The operations keep their identity for the whole run.
        accounts: { keepRemainderAfter: (id, close) => accounts.keepRemainderAfter(id, close) },
        receipts: receiptService,
      }),
  );
  return split;
}
