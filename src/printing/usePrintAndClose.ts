/*
 * The print-and-close workflow bound to the run's printer and the screen's closing sequence, for
 * the closing dialog's "Vytisknout". `isRunning` keeps the dialog busy for the whole run, printer time included.
 */
import { useCallback, useState } from 'react';
import { usePrintingServices } from './printingServices';
import type { AccountClosingService } from '../sales/AccountClosingService';
import { PrintAndCloseWorkflow, type PrintAndCloseOutcome, type PrintAndCloseRequest } from './PrintAndCloseWorkflow';

export function usePrintAndClose(closing: AccountClosingService) {
  const { printerManager, logger, busyTracker } = usePrintingServices();
  const [workflow] = useState(() => new PrintAndCloseWorkflow({ closing, printer: printerManager, logger }));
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
