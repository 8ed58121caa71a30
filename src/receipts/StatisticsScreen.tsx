/*
 * Takings per business day, newest first, each with its totals by payment method; a day expands
 * into its receipts and a receipt opens in the detail dialog. Any day's close-out is reached from
 * here. Only reads. The expanded day survives a trip back to the list view.
 */
import { Fragment, useCallback, useState, type KeyboardEvent } from 'react';
import { ArrowLeft, ChevronDown, ChevronRight, ClipboardList } from 'lucide-react';
import { PageFrame } from '../ui/PageFrame';
import { useReceiptsServices } from './receiptsServices';
import type { ScreenProps } from '../ui/screenTypes';
import type { ClosedReceiptHeader } from './closedReceipt';
import { METHOD_LABELS, type DailyMethodTotals } from './closeOut';
import { CloseOutView } from './CloseOutView';
import { localBusinessDate } from '../platform/clock/clock';
import { useReceiptDetail } from './ReceiptDetailDialog';
import { activatesRow } from './ClosedReceiptsScreen';
import { LatestRequest } from './closedReceiptsQuery';
import { formatAmountText, formatBusinessDate, weekdayName } from './statisticsTexts';
import { errorMessage } from '../platform/log/errorMessage';
import './ClosedReceiptsScreen.css';
import './StatisticsScreen.css';

/**
 * The close-out can be entered from either of the other two views, so the way back is kept
 * separately in closeOutFrom.
 */
type View = 'list' | 'daily-billing' | 'close-out';

/** Enter or Space on a row that acts as a button. */
function activated(event: KeyboardEvent): boolean {
  if (!activatesRow(event)) return false;
  // Space would otherwise also scroll the page.
  event.preventDefault();
  return true;
}

/**
 * One component holds the state of all three views and picks one by view, so switching between
 * them does not lose the totals or the expanded day. Totals load on each entry to the daily view;
 * a day's receipts load when its row is expanded. Each load has its own LatestRequest, and a
 * response that is no longer the latest changes nothing on the screen.
 */
