/*
 * "Nastavení tiskárny": the chosen way of printing, the printer's state and the device's details,
 * a test page, and for the raster printer a preview of the last closed receipt drawn from the very
 * pictures the printer would get.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePrintingServices } from './printingServices';
import type { ScreenProps } from '../ui/screenTypes';
import { ActionToast } from '../ui/ActionToast';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import type { ManagerPrinterStatus } from './PrinterManager';
import type { PrinterEnvironment } from './receiptDocument';
import type { RasterSegment } from './ReceiptRasterRenderer';
import { DEFAULT_PROVIDER_ID } from './PrinterSettingsStore';
import { printerStatusBadge } from './printerStatusBadge';
import { ReceiptPreviewDialog } from './ReceiptPreviewDialog';
import { ROLL_WIDTHS_MM, type RollPaperSettings } from './RollPaperSettingsStore';
import { errorText } from '../platform/log/errorMessage';
import './PrinterSettingsScreen.css';

/**
 * This one string serves as the option value in the select, as the id filtered out of the extra
 * providers and as the test that unlocks the preview, so all three must keep the same spelling.
 */
const RASTER_ID = 'imin-raster';

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="printer-settings__row">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * Four kinds of slow work (loading the status, connecting, the test print, the preview) go through
 * guarded, so one at a time runs and its flag greys out the controls. Choosing a provider or
 * changing the roll paper bypasses guarded: those update the screen first and save in the
 * background.
 */
