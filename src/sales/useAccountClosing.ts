/* The one closing sequence bound to the run's services and open accounts, for the closing dialog's two buttons. */
import { useState } from 'react';
import { useSalesServices } from './salesServices';
import { useOpenAccounts } from './OpenAccountsProvider';
import { AccountClosingService } from './AccountClosingService';

export function useAccountClosing(): AccountClosingService {
  const { salesEntityRepository, receiptService, logger } = useSalesServices();
  const accounts = useOpenAccounts();
  const [closing] = useState(
    () =>
      new AccountClosingService({
        // The operations keep their identity for the whole run.
        accounts: {
          flushPendingSaves: () => accounts.flushPendingSaves(),
          updateEntitySnapshot: (name) => accounts.updateEntitySnapshot(name),
          clearAssignedEntityId: () => accounts.clearAssignedEntityId(),
          resetAccountAfterClose: () => accounts.resetAccountAfterClose(),
        },
        salesEntities: salesEntityRepository,
        receipts: receiptService,
        logger,
      }),
  );
  return closing;
}
