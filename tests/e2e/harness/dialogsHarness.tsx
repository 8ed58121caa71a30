/* The shared dialogs on their own, driven by buttons, for the browser tests. */
import { StrictMode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ModalDialog } from '../../../src/ui/ModalDialog';
import { ConfirmDialog } from '../../../src/ui/ConfirmDialog';
import '../../../src/ui/theme.css';

function Harness() {
  // Holds both whether the dialog is open and which content it has, so the two variants cannot be
  // open together.
  const [open, setOpen] = useState<'controls' | 'empty' | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [alertOpen, setAlertOpen] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  // Handed to the dialog for the variant with controls and left out for the empty one, so both
  // cases of openerRef can be tried.
  const openerRef = useRef<HTMLButtonElement>(null);
  // Appends through the updater form, so two notes within one event are both kept instead of the
  // second overwriting the first.
  const note = (line: string) => setLog((lines) => [...lines, line]);
  return (
    <main>
      <button ref={openerRef} type="button" onClick={() => setOpen('controls')}>
        Otevřít s ovládáním
      </button>
      <button type="button" onClick={() => setOpen('empty')}>
        Otevřít prázdný
      </button>
      <button type="button" onClick={() => setAlertOpen(true)}>
        Otevřít upozornění
      </button>
      <label>
        <input type="checkbox" checked={busy} onChange={(event) => setBusy(event.target.checked)} /> zaneprázdněn
      </label>
      <output data-testid="log">{log.join(',')}</output>
      <ModalDialog
        isOpen={open !== undefined}
        title={open === 'empty' ? 'Prázdný' : 'S ovládáním'}
        isBusy={busy}
        openerRef={open === 'controls' ? openerRef : undefined}
        onClose={() => {
          // Noted on every call, so a close requested twice shows as "close,close" in the log.
          note('close');
          setOpen(undefined);
        }}
        showCloseButton={open === 'controls'}
      >
        {open === 'controls' ? (
          <>
            <input aria-label="Pole" />
            <button type="button">Poslední</button>
            <button type="button" onClick={() => setBusy((value) => !value)}>
              Přepnout zaneprázdnění
            </button>
          </>
        ) : (
          <p>Jen text.</p>
        )}
      </ModalDialog>
      <ConfirmDialog
        isOpen={alertOpen}
        type="alert"
        title="Upozornění"
        message="Něco se stalo."
        onConfirm={() => note('confirm')}
        onCancel={() => {
          // Cancelling both logs and closes the alert, while confirming only logs: alertOpen does
          // not change on a confirm alone.
          note('cancel');
          setAlertOpen(false);
        }}
      />
    </main>
  );
}

// In a development build StrictMode runs effects twice on mount, so the dialogs' set-up and
// clean-up must stand being repeated.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
