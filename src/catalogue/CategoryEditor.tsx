/*
 * The sheet that adds a category or renames it, gives it an icon and deletes it. Its failures are
 * logged and shown in the screen's error toast, drawn over the sheet; the sheet then stays open
 * with what was entered.
 */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Trash2 } from 'lucide-react';
import { ModalDialog } from '../ui/ModalDialog';
import { ConfirmDeletionDialog } from '../ui/ConfirmDeletionDialog';
import { EditorActionBar } from '../ui/EditorActionBar';
import { useCatalogueServices } from './catalogueServices';
import type { Category } from './catalogueTypes';
import { CATEGORY_ICONS, CategoryIcon } from './CategoryIcon';
import { CATEGORY_NAME_MAX_LENGTH } from '../ui/editorLimits';
import { validCategoryName } from './categoryTexts';
import { graphemeCount, limitNameEdit } from '../ui/nameLimit';
import { errorMessage as messageOf } from '../platform/log/errorMessage';
import { DEFAULT_VAT_RATE, VAT_RATES, vatRateLabel, type VatRate } from '../receipts/vatRates';

/**
 * Keeps a draft of the name, icon and VAT rate, taken from the category when the component mounts,
 * and writes it only when the form is submitted. Saving and deleting share one lock, run inside
 * `busyTracker` and end in `onSaved` or `onDeleted`; the sheet never closes itself. Deleting takes
 * two steps: `canDelete` decides between a question and a refusal, and `confirmDelete` then does
 * the work. Because the draft does not follow later props, editing another category needs a fresh
 * mount, for example through a `key`.
 */
export interface CategoryEditorProps {
  /** The category to edit; undefined adds a new one. */
  category: Category | undefined;
  /**
   * Called when the user leaves without saving; a save or deletion reports only through its own
   * callback, so the owner has to close the sheet there as well.
   */
  onClose: () => void;
  onSaved: () => void;
  onDeleted: () => void;
  /**
   * Gets a finished text for the user; the error itself has been logged by then.
   */
  onError: (message: string) => void;
  /** The screen's toast, drawn over the sheet while it is open so its failures are seen. */
  toast?: ReactNode;
}

/**
 * 'confirm' asks before deleting, 'alert' only explains why deleting is not possible. Undefined in
 * the state means that neither is open.
 */
interface Confirmation {
  type: 'confirm' | 'alert';
  title: string;
  message: string;
}

/**
 * Handed to `messageOf` as the text for an error that brings no usable message.
 */
const SAVE_FAILED = 'Kategorii se nepodařilo uložit.';
const DELETE_FAILED = 'Kategorii se nepodařilo smazat.';

