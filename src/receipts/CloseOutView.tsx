/*
 * "Denní uzávěrka": one business day's figures on screen, printed on the receipt printer and shown
 * in the print preview exactly as printed. Only reads. Print and preview read the day afresh, so
 * paper, preview and screen show the same figures; the latest request for a day is the only one shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ArrowLeft, Eye, Printer } from 'lucide-react';
import { PageFrame } from '../ui/PageFrame';
import { ActionToast } from '../ui/ActionToast';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { errorMessage } from '../platform/log/errorMessage';
import { ReceiptPreviewDialog } from '../printing/ReceiptPreviewDialog';
import { buildCloseOutDocument, renderDocumentGroups } from '../printing/closeOutDocument';
import { printCloseOut } from '../printing/closeOutPrinting';
import type { RasterSegment } from '../printing/ReceiptRasterRenderer';
import { useReceiptsServices } from './receiptsServices';
import { LatestRequest } from './closedReceiptsQuery';
import { METHOD_LABELS, type CloseOut } from './closeOut';
import { formatAmountText, formatBusinessDate, weekdayName } from './statisticsTexts';
import './ClosedReceiptsScreen.css';
import './CloseOutView.css';

export const CLOSE_OUT_LOAD_FAILED = 'Nepodařilo se načíst uzávěrku.';

/**
 * The chosen day belongs to the parent: the view reports a new date and waits to get it back as a
 * prop. The back label is read out by screen readers, while the visible text stays the same.
 */
export interface CloseOutViewProps {
  businessDate: string;
  onBusinessDateChange: (businessDate: string) => void;
  onBack: () => void;
  backLabel: string;
}

/**
 * Two paths read the day: load, for showing it, and reread, for print and preview. They share one
 * request tracker and the same figures state, so a change to one has to be checked against the
 * other.
 */
