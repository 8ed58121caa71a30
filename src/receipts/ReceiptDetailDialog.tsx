/*
 * The detail of one closed receipt, shared by the history and the statistics: its own copy of the
 * lines (kept even when the product is gone) and its total, and the lookup that opens it.
 */
import { useCallback, useRef, useState } from 'react';
import { ModalDialog } from '../ui/ModalDialog';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useReceiptsServices } from './receiptsServices';
import { ProductDisplayBlock } from '../catalogue/ProductDisplayBlock';
import { plainAmountText } from '../sales/accountAmounts';
import type { ClosedReceipt } from './closedReceipt';
import { errorMessage } from '../platform/log/errorMessage';

/** 12550 → "125.5 Kč", 12000 → "120 Kč". */
export function historyAmountText(amountMinor: number | null | undefined): string {
  return `${plainAmountText(typeof amountMinor === 'number' ? amountMinor : 0)} Kč`;
}

/** Opens a receipt by id: a missing one opens nothing, a failure shows a message box. */
export function useReceiptDetail() {
  const { receiptService, logger } = useReceiptsServices();
  const [receipt, setReceipt] = useState<ClosedReceipt | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const request = useRef(0);

  const open = useCallback(
    async (id: string) => {
      request.current += 1;
      const mine = request.current;
      try {
        const found = await receiptService.getClosedReceiptById(id);
        if (mine === request.current && found) setReceipt(found);
      } catch (error) {
        logger.error('Failed to load closed receipt detail:', error);
        if (mine === request.current) setFailure(errorMessage(error, 'Nepodařilo se načíst detail účtu.'));
      }
    },
    [receiptService, logger],
  );

  const view = (
    <>
      <ReceiptDetailDialog receipt={receipt} onClose={() => setReceipt(undefined)} />
      <ConfirmDialog
        isOpen={failure !== undefined}
        type="alert"
        title="Chyba"
        message={failure ?? ''}
        cancelButtonRef={focusOnMount}
        onCancel={() => setFailure(undefined)}
      />
    </>
  );
  return { open, view };
}

export function ReceiptDetailDialog({ receipt, onClose }: { receipt: ClosedReceipt | undefined; onClose: () => void }) {
  return (
    <ModalDialog
      isOpen={receipt !== undefined}
      title={receipt ? `Detail účtu ${receipt.receiptNumber}` : ''}
      onClose={onClose}
      cardClassName="receipt-detail"
    >
      {receipt && (
        <>
          <ul className="receipt-detail__items" aria-label="Položky účtu">
            {receipt.items.map((item) => (
              <li key={item.id} className="receipt-detail__item">
                <span className="receipt-detail__quantity">{item.quantity}×</span>
                <ProductDisplayBlock item={item} className="receipt-detail__text" />
                <span className="receipt-detail__amount">{historyAmountText(item.lineTotalMinor)}</span>
              </li>
            ))}
          </ul>
          <div className="receipt-detail__total">
            <span>Celkem</span>
            <span data-testid="receipt-detail-total">{historyAmountText(receipt.totalAmountMinor || 0)}</span>
          </div>
        </>
      )}
    </ModalDialog>
  );
}

function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}
