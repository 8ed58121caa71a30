/*
 * The update-package address in the developer tools view, behind the PIN pad. It reports through
 * the toast of the screen that holds it.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useAdminServices } from '../adminServices';
import { UPDATE_ADDRESS_EXAMPLE } from '../devTools/DevToolsSettingsRepository';
import { loadUpdatePackageUrl, saveUpdatePackageUrl, type EditingToast } from './updatePackageUrlEditing';
import './UpdatePackageUrlSection.css';

export interface UpdatePackageUrlSectionProps {
  onToast: (toast: EditingToast) => void;
}

/**
 * Loads the stored address once per settings and logger pair, then lets the field be edited
 * freely; storage is written only on submit.
 */
export function UpdatePackageUrlSection({ onToast }: UpdatePackageUrlSectionProps) {
  const { devToolsSettings, logger } = useAdminServices();
  const [field, setField] = useState('');
  // A ref and not state, because a second submit before the next render would still read the old
  // state value and save twice.
  const saving = useRef(false);
  // Lets the load effect reach the current callback without depending on it. As a dependency, a
  // parent passing a new function on each render would trigger a reload, and the loaded text would
  // overwrite what the user is typing.
  const onToastRef = useRef(onToast);
  const fieldId = useId();
  const hintId = useId();

  useEffect(() => {
    onToastRef.current = onToast;
  }, [onToast]);

  useEffect(() => {
    // Turned off by the cleanup, so that an answer arriving after unmounting, or after a change of
    // settings, neither fills the field nor raises a toast.
    let live = true;
    void loadUpdatePackageUrl(devToolsSettings, logger).then((loaded) => {
      if (!live) return;
      setField(loaded.field);
      if (loaded.toast) onToastRef.current(loaded.toast);
    });
    return () => {
      live = false;
    };
  }, [devToolsSettings, logger]);

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (saving.current) return;
    saving.current = true;
    try {
      const outcome = await saveUpdatePackageUrl(devToolsSettings, logger, field);
      // Undefined means refused or failed, and the typed text stays for correction. An empty
      // string is a real value, which is why the test is not for truthiness.
      if (outcome.field !== undefined) setField(outcome.field);
      onToastRef.current(outcome.toast);
    } finally {
      saving.current = false;
    }
  };

  return (
    <section className="update-url-section" aria-labelledby={`${fieldId}-title`}>
      <h2 id={`${fieldId}-title`}>Aktualizace aplikace</h2>
      <form onSubmit={(event) => void save(event)}>
        <label htmlFor={fieldId}>URL aktualizačního balíčku</label>
        <p id={hintId} className="update-url-section__hint">
          Zadejte absolutní HTTPS adresu balíčku pro aktualizaci aplikace.
        </p>
        <div className="update-url-section__row">
          <input
            id={fieldId}
            type="text"
            inputMode="url"
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            placeholder={UPDATE_ADDRESS_EXAMPLE}
            aria-describedby={hintId}
            value={field}
            onChange={(event) => setField(event.target.value)}
          />
          <button type="submit" className="button button--primary">
            Uložit
          </button>
        </div>
      </form>
    </section>
  );
}
