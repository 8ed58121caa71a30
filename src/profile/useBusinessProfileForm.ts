/*
 * State of the profile screen: the saved and the edited profile, loading, saving, field messages
 * and the toast. One test, "edited differs from saved, exactly as typed", drives both the save
 * button and the leave guard.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Logger } from '../platform/log/logger';
import type { NavGuard } from '../ui/screenTypes';
import { EMPTY_PROFILE, sameProfile, trimProfile, type BusinessProfile, type ProfileField } from './businessProfile';
import { validateBusinessProfile, type FieldErrors } from './businessProfileValidation';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { errorMessage } from '../platform/log/errorMessage';

export const LOAD_FALLBACK = 'Chyba při načítání údajů provozovny.';
export const SAVED_MESSAGE = 'Údaje provozovny byly úspěšně uloženy.';
export const SAVE_FAILED_MESSAGE = 'Chyba při ukládání údajů provozovny.';

/**
 * The VAT payer flag travels beside the profile, which holds only texts, and both are saved in one
 * call.
 */
export interface ProfileStore {
  get(): Promise<BusinessProfile>;
  getVatPayer(): Promise<boolean>;
  save(profile: BusinessProfile, vatPayer: boolean): Promise<void>;
}

/**
 * Loading fills the saved and the edited copy alike, typing changes only the edited one, and
 * saving trims, validates and stores it before making the stored record both copies again.
 */
export function useBusinessProfileForm(
  repository: ProfileStore,
  logger: Logger,
  onRegisterNavGuard: (guard?: NavGuard) => void,
) {
  const [saved, setSaved] = useState<BusinessProfile>(EMPTY_PROFILE);
  const [edited, setEdited] = useState<BusinessProfile>(EMPTY_PROFILE);
  const [savedVatPayer, setSavedVatPayer] = useState(false);
  const [vatPayer, setVatPayer] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [isSaving, setIsSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { controller: toasts, toast, isExiting } = useActionToast(TOAST_POLICIES.administrative);
  const showToast = useCallback((type: 'success' | 'error', message: string) => toasts.show(type, message), [toasts]);
  const closeToast = useCallback(() => toasts.close(), [toasts]);
  // A ref, because isSaving changes only with the next render: a second press before that would
  // still see false and save twice.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  // Mirrors hasUnsavedChanges for the guard, which is registered once and would otherwise keep the
  // value from its own render.
  const dirtyRef = useRef(false);

  const hasUnsavedChanges = !sameProfile(edited, saved) || vatPayer !== savedVatPayer;

  useEffect(() => {
    dirtyRef.current = hasUnsavedChanges;
  }, [hasUnsavedChanges]);

  useEffect(() => {
    // Set again here because the cleanup below clears it, and the effect can run more than once
    // for the same component.
    mounted.current = true;
    onRegisterNavGuard(() => dirtyRef.current);
    return () => {
      mounted.current = false;
      onRegisterNavGuard(undefined);
    };
  }, [onRegisterNavGuard]);

  const readProfile = useCallback(() => {
    // Both reads must succeed. If either fails, the error branch runs and no half-loaded state is
    // set.
    Promise.all([repository.get(), repository.getVatPayer()]).then(
      ([profile, payer]) => {
        if (!mounted.current) return;
        // Both copies get the same profile, so the form starts without unsaved changes.
        setSaved(profile);
        setEdited(profile);
        setSavedVatPayer(payer);
        setVatPayer(payer);
        setIsLoading(false);
      },
      (error: unknown) => {
        // The failure is logged even after the screen has gone; only the state updates need it
        // mounted.
        logger.error('Failed to load business profile:', error);
        if (!mounted.current) return;
        setLoadError(errorMessage(error, LOAD_FALLBACK));
        setIsLoading(false);
      },
    );
  }, [repository, logger]);

  useEffect(() => {
    readProfile();
  }, [readProfile]);

  const retryLoad = useCallback(() => {
    // The first load needs no such reset, as isLoading starts as true.
    setIsLoading(true);
    setLoadError(undefined);
    readProfile();
  }, [readProfile]);

  const editField = useCallback((field: ProfileField, value: string) => {
    // Building on the current state keeps quick successive edits from overwriting each other and
    // lets the callback go without dependencies.
    setEdited((current) => ({ ...current, [field]: value }));
    setFieldErrors((current) => {
      // Only the edited field loses its message; the others stay. Returning the same object leaves
      // the state unchanged.
      if (!(field in current)) return current;
      const next = { ...current };
      delete next[field as keyof FieldErrors];
      return next;
    });
  }, []);

  const save = useCallback(async () => {
    if (savingRef.current || isLoading || !hasUnsavedChanges) return;
    // The validator expects trimmed values: a trailing space after the company number would fail
    // its eight-digit pattern.
    const record = trimProfile(edited);
    const errors = validateBusinessProfile(record);
    if (Object.keys(errors).length > 0) {
      setFieldErrors(errors);
      return;
    }
    // The edits were only outer spaces, such as 'Bistro ' against a saved 'Bistro'. Nothing needs
    // storing, but the edited copy must take the trimmed form, or the form would go on reporting
    // unsaved changes.
    if (sameProfile(record, saved) && vatPayer === savedVatPayer) {
      setSaved(record);
      setEdited(record);
      return;
    }
    // Taken before the first await, so no other call can get past the test at the top.
    savingRef.current = true;
    setIsSaving(true);
    try {
      await repository.save(record, vatPayer);
      // The record is already stored at this point; leaving the screen only skips the state
      // updates and the toast.
      if (!mounted.current) return;
      setSaved(record);
      setEdited(record);
      setSavedVatPayer(vatPayer);
      showToast('success', SAVED_MESSAGE);
    } catch (error) {
      logger.error('Failed to save business profile:', error);
      if (mounted.current) showToast('error', SAVE_FAILED_MESSAGE);
    } finally {
      // Runs after success, failure and the early return alike, so a failed save can be tried
      // again.
      savingRef.current = false;
      if (mounted.current) setIsSaving(false);
    }
  }, [isLoading, hasUnsavedChanges, edited, saved, vatPayer, savedVatPayer, repository, logger, showToast]);

  return {
    edited,
    isLoading,
    loadError,
    isSaving,
    fieldErrors,
    hasUnsavedChanges,
    toast,
    isExiting,
    closeToast,
    retryLoad,
    editField,
    vatPayer,
    setVatPayer,
    save,
  };
}
