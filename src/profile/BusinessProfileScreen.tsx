/* "Provozovna": the business details that every receipt copies at closing. */
import { useId, type FormEvent } from 'react';
import type { ScreenProps } from '../ui/screenTypes';
import { useProfileServices } from './profileServices';
import type { ProfileField } from './businessProfile';
import { ActionToast } from '../ui/ActionToast';
import { useBusinessProfileForm } from './useBusinessProfileForm';
import './BusinessProfileScreen.css';

interface FieldSpec {
  field: ProfileField;
  label: string;
  /**
   * Only picks the on-screen keyboard. The input stays a text field, so leading zeros as in '0100'
   * survive and letters aren't blocked.
   */
  numeric?: boolean;
  /**
   * Turns off capitalising, correction and spell checking, which could alter or underline codes
   * such as a VAT number.
   */
  plain?: boolean;
}

/**
 * The order here is the order on screen. The account isn't marked numeric: a number like
 * 19-2000145399 contains a hyphen, which a numeric keyboard may not offer.
 */
const FIELDS: readonly FieldSpec[] = [
  { field: 'name', label: 'Název' },
  { field: 'address', label: 'Sídlo' },
  { field: 'companyId', label: 'IČO', numeric: true, plain: true },
  { field: 'vatId', label: 'DIČ', plain: true },
  { field: 'bankAccount', label: 'Účet', plain: true },
  { field: 'bankCode', label: 'Kód banky', numeric: true, plain: true },
];

/**
 * The form hook holds the loaded and edited values, the errors, the saving state and the toast;
 * this component only draws them and passes on events. The navigation guard's registration goes
 * straight to the hook, which knows about unsaved changes.
 */
export function BusinessProfileScreen({ onRegisterNavGuard }: ScreenProps) {
  const { businessProfileRepository, logger } = useProfileServices();
  const form = useBusinessProfileForm(businessProfileRepository, logger, onRegisterNavGuard);
  // A generated prefix keeps the ids that tie labels and messages to inputs unique in the page.
  const baseId = useId();
  const titleId = `${baseId}-title`;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the edits.
    event.preventDefault();
    void form.save();
  };

  let body;
  // Loading is tested first, so the spinner takes precedence over a load error. The inputs appear
  // only once neither applies, so nobody types into fields that aren't loaded.
  if (form.isLoading) {
    body = (
      <div className="business-profile__state" role="status">
        <div className="app-state__spinner" aria-hidden="true" />
        <p>Načítání údajů provozovny...</p>
      </div>
    );
  } else if (form.loadError !== undefined) {
    body = (
      <div className="business-profile__state" role="alert">
        <h2>Chyba načtení údajů</h2>
        <p>{form.loadError}</p>
        <button type="button" className="button button--primary" onClick={form.retryLoad}>
          Opakovat
        </button>
      </div>
    );
  } else {
    // noValidate leaves checking to the form hook and its messages. Disabling the fieldset locks
    // the text inputs and the VAT switch together during a save. The button stands outside it and
    // so needs its own check; while it is disabled, pressing Enter in a field doesn't submit
    // either.
    body = (
      <form className="business-profile__form" onSubmit={submit} noValidate>
        <fieldset className="business-profile__fields" disabled={form.isSaving}>
          {FIELDS.map(({ field, label, numeric, plain }) => {
            const inputId = `${baseId}-${field}`;
            // The cast allows a lookup by any profile field. One without an error entry gives
            // undefined, and then neither the message nor the aria attributes pointing to it are
            // rendered.
            const message = form.fieldErrors[field as keyof typeof form.fieldErrors];
            const messageId = `${inputId}-message`;
            return (
              <div key={field} className="business-profile__field">
                <label htmlFor={inputId}>{label}</label>
                <input
                  id={inputId}
                  type="text"
                  value={form.edited[field]}
                  onChange={(event) => form.editField(field, event.target.value)}
                  inputMode={numeric ? 'numeric' : undefined}
                  autoCapitalize={plain ? 'off' : undefined}
                  autoCorrect={plain ? 'off' : undefined}
                  spellCheck={plain ? false : undefined}
                  aria-invalid={message ? true : undefined}
                  aria-describedby={message ? messageId : undefined}
                />
                {message && (
                  <p id={messageId} className="business-profile__message" role="alert">
                    {message}
                  </p>
                )}
              </div>
            );
          })}
          <label className="business-profile__switch-row">
            <span className="business-profile__switch-text">
              <span className="business-profile__switch-name">Plátce DPH</span>
              <span className="business-profile__switch-line">Účtenky uvedou DIČ a rozpis DPH podle sazeb.</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className="business-profile__switch"
              checked={form.vatPayer}
              onChange={(event) => form.setVatPayer(event.target.checked)}
            />
          </label>
        </fieldset>
        <div className="business-profile__actions">
          <button type="submit" className="button button--primary" disabled={!form.hasUnsavedChanges || form.isSaving}>
            Uložit
          </button>
        </div>
      </form>
    );
  }

  // The heading and the toast sit outside the switched body, so they stay in place whichever of
  // the three states is shown.
  return (
    <section className="business-profile" aria-labelledby={titleId}>
      <h1 id={titleId} className="business-profile__title">
        Provozovna
      </h1>
      {body}
      <ActionToast toast={form.toast} isExiting={form.isExiting} onClose={form.closeToast} variant="viewport-bottom" />
    </section>
  );
}
