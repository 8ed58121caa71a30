/*
 * Reviews the active account, takes its payment and closes, prints or deletes it. Runs no workflow
 * itself: the sales screen hands in its state and handlers. A receipt paid by transfer shows its
 * payment code at once; one closed without a method shows it only after a successful print.
 */
import { useEffect, useRef, useState } from 'react';
import QRCode from 'qrcode';
import { Trash2 } from 'lucide-react';
import { ModalDialog } from '../../ui/ModalDialog';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useSalesServices } from '../salesServices';
import type { ControlSide } from '../../ui/AppSettingsStore';
import { plainAmountText } from '../accountAmounts';
import type { ClosedReceipt, PaymentMethod } from '../../receipts/closedReceipt';
import type { OpenAccountItem } from '../openAccount';
import { buildPaymentPayload } from '../../profile/PaymentQr';
import { ReceiptItemList } from './ReceiptItemList';
import { SplitLinesPicker } from './SplitLinesPicker';
import type { SplitSelectionState } from './useSplitSelection';
import { SplitMessages } from '../AccountSplitService';
import { lineAmountMinor } from '../accountAmounts';
import { PaymentPanel } from './PaymentPanel';
import { PaymentSummary } from './PaymentSummary';
import { paymentEntry, type PaymentEntry } from '../paymentEntry';
import type { ReceiptPayment } from '../payment';
import { PaymentLabels, roundingText } from '../paymentTexts';
import { ReceiptVatTable } from '../../receipts/ReceiptVatTable';

export interface PrintOutcome {
  success: boolean;
  message: string;
}

/** "Rozdělit": the tab's lines with steppers, and the close buttons close just the chosen part. */
export interface ReceiptDialogSplit {
  /**
   * Owned by the caller. The dialog reads which lines are chosen and passes changes back through
   * setPieces and toggle, so it holds no second copy of the selection.
   */
  state: SplitSelectionState;
  /** Said once "Uzavřít" has closed a part and lines are left. */
  status?: string | undefined;
  /** Shown with a closed part while lines are left on the tab: back to them. */
  onContinue?: (() => void) | undefined;
}

/**
 * Margin is counted in QR modules, and four is the quiet zone scanners expect around the code. The
 * const assertion keeps 'svg' and 'M' as literal types, which the library's option types require.
 */
export const QR_OPTIONS = {
  type: 'svg',
  errorCorrectionLevel: 'M',
  margin: 4,
  width: 256,
  color: { dark: '#000000', light: '#ffffff' },
} as const;

/** The payment code as an SVG data address; the same text always gives the same image. */
export async function renderPaymentQr(payload: string): Promise<string> {
  // Rejects when the text cannot be encoded, for example when it is too long for a QR code, so
  // callers must handle failure.
  const svg = await QRCode.toString(payload, QR_OPTIONS);
  // The SVG has to be percent-encoded: a raw # from its colours would start a URL fragment and cut
  // the image off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export interface ReceiptDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** "Uzavřít", with the payment as entered. */
  onCloseReceipt: (payment: ReceiptPayment) => void;
  /**
   * "Vytisknout": closes with the payment and prints, or prints the shown receipt again (no payment
   * then); absent where no printing exists.
   */
  onPrintAndClose?: ((payment?: ReceiptPayment) => void) | undefined;
  onDeleteAccount: () => void;
  /**
   * Lines of the open account. They are ignored for display once closedReceipt is set, because the
   * receipt brings its own.
   */
  items?: readonly OpenAccountItem[];
  /**
   * Its presence switches the whole dialog from taking a payment to showing a finished receipt.
   */
  closedReceipt?: ClosedReceipt | undefined;
  /**
   * In hellers, since it goes to PaymentPanel as the amount due while no split is active.
   */
  totalAmount?: number;
  preferredControlSide?: ControlSide;
  /** Offered first: the method used last on this device. */
  defaultPaymentMethod?: PaymentMethod;
  /**
   * While true, the dialog's own buttons and payment inputs are disabled, so one receipt cannot be
   * submitted twice by a second tap.
   */
  isClosing?: boolean;
  closingError?: string | undefined;
  /**
   * Besides its message, a success here is what releases the payment code of a receipt closed
   * without a method.
   */
  printResult?: PrintOutcome | undefined;
  split?: ReceiptDialogSplit | undefined;
}

/**
 * Turns hellers into crowns with a decimal comma: 12345 becomes 123.45 and then "123,45". A
 * missing or non-finite amount is shown as "0,00" rather than as NaN.
 */