export function StatisticsScreen(_props: ScreenProps) {
  const { receiptService, closeOutService, logger, clock } = useReceiptsServices();
  const [view, setView] = useState<View>('list');
  // Only a starting value, read from the clock once on mount: openCloseOut sets the date before
  // the close-out is shown, and the close-out view can change it afterwards.
  const [closeOutDate, setCloseOutDate] = useState(() => localBusinessDate(clock.now()));
  const [closeOutFrom, setCloseOutFrom] = useState<'list' | 'daily-billing'>('list');
  const [totals, setTotals] = useState<DailyMethodTotals[]>([]);
  const [totalsLoading, setTotalsLoading] = useState(false);
  const [totalsError, setTotalsError] = useState<string | undefined>(undefined);
  const [expandedDay, setExpandedDay] = useState<string | undefined>(undefined);
  // Undefined means nothing is loaded, while an empty array is a loaded day without receipts.
  const [dayReceipts, setDayReceipts] = useState<ClosedReceiptHeader[] | undefined>(undefined);
  const [dayLoading, setDayLoading] = useState(false);
  const [dayError, setDayError] = useState<string | undefined>(undefined);
  // The latest request for a day's receipts (and for the totals) is the only one shown.
  const [dayRequest] = useState(() => new LatestRequest());
  // Kept in state with a lazy initialiser, so the same instance serves every render. It is
  // separate from dayRequest so that reloading the totals does not outdate a day being loaded.
  const [totalsRequest] = useState(() => new LatestRequest());
  const detail = useReceiptDetail();

  // Catches its own failures and turns them into totalsError, which is why callers can start it
  // with void. The earlier totals stay in state during a reload and after a failed one.
  const loadTotals = useCallback(async () => {
    const isLatest = totalsRequest.begin();
    setTotalsLoading(true);
    setTotalsError(undefined);
    try {
      const result = await closeOutService.getDailyMethodTotals();
      if (isLatest()) setTotals(result ?? []);
    } catch (error) {
      // Logged even when a newer request has taken over; only the message on the screen depends on
      // being the latest.
      logger.error('Failed to load daily billing statistics:', error);
      if (isLatest()) setTotalsError(errorMessage(error, 'Nepodařilo se načíst statistiku fakturace po dnech.'));
    } finally {
      // An outdated request must not switch off the loading state of the one that replaced it.
      if (isLatest()) setTotalsLoading(false);
    }
  }, [closeOutService, logger, totalsRequest]);

  // The daily view is entered only here, and every entry reloads the totals.
  const enterDaily = () => {
    setView('daily-billing');
    void loadTotals();
  };

  // Reads one day by using it as both ends of the range. It does not touch expandedDay, so the
  // retry button can call it again for the row that is already open.
  const loadDay = useCallback(
    async (day: string) => {
      const isLatest = dayRequest.begin();
      setDayLoading(true);
      setDayError(undefined);
      try {
        const result = await receiptService.getClosedReceipts({ dateFrom: day, dateTo: day });
        if (isLatest()) setDayReceipts(result ?? []);
      } catch (error) {
        logger.error('Failed to load receipts for day:', error);
        // The receipts are cleared along with setting the error, so a failed load leaves no older
        // list behind it.
        if (isLatest()) {
          setDayError(errorMessage(error, 'Nepodařilo se načíst účty pro tento den.'));
          setDayReceipts(undefined);
        }
      } finally {
        if (isLatest()) setDayLoading(false);
      }
    },
    [receiptService, logger, dayRequest],
  );

  // Only one day is open at a time: expanding another replaces it, and choosing the open one
  // closes it.
  const toggleDay = (day: string) => {
    if (day === expandedDay) {
      // Cancelled first, so that a response still on its way cannot fill in receipts for a closed
      // day. Its finally block then leaves the loading flag alone, so the flag is reset below.
      dayRequest.cancel();
      setExpandedDay(undefined);
      setDayReceipts(undefined);
      setDayError(undefined);
      setDayLoading(false);
      return;
    }
    setExpandedDay(day);
    setDayReceipts(undefined);
    // loadDay sets the loading flag before its first await, so the newly opened row starts with
    // the loading text and not with the one for a day without receipts.
    void loadDay(day);
  };

  // Records the origin together with the date; the back label and the back action both follow from
  // it.
  const openCloseOut = (day: string, from: 'list' | 'daily-billing') => {
    setCloseOutDate(day);
    setCloseOutFrom(from);
    setView('close-out');
  };

  // Going back to the daily view passes through enterDaily and so reloads the totals, while going
  // back to the list only switches the view. The expanded day keeps the receipts it had already
  // loaded.
  if (view === 'close-out') {
    return (
      <CloseOutView
        businessDate={closeOutDate}
        onBusinessDateChange={setCloseOutDate}
        backLabel={closeOutFrom === 'list' ? 'Zpět na přehled statistik' : 'Zpět na fakturaci po dnech'}
        onBack={() => (closeOutFrom === 'list' ? setView('list') : enterDaily())}
      />
    );
  }

  // The close-out button works out today's date when clicked, so a screen left open past midnight
  // still opens the current day.
  if (view === 'list') {
    return (
      <PageFrame className="statistics">
        <PageFrame.Body>
          <h1>Statistiky</h1>
          <div className="statistics__entries">
            <button type="button" className="statistics__entry" onClick={enterDaily}>
              <span className="statistics__entry-title">Fakturace po dnech</span>
              <span className="statistics__entry-text">Přehled denních tržeb ze všech uzavřených účtů.</span>
            </button>
            <button
              type="button"
              className="statistics__entry"
              onClick={() => openCloseOut(localBusinessDate(clock.now()), 'list')}
            >
              <span className="statistics__entry-title">Denní uzávěrka</span>
              <span className="statistics__entry-text">
                Tržba dne podle způsobu platby, kategorií a produktů, hotovost v pokladně; tisk a náhled.
              </span>
            </button>
          </div>
        </PageFrame.Body>
        {detail.view}
      </PageFrame>
    );
  }

  // The order of the checks matters. Totals start as an empty array, so loading and error must
  // come first or the text about no closed receipts would show while the first load runs or after
  // it fails. An error also takes the place of older totals still in state.
  let body;
  if (totalsLoading) {
    body = (
      <div className="statistics__state" role="status">
        <div className="statistics__spinner" aria-hidden="true" />
        <p>Načítání statistiky...</p>
      </div>
    );
  } else if (totalsError !== undefined) {
    body = (
      <div className="statistics__state" role="alert">
        <p>{totalsError}</p>
        <button type="button" className="button button--primary" onClick={() => void loadTotals()}>
          Opakovat
        </button>
      </div>
    );
  } else if (totals.length === 0) {
    body = <p className="statistics__state">Zatím nejsou k dispozici žádné uzavřené účty.</p>;
  } else {
    // A day takes two table rows, or more when expanded, held together by a keyed Fragment because
    // table rows cannot be wrapped in another element. The close-out button sits in the second
    // row, which has no click handler, so pressing it does not toggle the day.
    body = (
      <table className="statistics__table">
        <thead>
          <tr>
            <th scope="col">Datum</th>
            <th scope="col">Den</th>
            <th scope="col" className="statistics__amount">
              Částka
            </th>
          </tr>
        </thead>
        <tbody>
          {totals.map((total) => {
            const expanded = total.businessDate === expandedDay;
            // Capitalised because JSX treats a lower-case name as an HTML element.
            const Arrow = expanded ? ChevronDown : ChevronRight;
            return (
              <Fragment key={total.businessDate}>
                <tr
                  className={`statistics__row${expanded ? ' statistics__row--expanded' : ''}`}
                  tabIndex={0}
                  role="button"
                  aria-expanded={expanded}
                  data-business-date={total.businessDate}
                  onClick={() => toggleDay(total.businessDate)}
                  onKeyDown={(event) => {
                    // A table row has no keyboard action of its own, so with role button it needs
                    // Enter and Space handled here.
                    if (activated(event)) toggleDay(total.businessDate);
                  }}
                >
                  <td>
                    <Arrow aria-hidden="true" size={18} className="statistics__arrow" />
                    {formatBusinessDate(total.businessDate)}
                  </td>
                  <td>{weekdayName(total.businessDate)}</td>
                  <td className="statistics__amount">{formatAmountText(total.totalAmountMinor)}</td>
                </tr>
                <tr className="statistics__methods" data-methods-of={total.businessDate}>
                  <td colSpan={3}>
                    <div className="statistics__methods-line">
                      <ul className="statistics__method-list" aria-label="Podle způsobu platby">
                        {total.byMethod.map((method) => (
                          <li key={method.method} data-method={method.method}>
                            <span>{METHOD_LABELS[method.method]}</span>{' '}
                            <span className="statistics__method-amount">
                              {formatAmountText(method.totalAmountMinor)}
                            </span>
                          </li>
                        ))}
                      </ul>
                      <button
                        type="button"
                        className="button button--secondary statistics__close-out"
                        aria-label={`Denní uzávěrka ${formatBusinessDate(total.businessDate)}`}
                        onClick={() => openCloseOut(total.businessDate, 'daily-billing')}
                      >
                        <ClipboardList aria-hidden="true" size={18} />
                        <span>Uzávěrka</span>
                      </button>
                    </div>
                  </td>
                </tr>
                {expanded && (
                  <DayRows
                    loading={dayLoading}
                    error={dayError}
                    receipts={dayReceipts}
                    onRetry={() => void loadDay(total.businessDate)}
                    onOpen={(id) => void detail.open(id)}
                  />
                )}
              </Fragment>
            );
          })}
        </tbody>
      </table>
    );
  }

  // The back button changes only the view. The expanded day stays in state and is open again on
  // return, once the totals have reloaded.
  return (
    <PageFrame className="statistics">
      <PageFrame.Header className="statistics__header">
        <button
          type="button"
          className="button button--secondary"
          aria-label="Zpět na přehled statistik"
          onClick={() => setView('list')}
        >
          <ArrowLeft aria-hidden="true" size={20} />
          <span>Zpět</span>
        </button>
        <h1>Fakturace po dnech</h1>
      </PageFrame.Header>
      <PageFrame.Body>{body}</PageFrame.Body>
      {detail.view}
    </PageFrame>
  );
}

