/*
 * The closed receipts of a date range, newest first, a page at a time; a row opens the receipt's
 * detail, where it can be cancelled. Every date change reloads, and only the latest request may
 * fill the list.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { PageFrame } from '../ui/PageFrame';
import { useReceiptsServices } from './receiptsServices';
import type { ScreenProps } from '../ui/screenTypes';
import { localBusinessDate } from '../platform/clock/clock';
import type { ClosedReceiptHeader } from './closedReceipt';
import { cancellationNote, historyAmountText, ReceiptPaymentText, useReceiptDetail } from './ReceiptDetailDialog';
import { ReceiptHistoryQuery } from './closedReceiptsQuery';
import { errorMessage } from '../platform/log/errorMessage';
import './ClosedReceiptsScreen.css';

/** Receipts per page: a year of them is never read at once. */
export const HISTORY_PAGE_SIZE = 100;

const DATE_WARNING = "Datum 'Od' nemůže být pozdější než 'Do'.";

/**
 * Rows are table rows with the button role, which get no keyboard activation from the browser, so
 * the two keys a real button answers to are checked here.
 */
export function activatesRow(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ';
}

/**
 * A date change runs the effect below, which reads from offset 0; the button under the table reads
 * on from the number of rows shown; a cancellation in the detail reloads through a ref. All three
 * go through fetchPage, the one place that changes the rows.
 */
