/*
 * The print-and-close workflow bound to the run's services and open accounts, for the closing
 * dialog's "Vytisknout". `isRunning` keeps the dialog busy for the whole run, printer time included.
 */
import { useCallback, useState } from 'react';
import { useServices } from '../app/services';
import { useOpenAccounts } from '../sales/OpenAccountsContext';
import { PrintAndCloseWorkflow, type PrintAndCloseOutcome, type PrintAndCloseRequest } from './PrintAndCloseWorkflow';

export function usePrintAndClose() {
  const { printerManager, salesEntityRepository, receiptService, logger, busyTracker } = useServices();
  const accounts = useOpenAccounts();
  const [workflow] = useState(
    () =>
      new PrintAndCloseWorkflow({
        // The operations keep their identity for the whole run.
        accounts: {
          flushPendingSaves: () => accounts.flushPendingSaves(),
          updateEntitySnapshot: (name) => accounts.updateEntitySnapshot(name),
          clearAssignedEntityId: () => accounts.clearAssignedEntityId(),
          resetAccountAfterClose: () => accounts.resetAccountAfterClose(),
        },
        salesEntities: salesEntityRepository,
        receipts: receiptService,
        printer: printerManager,
        logger,
      }),
  );
  const [isRunning, setRunning] = useState(false);

  const printAndClose = useCallback(
    async (request: PrintAndCloseRequest): Promise<PrintAndCloseOutcome> => {
      if (workflow.isRunning) return { kind: 'ignored' };
      setRunning(true);
      try {
        // Closing writes the database: an app update waits for it.
        return await busyTracker.run('Printing and closing a receipt', () => workflow.run(request));
      } finally {
        setRunning(false);
      }
    },
    [workflow, busyTracker],
  );

  return { printAndClose, isRunning };
}