export function CloseOutView({ businessDate, onBusinessDateChange, onBack, backLabel }: CloseOutViewProps) {
  const { closeOutService, printerManager, receiptRasterRenderer, logger } = useReceiptsServices();
  const { controller, toast, isExiting, variant } = useActionToast(TOAST_POLICIES.administrative);
  const [closeOut, setCloseOut] = useState<CloseOut | undefined>(undefined);
  // Starts true because the first render comes before the effect that loads; otherwise the body
  // would be empty for a moment.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [printing, setPrinting] = useState(false);
  const [previewing, setPreviewing] = useState(false);
  // Doubles as the open state of the dialog: undefined means closed, and closing it drops the
  // rendered segments.
  const [preview, setPreview] = useState<RasterSegment[] | undefined>(undefined);
  // Created once by the state initialiser and kept across renders. A new tracker per render could
  // not tell that an earlier request has been overtaken.
  const [latest] = useState(() => new LatestRequest());
  // Set and tested at once, so a double tap prints or renders once.
  const working = useRef(false);
  const previewButton = useRef<HTMLButtonElement>(null);

  // Catches its own errors, so callers may start it without awaiting. Its identity changes with
  // the business date, which is what makes the effect below run again.
  const load = useCallback(async () => {
    const isLatest = latest.begin();
    setLoading(true);
    setLoadError(undefined);
    try {
      const result = await closeOutService.getCloseOut(businessDate);
      // Answers can arrive out of order when the day is changed quickly; one that has been
      // overtaken must not replace the figures of the newer request.
      if (isLatest()) setCloseOut(result);
    } catch (error) {
      logger.error('Failed to load close-out:', error);
      // An overtaken request that fails is still logged, but its message is not shown over the
      // newer day.
      if (isLatest()) {
        setLoadError(errorMessage(error, CLOSE_OUT_LOAD_FAILED));
        // Dropping the figures also disables print and preview, which need a day that has been
        // read.
        setCloseOut(undefined);
      }
    } finally {
      // Only the current request may end the loading state; an older one finishing first would end
      // it while the newer is still running.
      if (isLatest()) setLoading(false);
    }
  }, [closeOutService, logger, latest, businessDate]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the figures follow the chosen day
    void load();
    // Runs before the next day's load begins and when the view is unmounted, so the request being
    // left behind no longer counts as the latest.
    return () => latest.cancel();
  }, [load, latest]);

  /** The day read afresh and shown, for print and preview. */
  const reread = useCallback(async () => {
    // Takes over from a load still in flight, whose answer is then ignored.
    const isLatest = latest.begin();
    try {
      const result = await closeOutService.getCloseOut(businessDate);
      if (isLatest()) {
        setCloseOut(result);
        setLoadError(undefined);
      }
      // Returned even when a newer request has begun, so the caller always works with the day it
      // asked for. Errors are not caught here: they pass to print or preview, and the figures on
      // screen stay as they were.
      return result;
    } finally {
      // Needed although reread never sets loading to true: a load it has overtaken skips its own
      // reset, and the flag would stay on.
      if (isLatest()) setLoading(false);
    }
  }, [closeOutService, businessDate, latest]);

  // Shares the working flag with the preview, so the two cannot overlap. The flag is a ref because
  // state set by a first tap is not yet visible to a second one handled before the next render.
  const print = async () => {
    if (working.current) return;
    working.current = true;
    setPrinting(true);
    // Removes the message of the previous attempt, so an old success is not taken for the result
    // of this one.
    controller.close();
    try {
      // Hands over the function and not the figures on screen, so the reading happens as part of
      // the printing and a failed read ends in the catch below.
      const { printResult } = await printCloseOut(printerManager, reread);
      // A print that did not succeed can come back as an ordinary result with its own message; the
      // catch is for what was thrown.
      if (printResult.success) controller.showSuccess(printResult.message);
      else controller.showError(printResult.message);
    } catch (error) {
      logger.error('Failed to print close-out:', error);
      controller.showError(errorMessage(error, 'Chyba při tisku uzávěrky.'));
    } finally {
      // Reset on failure too. If it stayed set, both print and preview would return at once until
      // the view was mounted again.
      working.current = false;
      setPrinting(false);
    }
  };

  const showPreview = async () => {
    if (working.current) return;
    working.current = true;
    setPreviewing(true);
    controller.close();
    try {
      // The returned figures are used, not the closeOut state, which in this closure still holds
      // the value from the render that created it.
      const fresh = await reread();
      // Set only after reading and rendering have both succeeded, so on a failure the dialog stays
      // closed and a toast tells why. The document is built by the same function for whichever day
      // is shown.
      setPreview(await renderDocumentGroups(receiptRasterRenderer, buildCloseOutDocument(fresh).groups));
    } catch (error) {
      logger.error('Failed to render close-out preview:', error);
      controller.showError(`Chyba při vytváření náhledu uzávěrky: ${errorMessage(error, 'neznámá chyba')}`);
    } finally {
      working.current = false;
      setPreviewing(false);
    }
  };

  // Locks the date field and both buttons, so the day cannot be changed from here halfway through
  // a print or a preview.
  const busy = printing || previewing;
  // An empty part is filtered out before joining, so no stray space is left in the heading.
  const dayText = [weekdayName(businessDate), formatBusinessDate(businessDate)].filter(Boolean).join(' ');

  let body;
  // The loading text appears only while there are no figures to show. With figures present a
  // reload leaves them in place, so the page does not flicker.
  if (loading && !closeOut) {
    body = (
      <p className="close-out__state" role="status">
        Načítání uzávěrky...
      </p>
    );
  } else if (loadError !== undefined) {
    // Repeating calls load directly, because the day has not changed and the effect would not run
    // again by itself.
    body = (
      <div className="close-out__state" role="alert">
        <p>{loadError}</p>
        <button type="button" className="button button--primary" onClick={() => void load()}>
          Opakovat
        </button>
      </div>
    );
  } else if (closeOut) {
    body = <CloseOutFigures closeOut={closeOut} />;
  }

  // The date field passes on only non-empty values, so the parent never receives an empty day from
  // here. Print and preview stay disabled until figures exist, and the preview dialog gets an
  // empty list while it is closed.
  return (
    <PageFrame className="statistics close-out">
      <PageFrame.Header className="statistics__header">
        <button type="button" className="button button--secondary" aria-label={backLabel} onClick={onBack}>
          <ArrowLeft aria-hidden="true" size={20} />
          <span>Zpět</span>
        </button>
        <h1>Denní uzávěrka</h1>
      </PageFrame.Header>
      <PageFrame.Body>
        <div className="close-out__toolbar">
          <label className="close-out__field">
            <span>Den</span>
            <input
              type="date"
              value={businessDate}
              required
              disabled={busy}
              onChange={(event) => {
                // A cleared field keeps the day shown.
                if (event.target.value) onBusinessDateChange(event.target.value);
              }}
            />
          </label>
          <div className="close-out__actions">
            <button
              type="button"
              ref={previewButton}
              className="button button--secondary"
              disabled={busy || !closeOut}
              onClick={() => void showPreview()}
            >
              <Eye aria-hidden="true" size={20} />
              <span>{previewing ? 'Generování...' : 'Náhled tisku'}</span>
            </button>
            <button
              type="button"
              className="button button--primary"
              disabled={busy || !closeOut}
              onClick={() => void print()}
            >
              <Printer aria-hidden="true" size={20} />
              <span>{printing ? 'Tiskne se...' : 'Vytisknout'}</span>
            </button>
          </div>
        </div>
        <h2 className="close-out__day">{dayText}</h2>
        {body}
      </PageFrame.Body>
      <ReceiptPreviewDialog
        isOpen={preview !== undefined}
        onClose={() => setPreview(undefined)}
        segments={preview ?? []}
        receiptNumber=""
        title={`Náhled uzávěrky: ${formatBusinessDate(businessDate)}`}
        openerRef={previewButton}
      />
      <ActionToast toast={toast} isExiting={isExiting} onClose={() => controller.close()} variant={variant} />
    </PageFrame>
  );
}