export function ClosedReceiptsScreen(_props: ScreenProps) {
  const { receiptService, logger, clock } = useReceiptsServices();
  // Taken once when the screen mounts, so the default dates do not move if midnight passes while
  // it is open.
  const [today] = useState(() => localBusinessDate(clock.now()));
  const [dateFrom, setDateFrom] = useState(today);
  const [dateTo, setDateTo] = useState(today);
  const [receipts, setReceipts] = useState<ClosedReceiptHeader[]>([]);
  const [hasMore, setHasMore] = useState(false);
  // Starts true so that the first render, before the effect has run, does not claim that there are
  // no receipts.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [dateWarning, setDateWarning] = useState<string | undefined>(undefined);
  // One instance for the life of the screen. It knows which request is the latest, so a new one
  // per render could not tell that an older answer is outdated.
  const [query] = useState(() => new ReceiptHistoryQuery(receiptService, HISTORY_PAGE_SIZE));
  const detail = useReceiptDetail({
    // The counter-receipt joins today's list and the original's row gets its note.
    onCancelled: () => void fetchPageRef.current?.(),
  });
  // Lets the callback above reach a reload that uses the current dates, although fetchPage is
  // defined only later. The callback reads the ref when a receipt has been cancelled, long after
  // this line has run.
  const fetchPageRef = useRef<(() => Promise<void>) | undefined>(undefined);

  /** Reads one page; offset 0 replaces the list, a later page extends it. */
  const fetchPage = useCallback(
    async (from: string, to: string, offset: number) => {
      const answer = await query.page(from, to, offset);
      // Returns without touching any state, because the list and the loading flags now belong to
      // whatever overtook this request. An error is still logged, but not shown.
      if (answer.kind === 'superseded') {
        if (answer.error !== undefined) logger.error('Failed to load closed receipts:', answer.error);
        return;
      }
      if (answer.kind === 'page') {
        const { receipts: shown, hasMore: more } = answer.page;
        // Appends to the list as it is when the update is applied, not to the one captured when
        // the request began.
        setReceipts((previous) => (offset === 0 ? shown : [...previous, ...shown]));
        setHasMore(more);
      } else {
        logger.error('Failed to load closed receipts:', answer.error);
        // The rows and hasMore stay as they were, so after a failed further page the button is
        // still there to try again.
        setLoadError(errorMessage(answer.error, 'Chyba při načítání uzavřených účtů.'));
      }
      // Both flags are cleared whichever kind of request finished. A reload after a cancellation
      // can overtake a further page, which then returns as superseded and leaves loadingMore set
      // for this one to clear.
      setLoading(false);
      setLoadingMore(false);
    },
    [query, logger],
  );

  useEffect(() => {
    // Reads just the first page again, so a list extended to 250 rows shrinks to the newest 100.
    // The loading flag is not set, so the table stays visible meanwhile.
    fetchPageRef.current = () => fetchPage(dateFrom.trim(), dateTo.trim(), 0);
  }, [dateFrom, dateTo, fetchPage]);

  useEffect(() => {
    // The values are ISO dates, which sort as text in calendar order, so a plain comparison is
    // enough. An empty field means no bound on that side and never triggers the warning.
    const from = dateFrom.trim();
    const to = dateTo.trim();
    /* eslint-disable react-hooks/set-state-in-effect -- the list follows the dates */
    if (from && to && from > to) {
      // A request still running for the previous dates must not replace the list now.
      query.cancel();
      // A cancelled request returns without resetting the flags, so they are reset here; otherwise
      // the loading text would stay.
      setLoading(false);
      setLoadingMore(false);
      setDateWarning(DATE_WARNING);
      return;
    }
    setDateWarning(undefined);
    // Replaces the table with the loading text, so rows of the previous range do not appear under
    // the new dates.
    setLoading(true);
    setLoadError(undefined);
    /* eslint-enable react-hooks/set-state-in-effect */
    void fetchPage(from, to, 0);
  }, [dateFrom, dateTo, fetchPage, query]);

  const loadMore = () => {
    // The offset is the number of rows shown, which does not grow until the answer arrives, so a
    // second press would only ask for the same page again.
    if (loading || loadingMore) return;
    setLoadingMore(true);
    setLoadError(undefined);
    void fetchPage(dateFrom.trim(), dateTo.trim(), receipts.length);
  };

  let list;
  if (loading) {
    list = (
      <p className="receipt-history__state" role="status">
        Načítání uzavřených účtů...
      </p>
    );
  } else if (receipts.length === 0) {
    list = <p className="receipt-history__state">Žádné uzavřené účty nebyly nalezeny.</p>;
  } else {
    list = (
      <>
        <table className="receipt-history__table">
          <thead>
            <tr>
              <th scope="col">Číslo účtu</th>
              <th scope="col">Platba</th>
              <th scope="col" className="receipt-history__amount">
                Celkem
              </th>
            </tr>
          </thead>
          <tbody>
            {receipts.map((receipt) => (
              <tr
                key={receipt.id}
                className="receipt-history__row"
                tabIndex={0}
                role="button"
                data-receipt-id={receipt.id}
                onClick={() => void detail.open(receipt.id)}
                onKeyDown={(event) => {
                  // Other keys keep their normal effect, so Tab still moves on to the next row.
                  if (!activatesRow(event)) return;
                  // Without this, the space bar would also scroll the page.
                  event.preventDefault();
                  void detail.open(receipt.id);
                }}
              >
                <td>
                  {receipt.receiptNumber}
                  {cancellationNote(receipt) && (
                    <small className="receipt-history__cancellation">{cancellationNote(receipt)}</small>
                  )}
                </td>
                <td className="receipt-history__payment">
                  <ReceiptPaymentText receipt={receipt} />
                </td>
                <td className="receipt-history__amount">{historyAmountText(receipt.totalAmountMinor)}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {hasMore && (
          <button
            type="button"
            className="button button--secondary receipt-history__more"
            disabled={loadingMore}
            onClick={loadMore}
          >
            {loadingMore ? 'Načítání...' : 'Načíst další'}
          </button>
        )}
      </>
    );
  }

  // The detail's dialogs sit outside the list, so they stay mounted while the table gives way to
  // the loading text.
  return (
    <PageFrame className="receipt-history">
      <PageFrame.Body>
        <h1>Uzavřené účty</h1>
        <div className="receipt-history__filters">
          <label className="receipt-history__field">
            <span>Od</span>
            <input type="date" value={dateFrom} onChange={(event) => setDateFrom(event.target.value)} />
          </label>
          <label className="receipt-history__field">
            <span>Do</span>
            <input type="date" value={dateTo} onChange={(event) => setDateTo(event.target.value)} />
          </label>
        </div>
        {dateWarning && (
          <p className="receipt-history__warning" role="alert">
            {dateWarning}
          </p>
        )}
        {loadError && (
          <div className="receipt-history__error" role="alert">
            {loadError}
          </div>
        )}
        {list}
      </PageFrame.Body>
      {detail.view}
    </PageFrame>
  );
}
