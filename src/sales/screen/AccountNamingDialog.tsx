/* Names the active account after a table, a regular or a free text. */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { AlertTriangle, Trash2 } from 'lucide-react';
import { ModalDialog } from '../../ui/ModalDialog';
import { EditorActionBar } from '../../ui/EditorActionBar';
import { useSalesServices } from '../salesServices';
import { collapseWhitespace, MAX_ACCOUNT_NAME_LENGTH, validateAccountName } from '../accountNames';
import type { OpenAccount } from '../openAccount';
import type { SalesEntity, SalesEntityType } from '../salesEntity';
import { errorMessage } from '../../platform/log/errorMessage';

type Tab = 'regular' | 'table' | 'custom';

const TABS: readonly { id: Tab; label: string }[] = [
  { id: 'regular', label: 'Štamgasti' },
  { id: 'table', label: 'Stoly' },
  { id: 'custom', label: 'Vlastní název' },
];

export interface AccountNamingDialogProps {
  isOpen: boolean;
  onClose: () => void;
  account: OpenAccount | undefined;
  onAssignEntity: (type: SalesEntityType, entityId: number, name: string) => Promise<void> | void;
  onSetCustomName: (name: string) => Promise<void> | void;
  onRemoveName: () => Promise<void> | void;
  /**
   * Called after the load when the assigned table or regular now has another name than the account
   * remembers.
   */
  onUpdateEntitySnapshot: (name: string) => void;
  /**
   * Called after the load when the assigned id is no longer in the loaded list.
   */
  onClearAssignedEntityId: () => void;
}

/**
 * Opens the tab matching how the account is named now; an account without a name starts at the
 * regulars.
 */
function tabFor(account: OpenAccount | undefined): Tab {
  if (account?.origin === 'table') return 'table';
  if (account?.origin === 'custom') return 'custom';
  return 'regular';
}

/**
 * Returning null while closed unmounts the body, so typed text, errors and the loaded lists are
 * dropped and each opening loads the lists again.
 */
export function AccountNamingDialog(props: AccountNamingDialogProps) {
  const { isOpen, account } = props;
  if (!isOpen || !account) return null;
  // Keyed so reopening, or another origin or name, starts from the account again.
  return (
    <NamingDialogBody
      key={`${account.id}:${account.origin}:${account.customName ?? ''}`}
      {...props}
      account={account}
    />
  );
}

/**
 * Loads both lists on mount, then offers three ways out: choose a tile, save a free text, or
 * remove the name. All three go through run, which admits one at a time, and each closes the
 * dialog only after its handler has succeeded.
 */
