/*
 * Loading and saving the update-package address from the developer tools. The address is checked
 * here before it reaches the repository (which checks it again).
 */
import type { Logger } from '../../platform/log/logger';
import { isValidUpdateAddress } from '../../platform/update/updateAddress';
import {
  INVALID_UPDATE_ADDRESS_MESSAGE,
  type DevToolsSettingsRepository,
} from '../devTools/DevToolsSettingsRepository';

export interface EditingToast {
  type: 'success' | 'error';
  message: string;
}

/**
 * Returned for success, refusal and storage failure alike, so the caller shows the toast without
 * having to catch those cases.
 */
export interface SaveOutcome {
  toast: EditingToast;
  /** The field's new text; undefined leaves the field as typed. */
  field: string | undefined;
}

const SAVE_FAILED = 'Nepodařilo se uložit nastavení do úložiště.';

/**
 * Narrowed to the two methods used here, so a plain object can take the repository's place.
 */
type AddressSettings = Pick<DevToolsSettingsRepository, 'getUpdatePackageUrl' | 'setUpdatePackageUrl'>;

/**
 * A missing address gives an empty field without a toast; a failed read gives an empty field with
 * one, so the user can tell the two apart.
 */
export async function loadUpdatePackageUrl(
  settings: AddressSettings,
  logger: Logger,
): Promise<{ field: string; toast?: EditingToast }> {
  try {
    return { field: (await settings.getUpdatePackageUrl()) ?? '' };
  } catch (error) {
    logger.error('Failed to load update package URL:', error);
    return { field: '', toast: { type: 'error', message: 'Nepodařilo se načíst uloženou URL z úložiště.' } };
  }
}

export async function saveUpdatePackageUrl(
  settings: AddressSettings,
  logger: Logger,
  text: string,
): Promise<SaveOutcome> {
  const trimmed = text.trim();
  // Comes before the address check, because an empty text is a request to remove the address and
  // would otherwise have to pass as a valid one.
  if (trimmed === '') {
    try {
      await settings.setUpdatePackageUrl(undefined);
      return { field: '', toast: { type: 'success', message: 'URL aktualizačního balíčku byla odstraněna.' } };
    } catch (error) {
      logger.error('Failed to clear update URL:', error);
      return { field: undefined, toast: { type: 'error', message: SAVE_FAILED } };
    }
  }
  // Refused before any write, so the previously stored address stays as it was.
  if (!isValidUpdateAddress(trimmed)) {
    return { field: undefined, toast: { type: 'error', message: INVALID_UPDATE_ADDRESS_MESSAGE } };
  }
  try {
    await settings.setUpdatePackageUrl(trimmed);
    // Hands back the trimmed text, so the field shows exactly what was passed on for storing.
    return { field: trimmed, toast: { type: 'success', message: 'URL aktualizačního balíčku byla úspěšně uložena.' } };
  } catch (error) {
    logger.error('Failed to save update URL:', error);
    // The field stays as typed, so the user can submit again without retyping the address.
    return { field: undefined, toast: { type: 'error', message: SAVE_FAILED } };
  }
}