export function CategoryEditor({ category, onClose, onSaved, onDeleted, onError, toast }: CategoryEditorProps) {
  const { categoryRepository, logger, busyTracker } = useCatalogueServices();
  const [name, setName] = useState(category?.name ?? '');
  const [icon, setIcon] = useState<string | undefined>(category?.icon);
  // `??` replaces only a missing rate; with `||` a rate of 0 would turn into the default.
  const [vatRate, setVatRate] = useState<VatRate>(category?.vatRate ?? DEFAULT_VAT_RATE);
  const [saving, setSaving] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>(undefined);
  // `saving` reaches the buttons only at the next render; this ref is set at once, so a second tap
  // or Enter before then is refused.
  const inProgress = useRef(false);
  const deleteButtonRef = useRef<HTMLButtonElement>(null);
  const formId = useId();
  const nameId = useId();
  const counterId = useId();

  // Undefined means the name cannot be saved: the save button is disabled and `save` returns
  // early.
  const trimmedName = validCategoryName(name);
  // Counts what the user sees as characters, on the text as typed and not on the checked name. A
  // flag made of four code units counts as one.
  const nameLength = graphemeCount(name);
  // An open confirmation locks the sheet too, so the sheet cannot close underneath it.
  const locked = saving || confirmation !== undefined;

  // The ref covers the moment between the start of an operation and the render that sets `locked`.
  const closeUnlessLocked = () => {
    if (!locked && !inProgress.current) onClose();
  };

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The button is disabled in these cases too, but a second submit can arrive before that is
    // drawn.
    if (trimmedName === undefined || inProgress.current) return;
    inProgress.current = true;
    setSaving(true);
    try {
      // The state marks "no icon" as undefined, the repository is given null. With the `id` added
      // below the input is an update, without it a new category.
      const input = { name: trimmedName, icon: icon ?? null, vatRate };
      await busyTracker.run('Saving a category', () =>
        category ? categoryRepository.update({ ...input, id: category.id }) : categoryRepository.create(input),
      );
      onSaved();
    } catch (error) {
      logger.error('Failed to save category:', error);
      // The draft is left as it was, so the user can correct it and save again.
      onError(messageOf(error, SAVE_FAILED));
    } finally {
      inProgress.current = false;
      setSaving(false);
    }
  };

  const askDelete = async () => {
    if (!category || inProgress.current) return;
    try {
      // Asked before the question appears, so the user does not confirm a deletion that would then
      // be refused.
      const allowed = await categoryRepository.canDelete(category.id);
      // The question names the category as it was passed in, not the edited text in the field,
      // because that is what would be deleted.
      setConfirmation(
        allowed
          ? {
              type: 'confirm',
              title: 'Smazat kategorii',
              message: `Opravdu chcete smazat kategorii "${category.name}"? Tuto akci nelze vrátit zpět.`,
            }
          : {
              type: 'alert',
              title: 'Nelze smazat kategorii',
              message: 'Tuto kategorii nelze smazat, protože k ní jsou stále přiřazeny produkty.',
            },
      );
    } catch (error) {
      logger.error('Failed to check whether the category can be deleted:', error);
      onError(messageOf(error, DELETE_FAILED));
    }
  };

  // The confirmation has no keyboard handling of its own: its safe button takes the focus.
  const closeConfirmation = () => {
    setConfirmation(undefined);
    // Waits until React has taken the confirmation off the screen; focusing at once would happen
    // while it is still open. The button may be gone by then, hence the `?.`.
    setTimeout(() => deleteButtonRef.current?.focus(), 0);
  };

  const confirmDelete = async () => {
    // Closed first, so the confirmation no longer covers the sheet while the deletion runs. The
    // focus is not moved back here, because the delete button is about to be disabled.
    setConfirmation(undefined);
    if (!category || inProgress.current) return;
    // The same lock as in `save`, so a category cannot be saved and deleted at the same time.
    inProgress.current = true;
    setSaving(true);
    try {
      await busyTracker.run('Deleting a category', () => categoryRepository.delete(category.id));
      onDeleted();
    } catch (error) {
      logger.error('Failed to delete category:', error);
      onError(messageOf(error, DELETE_FAILED));
    } finally {
      // Released after a failure as well, so the user can try again or leave the sheet.
      inProgress.current = false;
      setSaving(false);
    }
  };

  return (
    <ModalDialog
      isOpen
      title={category ? 'Upravit kategorii' : 'Nová kategorie'}
      onClose={closeUnlessLocked}
      isBusy={locked}
      showCloseButton={false}
      className="category-editor__backdrop"
      cardClassName="category-editor"
      overlay={toast}
    >
      <form id={formId} className="category-editor__form" onSubmit={(event) => void save(event)}>
        <div className="category-editor__field">
          <div className="category-editor__label-row">
            <label htmlFor={nameId} className="category-editor__label">
              Název kategorie *
            </label>
            <span
              id={counterId}
              className={`category-editor__counter${nameLength > CATEGORY_NAME_MAX_LENGTH ? ' category-editor__counter--limit' : ''}`}
            >
              {nameLength}/{CATEGORY_NAME_MAX_LENGTH}
            </span>
          </div>
          <input
            id={nameId}
            className="category-editor__input"
            type="text"
            value={name}
            required
            placeholder="Např. Nápoje, Hlavní jídla, Piva"
            aria-describedby={counterId}
            autoComplete="off"
            disabled={saving}
            // The browser's maxLength counts code units and would keep half a flag: the limit is applied here.
            onChange={(event) => {
              // Read before the updater below, which React may run later, when the input could
              // already hold another text.
              const typed = event.target.value;
              // Gets both the previous and the typed text, so the limit is applied to the edit as
              // a whole and not only to the new value. The updater form makes quick edits build on
              // each other.
              setName((previous) => limitNameEdit(previous, typed, CATEGORY_NAME_MAX_LENGTH));
            }}
          />
        </div>
        <fieldset className="category-editor__rates" disabled={saving}>
          <legend className="category-editor__label">Sazba DPH</legend>
          <div className="category-editor__rate-row">
            {VAT_RATES.map((rate) => (
              <label
                key={rate}
                className={`category-editor__rate${vatRate === rate ? ' category-editor__rate--chosen' : ''}`}
              >
                <input
                  type="radio"
                  name={`${formId}-vat`}
                  checked={vatRate === rate}
                  onChange={() => setVatRate(rate)}
                />
                <span>{vatRateLabel(rate)}</span>
              </label>
            ))}
          </div>
        </fieldset>
        <fieldset className="category-editor__icons" disabled={saving}>
          <legend className="category-editor__label">Ikona (volitelné)</legend>
          <div className="category-editor__icon-grid">
            <label className={`category-editor__icon${icon === undefined ? ' category-editor__icon--chosen' : ''}`}>
              <input
                type="radio"
                name={`${formId}-icon`}
                checked={icon === undefined}
                onChange={() => setIcon(undefined)}
              />
              <span className="category-editor__icon-none" aria-hidden="true" />
              <span>Bez ikony</span>
            </label>
            {CATEGORY_ICONS.map((entry) => (
              <label
                key={entry.id}
                className={`category-editor__icon${icon === entry.id ? ' category-editor__icon--chosen' : ''}`}
              >
                <input
                  type="radio"
                  name={`${formId}-icon`}
                  checked={icon === entry.id}
                  onChange={() => setIcon(entry.id)}
                />
                <CategoryIcon icon={entry.id} size={28} />
                <span>{entry.label}</span>
              </label>
            ))}
          </div>
        </fieldset>
      </form>
      <EditorActionBar
        className="category-editor__actions"
        leftAction={
          category && (
            <button
              ref={deleteButtonRef}
              type="button"
              className="button button--danger category-editor__delete"
              title="Smazat kategorii"
              disabled={saving}
              onClick={() => void askDelete()}
            >
              <Trash2 aria-hidden="true" size={20} />
              <span>Smazat</span>
            </button>
          )
        }
        onCancel={closeUnlessLocked}
        cancelDisabled={saving}
        primaryAction={{ text: 'Uložit', type: 'submit', form: formId, disabled: trimmedName === undefined || saving }}
      />
      <ConfirmDeletionDialog
        isOpen={confirmation !== undefined}
        type={confirmation?.type ?? 'confirm'}
        title={confirmation?.title ?? ''}
        message={confirmation?.message ?? ''}
        onConfirm={() => void confirmDelete()}
        onCancel={closeConfirmation}
      />
    </ModalDialog>
  );
}