function NamingDialogBody({
  onClose,
  account,
  onAssignEntity,
  onSetCustomName,
  onRemoveName,
  onUpdateEntitySnapshot,
  onClearAssignedEntityId,
}: AccountNamingDialogProps & { account: OpenAccount }) {
  const { salesEntityService, logger } = useSalesServices();
  const [tab, setTab] = useState<Tab>(() => tabFor(account));
  const [tables, setTables] = useState<SalesEntity[]>([]);
  const [regulars, setRegulars] = useState<SalesEntity[]>([]);
  // Starts true because the load begins right after the first render; otherwise the pane would
  // briefly claim that there are no entries.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string>();
  const [customName, setCustomName] = useState(account.customName ?? '');
  const [fieldError, setFieldError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The busy state reaches the handlers only with the next render, so a quick second tap would
  // still see false. The ref blocks it at once, while the state disables the buttons.
  const busyRef = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const formId = useId();
  const errorId = useId();
  // Raising this number reruns the load effect; the retry button does so.
  const [reload, setReload] = useState(0);
  // The latest account and handlers for the load, which runs once per opening.
  const latest = useRef({ account, onUpdateEntitySnapshot, onClearAssignedEntityId });
  // Runs after every render, so the load can call the newest handlers without listing them as
  // dependencies. With them in the list, a parent passing new functions on each render would start
  // a new load each time.
  useEffect(() => {
    latest.current = { account, onUpdateEntitySnapshot, onClearAssignedEntityId };
  });

  useEffect(() => {
    // Turned off on unmount or before a reload, so a late answer neither sets state nor calls the
    // account handlers.
    let live = true;
    // Both lists arrive together or not at all: if one read fails, neither is stored and the error
    // is shown on both list tabs.
    Promise.all([salesEntityService.getByType('table'), salesEntityService.getByType('regular')])
      .then(([loadedTables, loadedRegulars]) => {
        if (!live) return;
        setTables(loadedTables);
        setRegulars(loadedRegulars);
        const { account: current, onUpdateEntitySnapshot: refresh, onClearAssignedEntityId: forget } = latest.current;
        if (current.assignedEntityId !== undefined) {
          // The id is looked up only in the list of the account's own origin, since a table and a
          // regular are told apart by type as well as id.
          const list = current.origin === 'table' ? loadedTables : loadedRegulars;
          const found = list.find((entity) => entity.id === current.assignedEntityId);
          // If the account remembers "Stůl 1" and the entity is now "Terasa", refresh("Terasa") is
          // called; with equal names nothing happens.
          if (!found) forget();
          else if (found.name !== current.entityNameSnapshot) refresh(found.name);
        }
      })
      .catch((error: unknown) => {
        if (!live) return;
        logger.error('Failed to load sales entities in AccountNamingDialog:', error);
        setLoadError(errorMessage(error) ?? 'Nepodařilo se načíst položky. Zkontrolujte připojení k databázi.');
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [salesEntityService, logger, reload]);

  // Also applies when the dialog opens on this tab. Switching away or closing within the 50 ms
  // cancels the focus.
  useEffect(() => {
    if (tab !== 'custom') return undefined;
    const timer = setTimeout(() => inputRef.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [tab]);

  // Work started while another runs is dropped, not queued. Errors are not caught here and callers
  // discard the promise, so each piece of work has to catch its own; the finally block releases
  // the lock either way.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const choose = (entity: SalesEntity) =>
    void run(async () => {
      try {
        // Tiles are drawn only on the two list tabs, so anything other than 'table' here means a
        // regular.
        await onAssignEntity(tab === 'table' ? 'table' : 'regular', entity.id, entity.name);
        onClose();
      } catch (error) {
        // The dialog stays open after a failure, and the tiles can be used again.
        logger.error('Failed to assign sales entity to account:', error);
      }
    });

  const save = (event?: FormEvent) => {
    // Comes before the busy check, because a submit that returned early would otherwise make the
    // browser send the form and reload the page.
    event?.preventDefault();
    if (busyRef.current) return;
    // The list handed over holds this account alone, not the other open ones. An error from
    // onSetCustomName is shown at the same field.
    const result = validateAccountName(customName, [account], account.id);
    if (!result.valid) {
      setFieldError(result.message || 'Neplatný název účtu.');
      return;
    }
    void run(async () => {
      try {
        // Passes on the name returned by the validation, not the raw text of the field.
        await onSetCustomName(result.name);
        onClose();
      } catch (error) {
        logger.error('Failed to set custom account name:', error);
        setFieldError(errorMessage(error) ?? 'Chyba při ukládání názvu účtu.');
      }
    });
  };

  const remove = () =>
    void run(async () => {
      try {
        await onRemoveName();
        onClose();
      } catch (error) {
        logger.error('Failed to remove account name:', error);
      }
    });

  // Counted on the collapsed text, not on the raw input. The same number feeds the counter, its
  // exceeded style and the save button, which is disabled at 0 and above the maximum.
  const count = collapseWhitespace(customName).length;
  const entities = tab === 'table' ? tables : regulars;
  // Set only while the tab of the account's own origin is shown; otherwise an account at table 3
  // would also mark the regular with id 3.
  const assignedHere = account.origin === tab ? account.assignedEntityId : undefined;

  return (
    <ModalDialog
      isOpen
      onClose={onClose}
      title="Pojmenovat účet"
      isBusy={busy}
      showCloseButton={false}
      cardClassName="account-naming-dialog"
    >
      <div className="account-naming-dialog__tabs" role="tablist" aria-label="Typ pojmenování účtu">
        {TABS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            className={`account-naming-dialog__tab${tab === entry.id ? ' is-active' : ''}`}
            disabled={busy}
            onClick={() => {
              if (busyRef.current) return;
              // Switching needs no new load, as both lists are already held; the typed name is
              // kept too, and only its error is cleared.
              setTab(entry.id);
              setFieldError(undefined);
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <div className="account-naming-dialog__pane" role="tabpanel">
        {tab !== 'custom' ? (
          loading ? (
            <p className="account-naming-dialog__status">
              <span className="spinner" aria-hidden="true" /> Načítání položek…
            </p>
          ) : loadError ? (
            <div className="account-naming-dialog__status account-naming-dialog__status--error" role="alert">
              <AlertTriangle aria-hidden="true" size={20} />
              <span>{loadError}</span>
              <button
                type="button"
                className="button button--secondary"
                disabled={busy}
                onClick={() => {
                  // The load effect never sets loading to true itself. Without this line, clearing
                  // the error would show the "no entries" text until the retry finished.
                  setLoading(true);
                  setLoadError(undefined);
                  setReload((n) => n + 1);
                }}
              >
                Opakovat
              </button>
            </div>
          ) : entities.length === 0 ? (
            <div className="account-naming-dialog__empty">
              <h3>{tab === 'table' ? 'Žádné stoly' : 'Žádní štamgasti'}</h3>
              <p>
                {tab === 'table'
                  ? 'V sekci Nastavení → Stoly a Štamgasti zatím nemáte vytvořené žádné stoly.'
                  : 'V sekci Nastavení → Stoly a Štamgasti zatím nemáte vytvořené žádné štamgasty.'}
              </p>
            </div>
          ) : (
            <div className="account-naming-dialog__grid">
              {entities.map((entity) => (
                <button
                  key={entity.id}
                  type="button"
                  className={`account-naming-dialog__tile${assignedHere === entity.id ? ' is-selected' : ''}`}
                  aria-pressed={assignedHere === entity.id}
                  disabled={busy}
                  onClick={() => choose(entity)}
                >
                  {entity.name}
                </button>
              ))}
            </div>
          )
        ) : (
          <form id={formId} className="account-naming-dialog__form" onSubmit={save} noValidate>
            <div className="account-naming-dialog__label-row">
              <label htmlFor={`${formId}-input`}>Název účtu *</label>
              <span
                className={`account-naming-dialog__counter${count > MAX_ACCOUNT_NAME_LENGTH ? ' is-exceeded' : ''}`}
              >
                {count} / {MAX_ACCOUNT_NAME_LENGTH}
              </span>
            </div>
            <input
              ref={inputRef}
              id={`${formId}-input`}
              className="account-naming-dialog__input"
              value={customName}
              placeholder="Např. Terasa 3, Zahrádka, Salonek"
              autoCapitalize="sentences"
              autoComplete="off"
              aria-invalid={fieldError ? true : undefined}
              aria-describedby={fieldError ? errorId : undefined}
              onChange={(event) => {
                setCustomName(event.target.value);
                // The error belongs to the text that was checked, so the first edit removes it;
                // the next save validates again.
                setFieldError(undefined);
              }}
            />
            {fieldError && (
              <p id={errorId} className="account-naming-dialog__field-error" role="alert">
                {fieldError}
              </p>
            )}
          </form>
        )}
      </div>
      <EditorActionBar
        leftAction={
          account.origin !== 'none' ? (
            <button type="button" className="button button--danger" disabled={busy} onClick={remove}>
              <Trash2 aria-hidden="true" size={18} />
              <span>Odebrat název</span>
            </button>
          ) : undefined
        }
        onCancel={onClose}
        cancelDisabled={busy}
        primaryAction={
          tab === 'custom'
            ? {
                text: 'Uložit',
                type: 'submit',
                form: formId,
                disabled: busy || count === 0 || count > MAX_ACCOUNT_NAME_LENGTH,
              }
            : undefined
        }
      />
    </ModalDialog>
  );
}