function closedTotalText(amountMinor: number | undefined): string {
  const value = typeof amountMinor === 'number' && Number.isFinite(amountMinor) ? amountMinor : 0;
  return (value / 100).toFixed(2).replace('.', ',');
}

/**
 * Tells whether the window is at least 600 pixels wide and rerenders the caller when that changes.
 * The first value is read while state is initialised, so the first paint already has the right
 * layout.
 */
function useWideWindow(): boolean {
  const query = '(min-width: 600px)';
  const [wide, setWide] = useState(() => matchMedia(query).matches);
  useEffect(() => {
    const list = matchMedia(query);
    const update = () => setWide(list.matches);
    list.addEventListener('change', update);
    // The same function object must be passed here as was added, otherwise the listener would
    // outlive the dialog.
    return () => list.removeEventListener('change', update);
  }, []);
  return wide;
}

export function ReceiptDialog({
  isOpen,
  onClose,
  onCloseReceipt,
  onPrintAndClose,
  onDeleteAccount,
  items = [],
  closedReceipt,
  totalAmount = 0,
  preferredControlSide = 'right',
  defaultPaymentMethod = 'cash',
  isClosing = false,
  closingError,
  printResult,
  split,
}: ReceiptDialogProps) {
  const { logger } = useSalesServices();
  const wide = useWideWindow();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [qr, setQr] = useState<{ identity: string; image?: string; error?: string }>();
  // The latest entry reported by PaymentPanel. It is undefined until the first report and again
  // once the dialog is closed.
  const [entry, setEntry] = useState<PaymentEntry>();
  // Wraps the payment panel alone, so the search for a refused amount cannot land on another alert
  // in the dialog.
  const paymentRef = useRef<HTMLDivElement>(null);
  const closed = closedReceipt !== undefined;
  const lines = closedReceipt ? closedReceipt.items : items;
  // An account without lines can be neither closed, printed nor split, but it can still be
  // deleted.
  const empty = lines.length === 0;
  // An empty id falls back to the receipt number. The result ties a rendered code to the receipt
  // it was made for.
  const identity = closedReceipt ? closedReceipt.id || closedReceipt.receiptNumber : undefined;
  const printed = printResult?.success === true;
  // The split state may still be active after a part has been closed. The closed check makes the
  // dialog show that receipt instead of the picker.
  const splitting = split !== undefined && split.state.active && !closed && !empty;
  const nothingChosen = splitting && !split.state.any;
  // Sums the chosen pieces of each line. A line missing from the selection counts as zero pieces,
  // so an untouched picker gives nothing to pay.
  const partTotal = splitting
    ? items.reduce(
        (sum, item) => sum + lineAmountMinor({ price: item.price, quantity: split.state.selection.get(item.id) ?? 0 }),
        0,
      )
    : 0;
  // False for an open account too. Beyond the code itself, this flag selects the card's style,
  // leaves out the payment summary and, unless lines remain to continue with, replaces the close
  // button with "Hotovo".
  const byTransfer = closedReceipt?.paymentMethod === 'transfer';
  // A receipt paid otherwise is settled: a payment code on it would ask for the money again.
  const offersQr =
    closedReceipt !== undefined && (byTransfer || (closedReceipt.paymentMethod === undefined && printed));
  // Built during render only to learn whether a code is possible, so the reason for a missing one
  // appears at once. The effect below builds the payload again for drawing.
  const transferPayload = byTransfer ? buildPaymentPayload(closedReceipt) : undefined;
  const transferProblem =
    transferPayload && !transferPayload.valid
      ? `Platební QR kód nelze zobrazit: ${transferPayload.reason ?? ''}. Doplňte bankovní účet v Nastavení → Provozovna.`
      : undefined;
  // While splitting, the payment settles the chosen part.
  const amountDue = splitting ? partTotal : totalAmount;
  // PaymentPanel reports from an effect, which runs after the first render. Until then the same
  // calculation with the default method and no typed text stands in, matching the panel's own
  // starting state.
  const shownEntry = entry ?? paymentEntry(amountDue, defaultPaymentMethod, '');

  // Derived during render: a dialog that closes, or moves to another receipt, drops the old code.
  const shownQr = isOpen && qr && qr.identity === identity ? qr : undefined;
  // Setting state during render is allowed only behind such a condition: the next pass finds
  // confirmOpen false and stops. Without this reset, a dialog closed from outside would reopen
  // with the confirmation showing.
  if (!isOpen && confirmOpen) setConfirmOpen(false);
  // The next opening starts from the last-used method, not from this entry.
  if (!isOpen && entry) setEntry(undefined);

  // Escape closes only the confirmation; caught first so the dialog below never sees it.
  useEffect(() => {
    if (!isOpen || !confirmOpen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      setConfirmOpen(false);
    };
    // Listening in the capture phase on document runs this before handlers on elements inside it.
    // The removal below must pass the same flag, or the listener would stay attached.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [isOpen, confirmOpen]);

  // Draws the payment code once the receipt qualifies: at once for a transfer, or when a
  // successful print turns offersQr true for a receipt without a method. Closing the dialog or
  // changing the receipt runs the cleanup, so a slow drawing that finishes late is discarded.
  useEffect(() => {
    if (!isOpen || !closedReceipt || identity === undefined || !offersQr) return undefined;
    const payment = buildPaymentPayload(closedReceipt);
    // No drawing is started without a valid payload. For a transfer receipt, transferProblem
    // already tells staff why.
    if (!payment.valid || !payment.payload) return undefined;
    let live = true;
    renderPaymentQr(payment.payload).then(
      (image) => {
        if (live) setQr({ identity, image });
      },
      (error: unknown) => {
        // Logged even when the result is no longer wanted, while the message on screen is set only
        // for the receipt still shown.
        logger.error('Failed to render payment QR code:', error);
        if (live) setQr({ identity, error: 'QR kód se nepodařilo zobrazit.' });
      },
    );
    return () => {
      live = false;
    };
  }, [isOpen, closedReceipt, identity, offersQr, logger]);

  const title = closedReceipt ? `Účet: ${closedReceipt.receiptNumber}` : 'Účet';
  // During a split this stays the total of the whole account, and the chosen part has its own
  // "Vybráno" row. Otherwise it follows the entry, so choosing cash shows the amount rounded to
  // whole crowns.
  const totalText = closed
    ? closedTotalText(closedReceipt.totalAmountMinor)
    : plainAmountText(splitting ? totalAmount : shownEntry.settlement.totalAmountMinor);
  const roundingMinor = closed ? closedReceipt.roundingMinor : shownEntry.settlement.roundingMinor;
  // Built once and placed in one of two spots: above the account total, or above the chosen part's
  // total while splitting, because the rounding then belongs to that part.
  const roundingRow = (
    <div className="receipt-dialog__rounding">
      <span>{PaymentLabels.rounding}</span>
      <span>{roundingText(roundingMinor)}</span>
    </div>
  );
  // The control side matters only in the wide layout; a narrow window stacks the sections.
  const layout = wide
    ? `receipt-dialog__body--wide receipt-dialog__body--${preferredControlSide}`
    : 'receipt-dialog__body--stacked';

  /** The payment to close with; none while the typed amount is refused, whose message is brought into view. */
  const takePayment = (): ReceiptPayment | undefined => {
    if (shownEntry.payment) return shownEntry.payment;
    paymentRef.current?.querySelector('[role="alert"]')?.scrollIntoView({ block: 'nearest' });
    return undefined;
  };
  // A refused amount ends the attempt without calling the handler, and the dialog stays as it was
  // for staff to correct it.
  const closeReceipt = () => {
    const payment = takePayment();
    if (payment) onCloseReceipt(payment);
  };
  const printAndClose = () => {
    if (!onPrintAndClose) return;
    // A closed receipt already carries its payment, so printing again passes none. An entry left
    // over from before closing must not be handed on as a second payment.
    if (closed) {
      onPrintAndClose();
      return;
    }
    const payment = takePayment();
    if (payment) onPrintAndClose(payment);
  };

  // PaymentPanel is mounted only while no receipt is closed, and it keeps the typed amount itself.
  // When the remaining lines of a split account come back, it starts with an empty amount and the
  // default method.
  return (
    <>
      <ModalDialog
        isOpen={isOpen}
        onClose={onClose}
        title={title}
        isBusy={isClosing || confirmOpen}
        cardClassName={byTransfer ? 'receipt-dialog receipt-dialog--transfer' : 'receipt-dialog'}
      >
        <div className={`receipt-dialog__body ${layout}`}>
          <section className="receipt-dialog__lines" aria-label="Položky">
            {/* Only the lines scroll: the total under them stays in view. */}
            <div className="receipt-dialog__lines-scroll">
              {splitting ? (
                <SplitLinesPicker
                  items={items}
                  selection={split.state.selection}
                  onChange={split.state.setPieces}
                  disabled={isClosing}
                />
              ) : (
                <ReceiptItemList items={lines} readOnly />
              )}
            </div>
            {roundingMinor !== 0 && !splitting && roundingRow}
            <div className="receipt-dialog__total">
              <span>Celkem</span>
              <strong>{totalText} Kč</strong>
            </div>
            {closedReceipt && <ReceiptVatTable items={closedReceipt.items} />}
            {splitting && (
              <>
                {roundingMinor !== 0 && roundingRow}
                <div className="receipt-dialog__total receipt-dialog__total--part">
                  <span>Vybráno</span>
                  <strong>{plainAmountText(shownEntry.settlement.totalAmountMinor)} Kč</strong>
                </div>
              </>
            )}
          </section>
          <section className="receipt-dialog__actions" aria-label="Akce účtu">
            {shownQr?.image && closedReceipt && (
              <img
                className="receipt-dialog__qr"
                src={shownQr.image}
                alt={`Platební QR kód k účtence ${closedReceipt.receiptNumber}`}
              />
            )}
            {transferProblem && (
              <p className="banner banner--error" role="alert">
                {transferProblem}
              </p>
            )}
            {shownQr?.error && (
              <p className="banner banner--error" role="alert">
                {shownQr.error}
              </p>
            )}
            {closingError && (
              <p className="banner banner--error" role="alert">
                {closingError}
              </p>
            )}
            {printResult && (
              <p className={`banner ${printResult.success ? 'banner--success' : 'banner--error'}`} role="status">
                {printResult.message}
              </p>
            )}
            {split?.status && !closed && (
              <p className="banner banner--success" role="status">
                {split.status}
              </p>
            )}
            {nothingChosen && <p className="receipt-dialog__hint">{SplitMessages.nothingSelected}</p>}
            {!closed && (
              <div ref={paymentRef}>
                <PaymentPanel
                  amountDueMinor={amountDue}
                  defaultMethod={defaultPaymentMethod}
                  onChange={setEntry}
                  disabled={isClosing}
                />
              </div>
            )}
            {closedReceipt && !byTransfer && <PaymentSummary receipt={closedReceipt} />}
            {closed && split?.onContinue && (
              <button type="button" className="button button--primary" disabled={isClosing} onClick={split.onContinue}>
                Zbytek účtu
              </button>
            )}
            {byTransfer && !split?.onContinue ? (
              <button type="button" className="button button--primary" disabled={isClosing} onClick={onClose}>
                Hotovo
              </button>
            ) : (
              <button
                type="button"
                className="button button--primary"
                disabled={empty || isClosing || closed || nothingChosen}
                onClick={closeReceipt}
              >
                {closed
                  ? split?.onContinue
                    ? 'Část účtu byla uzavřena'
                    : 'Účet byl uzavřen'
                  : isClosing
                    ? 'Ukládání...'
                    : 'Uzavřít'}
              </button>
            )}
            <button
              type="button"
              className="button button--secondary"
              disabled={empty || isClosing || !onPrintAndClose || nothingChosen}
              onClick={printAndClose}
            >
              {isClosing ? 'Zpracování...' : 'Vytisknout'}
            </button>
            {split && !closed && !empty && (
              <button
                type="button"
                className="button button--secondary"
                disabled={isClosing}
                onClick={split.state.toggle}
              >
                {splitting ? 'Zrušit rozdělení' : 'Rozdělit'}
              </button>
            )}
            {!closed && (
              <>
                <div className="receipt-dialog__spacer" />
                <button
                  type="button"
                  className="button button--danger"
                  aria-label="Smazat účet"
                  disabled={isClosing}
                  onClick={() => setConfirmOpen(true)}
                >
                  <Trash2 aria-hidden="true" size={18} />
                  <span>Smazat</span>
                </button>
              </>
            )}
          </section>
        </div>
      </ModalDialog>
      <ConfirmDialog
        isOpen={isOpen && confirmOpen}
        title="Smazat účet"
        message="Opravdu chcete smazat účet? Tuto akci nelze vrátit zpět."
        confirmText="Smazat"
        cancelText="Zrušit"
        onConfirm={() => {
          // The confirmation closes before the deletion is handed over. The receipt dialog itself
          // stays open until the owner sets isOpen to false.
          setConfirmOpen(false);
          onDeleteAccount();
        }}
        onCancel={() => setConfirmOpen(false)}
      />
    </>
  );
}