export function PrinterSettingsScreen(_props: ScreenProps) {
  const { printerManager, receiptService, receiptRasterRenderer, logger } = usePrintingServices();
  const { controller, toast, isExiting, variant } = useActionToast(TOAST_POLICIES.printerSettings);
  // Shows the default until the stored choice has been read, so the select has a value from the
  // first render on.
  const [providerId, setProviderId] = useState(DEFAULT_PROVIDER_ID);
  const [status, setStatus] = useState<ManagerPrinterStatus>();
  const [environment, setEnvironment] = useState<PrinterEnvironment>();
  const [loadingStatus, setLoadingStatus] = useState(false);
  const [printingTest, setPrintingTest] = useState(false);
  const [generatingPreview, setGeneratingPreview] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // The pictures and the number outlive a closed dialog and are replaced by the next preview that
  // renders successfully.
  const [previewSegments, setPreviewSegments] = useState<RasterSegment[]>([]);
  const [previewNumber, setPreviewNumber] = useState('');
  // Undefined until the roll paper store answers, and for good when the manager has no such store;
  // the width and cutter controls are drawn only once it is set.
  const [rollPaper, setRollPaper] = useState<RollPaperSettings>();
  const [deviceLabel, setDeviceLabel] = useState<string>();
  const [connecting, setConnecting] = useState(false);
  // Set and tested at once, so a double tap does one thing.
  const running = useRef(false);
  const previewButton = useRef<HTMLButtonElement>(null);

  // Any one of the four flags disables every control that tests busy, while the single flag only
  // changes the wording of its own button.
  const busy = loadingStatus || printingTest || generatingPreview || connecting;
  const isRaster = providerId === RASTER_ID;
  // The browser's printers, offered only where the browser has them.
  const extraProviders = [...printerManager.providers.values()].filter(
    (entry) => entry.id !== 'imin' && entry.id !== RASTER_ID,
  );
  // Undefined for the two built-in printers, whose option labels are written out below, and for a
  // stored id that is not among the offered providers.
  const chosen = extraProviders.find((entry) => entry.id === providerId);
  // Compared with true because rollPaper is optional and chosen itself may be undefined.
  const onRoll = chosen?.rollPaper === true;
  const canPreview = isRaster || onRoll;

  // The ref is tested and set before the first await, so a second tap is turned away even before
  // React has redrawn the disabled buttons; the refused call resolves without running its work.
  // The empty dependency list keeps the function's identity stable, on which loadStatus and
  // through it the mount effect depend.
  const guarded = useCallback(async (setFlag: (value: boolean) => void, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setFlag(true);
    try {
      await work();
    } finally {
      // Released in finally, so work that throws cannot leave the screen locked; the error still
      // goes on to the caller.
      running.current = false;
      setFlag(false);
    }
  }, []);

  // Both queries start together and nothing is stored until both have answered; if one rejects,
  // the last shown status and environment stay and the toast gives the reason.
  const loadStatus = useCallback(
    () =>
      guarded(setLoadingStatus, async () => {
        try {
          const [nextStatus, nextEnvironment] = await Promise.all([
            printerManager.getPrinterStatus(),
            printerManager.getEnvironment(),
          ]);
          setStatus(nextStatus);
          setEnvironment(nextEnvironment);
          // The id comes from the answer, not from the providerId state: on the first load that
          // state may still hold the default. Reading the state would also make it a dependency,
          // and every new choice would then rerun the mount effect.
          const connection = printerManager.providers.get(nextStatus.providerId)?.connection;
          // A provider without a connection clears the label. If describe rejects, the status and
          // environment set just above remain on screen.
          setDeviceLabel(connection ? await connection.describe() : undefined);
        } catch (error) {
          controller.showError(`Chyba při načítání stavu tiskárny: ${errorText(error)}`);
        }
      }),
    [guarded, printerManager, controller],
  );

  // Three independent reads start on mount. The two settings reads stay outside guarded, since
  // loadStatus occupies it at the same moment and they would be refused. The active flag drops
  // settings that arrive after the screen has gone.
  useEffect(() => {
    let active = true;
    void printerManager.settings.getSettings().then((settings) => {
      if (active) setProviderId(settings.providerId || DEFAULT_PROVIDER_ID);
    });
    // Without a roll paper store the optional call cuts the whole chain short, including then, so
    // nothing is read.
    void printerManager.rollPaper?.getSettings().then((settings) => {
      if (active) setRollPaper(settings);
    });
    void loadStatus();
    return () => {
      active = false;
    };
  }, [printerManager, loadStatus]);

  // The state changes before the save, so the select follows the user at once. The status and
  // device details stay as last loaded until the next load.
  const chooseProvider = (id: string) => {
    setProviderId(id);
    void printerManager.settings.saveSettings({ providerId: id });
    const connection = printerManager.providers.get(id)?.connection;
    // Cleared before asking the new provider, so the previous printer's label is not shown while
    // describe is pending.
    setDeviceLabel(undefined);
    if (connection) {
      void connection.describe().then(setDeviceLabel, (error: unknown) => controller.showError(errorText(error)));
    }
  };

  // The change is merged into the shown settings at once: { cutAfterPrint: true } leaves the width
  // as it was. While nothing has been loaded yet, the state stays undefined and is filled by the
  // store's answer.
  const changeRollPaper = (changes: Partial<RollPaperSettings>) => {
    const store = printerManager.rollPaper;
    if (!store) return;
    setRollPaper((current) => (current ? { ...current, ...changes } : current));
    // What the store resolves to replaces the merged guess, so the screen ends up showing the
    // store's version.
    void store.saveSettings(changes).then(setRollPaper);
  };

  // Nothing is awaited before connectPrinter: the browser opens its chooser only within the tap.
  const connect = () =>
    guarded(setConnecting, async () => {
      controller.close();
      try {
        // guarded calls its work synchronously, so this still runs inside the click handler. An
        // await added above it, or in guarded before work(), would move it out of the tap.
        const label = await printerManager.connectPrinter(providerId);
        setDeviceLabel(label);
        controller.showSuccess(`Tiskárna je připojena: ${label}`);
      } catch (error) {
        controller.showError(errorText(error));
        // Skips the queries below when no device was connected; guarded still clears the flag.
        return;
      }
      // Queried here instead of through loadStatus, because running is still set and guarded would
      // turn that call away without doing anything.
      const [nextStatus, nextEnvironment] = await Promise.all([
        printerManager.getPrinterStatus(),
        printerManager.getEnvironment(),
      ]);
      setStatus(nextStatus);
      setEnvironment(nextEnvironment);
    });

  // A failed test print can arrive in two ways, as a result with success false or as a thrown
  // error, and both end in an error toast.
  const printTest = () =>
    guarded(setPrintingTest, async () => {
      controller.close();
      try {
        const result = await printerManager.printTestDocument();
        if (result.success) controller.showSuccess(result.message || 'Testovací tiskový příkaz byl přijat tiskárnou.');
        else controller.showError(result.message || 'Chyba při testovacím tisku.');
      } catch (error) {
        controller.showError(`Chyba při testovacím tisku: ${errorText(error)}`);
      }
    });

  const showPreview = () => {
    if (!canPreview) return;
    void guarded(setGeneratingPreview, async () => {
      controller.close();
      try {
        const receipt = await receiptService.getLastClosedReceipt();
        // Leaves before any preview state is touched, so the dialog stays closed and only the
        // toast appears.
        if (!receipt) {
          controller.showError('Zatím není k dispozici žádná uzavřená účtenka.');
          return;
        }
        // Rendering finishes before the three state changes, so a failure cannot open the dialog
        // with an earlier receipt's pictures.
        const { segments } = await receiptRasterRenderer.renderReceipt(receipt);
        setPreviewSegments(segments);
        setPreviewNumber(receipt.receiptNumber || '');
        setPreviewOpen(true);
      } catch (error) {
        logger.error('Failed to render receipt preview:', error);
        controller.showError(`Chyba při vytváření náhledu účtenky: ${errorText(error)}`);
      }
    });
  };

  // status is undefined until the first load succeeds, so the badge is also worked out for that
  // case.
  const badge = printerStatusBadge(status);

  return (
    <section className="printer-settings" aria-labelledby="printer-settings-title">
      <h1 id="printer-settings-title">Nastavení tiskárny</h1>

      <section className="printer-settings__card" aria-labelledby="printer-choice-title">
        <h2 id="printer-choice-title">Výběr tiskárny</h2>
        <dl>
          <Row label="Aktivní provider">
            <select
              aria-label="Aktivní provider"
              value={providerId}
              disabled={busy}
              onChange={(event) => chooseProvider(event.target.value)}
            >
              <option value="imin">iMin vestavěná</option>
              <option value={RASTER_ID}>iMin vestavěná – rastr</option>
              {extraProviders.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.name}
                </option>
              ))}
            </select>
          </Row>
        </dl>
      </section>

      <section className="printer-settings__card" aria-labelledby="printer-hardware-title">
        <h2 id="printer-hardware-title">Hardware tiskárny</h2>
        <dl>
          <Row label="Typ tiskárny">
            <strong>{isRaster ? 'iMin vestavěná – rastr' : (chosen?.name ?? 'Vestavěná tiskárna iMin')}</strong>
          </Row>
          {onRoll && rollPaper ? (
            <>
              <Row label="Šířka papíru">
                <select
                  aria-label="Šířka papíru"
                  value={rollPaper.paperWidthMm}
                  disabled={busy}
                  onChange={(event) =>
                    changeRollPaper({ paperWidthMm: Number(event.target.value) as RollPaperSettings['paperWidthMm'] })
                  }
                >
                  {ROLL_WIDTHS_MM.map((width) => (
                    <option key={width} value={width}>
                      {width} mm
                    </option>
                  ))}
                </select>
              </Row>
              {chosen?.connection ? (
                <Row label="Řezání papíru">
                  <label className="printer-settings__check">
                    <input
                      type="checkbox"
                      checked={rollPaper.cutAfterPrint}
                      disabled={busy}
                      onChange={(event) => changeRollPaper({ cutAfterPrint: event.target.checked })}
                    />
                    Odříznout papír po tisku
                  </label>
                </Row>
              ) : null}
            </>
          ) : (
            <Row label="Šířka papíru">56 mm (pevná)</Row>
          )}
          {chosen?.connection ? (
            <Row label="Připojená tiskárna">
              <span className="printer-settings__preview">
                <span>{deviceLabel ?? 'Nepřipojena'}</span>
                <button
                  type="button"
                  className="button button--secondary"
                  disabled={busy}
                  onClick={() => void connect()}
                >
                  {connecting ? 'Připojování...' : 'Připojit tiskárnu'}
                </button>
              </span>
            </Row>
          ) : null}
        </dl>
      </section>

      <section className="printer-settings__card" aria-labelledby="printer-status-title">
        <h2 id="printer-status-title">Stav a diagnostika</h2>
        <dl>
          <Row label="Stav tiskárny">
            <span className={`printer-settings__badge printer-settings__badge--${badge.look}`}>{badge.text}</span>
          </Row>
          {status?.message ? <Row label="Detail stavu">{status.message}</Row> : null}
          <Row label="Model zařízení">{environment?.model || '—'}</Row>
          <Row label="Verze Androidu">{environment?.androidVersion || '—'}</Row>
          <Row label="iMin Printer SDK">{environment?.sdkVersion || '—'}</Row>
        </dl>
        <div className="printer-settings__actions">
          <button type="button" className="button button--secondary" disabled={busy} onClick={() => void loadStatus()}>
            {loadingStatus ? 'Načítání...' : 'Načíst stav'}
          </button>
          <button type="button" className="button button--primary" disabled={busy} onClick={() => void printTest()}>
            {printingTest ? 'Tiskne se...' : 'Vytisknout test'}
          </button>
        </div>
      </section>

      <section className="printer-settings__card" aria-labelledby="printer-preview-title">
        <h2 id="printer-preview-title">Náhledy tisků</h2>
        <dl>
          <Row label="Účtenka">
            <span className="printer-settings__preview">
              {!canPreview && (
                <span className="printer-settings__hint">Náhled pro tento typ tiskárny není dostupný</span>
              )}
              <button
                ref={previewButton}
                type="button"
                className="button button--secondary"
                disabled={!canPreview || busy}
                onClick={showPreview}
              >
                {generatingPreview ? 'Generování...' : 'Zobrazit náhled'}
              </button>
            </span>
          </Row>
        </dl>
      </section>

      <ReceiptPreviewDialog
        isOpen={previewOpen}
        onClose={() => setPreviewOpen(false)}
        segments={previewSegments}
        receiptNumber={previewNumber}
        openerRef={previewButton}
      />
      <ActionToast toast={toast} isExiting={isExiting} onClose={() => controller.close()} variant={variant} />
    </section>
  );
}
