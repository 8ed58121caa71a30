/* The closing dialog on its own, with a printer outcome of the test's choosing, for the payment code tests. */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CatalogueServicesContext, type CatalogueServices } from '../../../src/catalogue/catalogueServices';
import { SalesServicesContext, type SalesServices } from '../../../src/sales/salesServices';
import { WebFontFacility } from '../../../src/platform/fonts/WebFontFacility';
import { AppLogger } from '../../../src/platform/log/logger';
import { ReceiptDialog, type PrintOutcome } from '../../../src/sales/screen/ReceiptDialog';
import type { ClosedReceipt } from '../../../src/receipts/closedReceipt';
import '../../../src/ui/theme.css';
import '../../../src/sales/screen/SalesScreen.css';

const logger = new AppLogger(true);
const fonts = new WebFontFacility(logger);
// Not awaited, so the dialog can appear before the faces are there.
void fonts.load();
const catalogueServices = { fonts, logger } as unknown as CatalogueServices;
const salesServices = { logger } as unknown as SalesServices;

const params = new URLSearchParams(location.search);
/**
 * Anything except "fail", a missing parameter included, makes the first print succeed.
 */
const printSucceeds = params.get('print') !== 'fail';
/**
 * The default applies when the parameter is missing. A parameter given without a value is kept as
 * an empty account, which lets a test show a business that has none.
 */
const bankAccount = params.get('account') ?? '19-2000145399';

/**
 * Amounts are in hundredths: 3870 is 38.70. They must agree with the open item below, whose price
 * is in whole units (38.7 times 1), and with the totalAmount handed to the dialog, or the dialog
 * would show different sums before and after closing.
 */
const RECEIPT: ClosedReceipt = {
  id: 'r1',
  receiptNumber: '250314001',
  closedAt: '2025-03-14T10:00:00.000Z',
  businessDate: '2025-03-14',
  dailySequence: 1,
  totalAmountMinor: 3870,
  roundingMinor: 0,
  accountNameOrigin: 'none',
  businessProfile: { name: 'Bar', address: '', companyId: '', vatId: '', bankAccount, bankCode: '0800' },
  items: [
    {
      id: 'l1',
      receiptId: 'r1',
      productName: 'Kofola',
      quantity: 1,
      unitPriceMinor: 3870,
      lineTotalMinor: 3870,
      displayUnit: false,
      displayUnitAmount: false,
    },
  ],
};

/**
 * Plays the part of the sales screen: it owns the closed receipt and the print outcome and hands
 * both to the dialog, which stays open throughout. Closing and deleting do nothing here; printing
 * is the one action that changes the state.
 */
function Harness() {
  const [closed, setClosed] = useState<ClosedReceipt>();
  const [result, setResult] = useState<PrintOutcome>();
  const [attempt, setAttempt] = useState(0);
  // The fake printer: the first print follows the page's choice, a reprint always succeeds.
  const print = () => {
    // Set whether or not the print succeeds, so a failed print still leaves a closed receipt on
    // show, with its payment code, ready for a reprint.
    setClosed(RECEIPT);
    // Reads the attempt number as it was when the dialog was last drawn. With print=fail the first
    // click sees 0 and fails; the next sees 1 and succeeds.
    const ok = printSucceeds || attempt > 0;
    setAttempt((n) => n + 1);
    setResult(
      ok ? { success: true, message: 'Účtenka byla vytištěna.' } : { success: false, message: 'Tiskárna nemá papír.' },
    );
  };
  return (
    <ReceiptDialog
      isOpen
      onClose={() => undefined}
      onCloseReceipt={() => undefined}
      onPrintAndClose={print}
      onDeleteAccount={() => undefined}
      items={[
        {
          id: 'o1',
          productName: 'Kofola',
          price: 38.7,
          quantity: 1,
          displayUnit: false,
          displayUnitAmount: false,
          sortOrder: 0,
        },
      ]}
      totalAmount={3870}
      closedReceipt={closed}
      printResult={result}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <CatalogueServicesContext.Provider value={catalogueServices}>
    <SalesServicesContext.Provider value={salesServices}>
      <Harness />
    </SalesServicesContext.Provider>
  </CatalogueServicesContext.Provider>,
);
