/* The small dialog that names a new table or regular, or renames one. */
import { useId, useState, type FormEvent, type RefObject } from 'react';
import { ModalDialog } from '../ui/ModalDialog';
import { EditorActionBar } from '../ui/EditorActionBar';
import { isNameWithinLimit, SALES_ENTITY_NAME_MAX_LENGTH } from '../ui/editorLimits';
import { limitNameEdit } from '../ui/nameLimit';
import {
  DUPLICATE_NAME_MESSAGE,
  normalizeEntityName,
  sanitizeEntityName,
  validateEntityName,
  type SalesEntity,
  type SalesEntityType,
} from './salesEntity';
import { editorTitle } from './TablesRegularsScreenTexts';
import { errorMessage } from '../platform/log/errorMessage';

/**
 * Tells a name clash from other failures by the error's `code` or `name`, not by its class, so
 * either mark alone is enough. It takes whatever was thrown: text, undefined and null give false,
 * and null has to be ruled out by hand because its `typeof` is also 'object' and destructuring it
 * would throw.
 */
export function isDuplicateNameError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === 'DUPLICATE_NAME' || name === 'SalesEntityDuplicateNameError';
}

export interface SalesEntityEditorDialogProps {
  type: SalesEntityType;
  /** Absent for a new entity. */
  entity: SalesEntity | undefined;
  /** The list shown, for the live duplicate test. */
  entities: readonly SalesEntity[];
  /**
   * While true, saving and cancelling are disabled and a request to close the modal is ignored, so
   * the dialog stays up until the running save settles.
   */
  working: boolean;
  openerRef: RefObject<HTMLElement | null>;
  /**
   * Gets the text as it stands in the field, neither sanitized nor normalized. The dialog does not
   * close itself once this resolves; that is left to the caller.
   */
  onSave: (name: string) => Promise<void>;
  onClose: () => void;
}

/** Mounted per opening (keyed by the screen), so the field starts from the entity each time. */
export function SalesEntityEditorDialog({
  type,
  entity,
  entities,
  working,
  openerRef,
  onSave,
  onClose,
}: SalesEntityEditorDialogProps) {
  const [name, setName] = useState(entity?.name ?? '');
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const formId = useId();
  const inputId = useId();
  const errorId = useId();

  const normalized = normalizeEntityName(name);
  // The entity's own id is skipped, so a rename may keep its own normalized name: editing id 3
  // ignores row 3 but still clashes with the same name on id 5. For a new entity `entity?.id` is
  // undefined and no row is skipped. Only the list passed in is seen, so a save can still be
  // refused as a duplicate.
  const duplicate =
    normalized !== '' &&
    entities.some((other) => other.id !== entity?.id && normalizeEntityName(other.name) === normalized);
  // A name stored before the field had its limit must be shortened before it is saved again.
  const tooLong = !isNameWithinLimit(sanitizeEntityName(name), SALES_ENTITY_NAME_MAX_LENGTH);
  const saveDisabled = working || normalized === '' || duplicate || tooLong;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Tested again here because the handler must not rely on the button alone: a submit event that
    // arrives during a save would otherwise call `onSave` a second time.
    if (saveDisabled) return;
    const validation = validateEntityName(name);
    if (!validation.valid) {
      setFieldError('Název je povinný.');
      return;
    }
    try {
      await onSave(name);
    } catch (error) {
      // Only a name clash is shown at the field. Any other rejection stops here without a message
      // in the dialog, so `onSave` has to report it itself if the user is to see it.
      if (isDuplicateNameError(error)) setFieldError(errorMessage(error, DUPLICATE_NAME_MESSAGE));
      else setFieldError(undefined);
    }
  };

  return (
    <ModalDialog
      isOpen
      title={editorTitle(type, entity !== undefined)}
      onClose={() => {
        if (!working) onClose();
      }}
      isBusy={working}
      showCloseButton={false}
      initialFocus="card"
      openerRef={openerRef}
      cardClassName="sales-entity-editor"
    >
      <form id={formId} className="sales-entity-editor__form" onSubmit={(event) => void submit(event)} noValidate>
        <label htmlFor={inputId} className="sales-entity-editor__label">
          Název *
        </label>
        <input
          id={inputId}
          className="sales-entity-editor__input"
          type="text"
          autoComplete="off"
          value={name}
          aria-invalid={fieldError !== undefined}
          aria-describedby={fieldError !== undefined ? errorId : undefined}
          // Counted in whole characters, as the catalogue's names are: maxLength would keep half a flag.
          onChange={(event) => {
            const typed = event.target.value;
            // The updater form gives the limiter the latest accepted text beside the typed one, so
            // each edit is judged against what the field really held.
            setName((previous) => limitNameEdit(previous, typed, SALES_ENTITY_NAME_MAX_LENGTH));
            setFieldError(undefined);
          }}
        />
        {fieldError !== undefined && (
          <p id={errorId} className="sales-entity-editor__error" role="alert">
            {fieldError}
          </p>
        )}
      </form>
      <EditorActionBar
        onCancel={onClose}
        cancelDisabled={working}
        primaryAction={{ text: 'Uložit', type: 'submit', form: formId, disabled: saveDisabled }}
      />
    </ModalDialog>
  );
}