/**
 * The summary is shown for every day, so a day without receipts still displays its zeros; the
 * three tables then give way to one sentence.
 */
function CloseOutFigures({ closeOut }: { closeOut: CloseOut }) {
  // Row keys must be unique within a table. The sign before a category name keeps a real category
  // called "Bez kategorie" apart from the uncategorized row. The null character between product
  // name and unit keeps "Pivo" with "0,3 l" apart from a product named "Pivo 0,3 l" without a
  // unit.
  return (
    <div className="close-out__figures">
      <dl className="close-out__summary">
        <div>
          <dt>Počet účtenek</dt>
          <dd data-testid="close-out-receipt-count">{closeOut.receiptCount}</dd>
        </div>
        <div className="close-out__summary-total">
          <dt>Celkem</dt>
          <dd data-testid="close-out-total">{formatAmountText(closeOut.totalAmountMinor)}</dd>
        </div>
        <div>
          <dt>Hotovost v pokladně</dt>
          <dd data-testid="close-out-cash">{formatAmountText(closeOut.cashExpectedMinor)}</dd>
        </div>
        <div>
          <dt>Zaokrouhlení</dt>
          <dd data-testid="close-out-rounding">{formatAmountText(closeOut.roundingMinor)}</dd>
        </div>
      </dl>
      {closeOut.receiptCount === 0 ? (
        <p className="close-out__state">V tento den nebyly uzavřeny žádné účty.</p>
      ) : (
        <>
          <FigureTable
            title="Podle způsobu platby"
            columns={['Způsob', 'Účtenek', 'Částka']}
            testId="close-out-methods"
            rows={closeOut.byMethod.map((method) => ({
              key: method.method,
              cells: [METHOD_LABELS[method.method], String(method.receiptCount)],
              amountMinor: method.totalAmountMinor,
            }))}
          />
          <FigureTable
            title="Podle kategorií"
            columns={['Kategorie', 'Množství', 'Částka']}
            testId="close-out-categories"
            rows={closeOut.byCategory.map((category) => ({
              key: `${category.uncategorized ? '-' : '+'}${category.name}`,
              cells: [category.name, String(category.quantity)],
              amountMinor: category.amountMinor,
            }))}
          />
          <FigureTable
            title="Podle produktů"
            columns={['Produkt', 'Množství', 'Částka']}
            testId="close-out-products"
            rows={closeOut.byProduct.map((product) => ({
              key: `${product.productName}\u0000${product.unitLabel}`,
              cells: [[product.productName, product.unitLabel].filter(Boolean).join(' '), String(product.quantity)],
              amountMinor: product.amountMinor,
            }))}
          />
        </>
      )}
    </div>
  );
}

interface FigureTableProps {
  title: string;
  columns: [string, string, string];
  testId: string;
  /**
   * Two ready texts fill the first two columns; the third comes from the amount in hellers, which
   * the table formats itself so that all three tables write money alike.
   */
  rows: { key: string; cells: [string, string]; amountMinor: number }[];
}

/**
 * Holds no state and keeps the rows in the order given, so the sorting is decided where the
 * close-out is read. The title serves both as the heading and as the accessible name of the
 * section.
 */
function FigureTable({ title, columns, testId, rows }: FigureTableProps) {
  return (
    <section className="close-out__section" aria-label={title}>
      <h3>{title}</h3>
      <table className="statistics__table close-out__table" data-testid={testId}>
        <thead>
          <tr>
            <th scope="col">{columns[0]}</th>
            <th scope="col" className="statistics__amount">
              {columns[1]}
            </th>
            <th scope="col" className="statistics__amount">
              {columns[2]}
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key}>
              <td className="close-out__name">{row.cells[0]}</td>
              <td className="statistics__amount">{row.cells[1]}</td>
              <td className="statistics__amount">{formatAmountText(row.amountMinor)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