/**
 * Loading takes precedence over an error, and an error over receipts, so the caller can pass all
 * three without making them exclusive.
 */
interface DayRowsProps {
  loading: boolean;
  error: string | undefined;
  receipts: ClosedReceiptHeader[] | undefined;
  onRetry: () => void;
  onOpen: (id: string) => void;
}

/** The expanded day's rows, spanning the table. */
function DayRows({ loading: dayLoading, error: dayError, receipts: dayReceipts, onRetry, onOpen }: DayRowsProps) {
  if (dayLoading) {
    return (
      <tr className="statistics__day-state">
        <td colSpan={3} role="status">
          <span className="statistics__spinner statistics__spinner--small" aria-hidden="true" /> Načítání účtů...
        </td>
      </tr>
    );
  }
  if (dayError !== undefined) {
    return (
      <tr className="statistics__day-state">
        <td colSpan={3} role="alert">
          {dayError}{' '}
          <button type="button" className="button button--secondary" onClick={onRetry}>
            Opakovat
          </button>
        </td>
      </tr>
    );
  }
  // Undefined is treated like an empty list, so this row also covers a day for which nothing has
  // been loaded.
  if (!dayReceipts || dayReceipts.length === 0) {
    return (
      <tr className="statistics__day-state">
        <td colSpan={3}>V tento den nebyly uzavřeny žádné účty.</td>
      </tr>
    );
  }
  // A Fragment lets the rows sit directly in the parent's tbody. The number spans two columns and
  // the amount takes the third, which lines it up with the amounts of the days.
  return (
    <>
      {dayReceipts.map((receipt) => (
        <tr
          key={receipt.id}
          className="statistics__receipt"
          tabIndex={0}
          role="button"
          data-receipt-id={receipt.id}
          onClick={() => onOpen(receipt.id)}
          onKeyDown={(event) => {
            // Opens the same detail as a click; other keys pass through with their default action
            // intact.
            if (activated(event)) onOpen(receipt.id);
          }}
        >
          <td colSpan={2} className="statistics__receipt-number">
            {receipt.receiptNumber}
          </td>
          <td className="statistics__amount">{formatAmountText(receipt.totalAmountMinor)}</td>
        </tr>
      ))}
    </>
  );
}
