/*
 * The developer tools' entries in the preference store: the PIN lockout state, and the address of
 * the update package. Each failure is logged and raised with a Czech message.
 */
import type { PreferenceStore } from '../../platform/preferences/PreferenceStore';
import type { Logger } from '../../platform/log/logger';
import { isValidUpdateAddress } from '../../platform/update/updateAddress';

export const LOCKOUT_STATE_KEY = 'dev_tools_lockout_state';
export const UPDATE_PACKAGE_URL_KEY = 'dev_tools_update_package_url';

/** Shown wherever an address is asked for. */
export const UPDATE_ADDRESS_EXAMPLE = 'https://example.com/morvanta-update.apk';
export const INVALID_UPDATE_ADDRESS_MESSAGE = `Neplatná adresa. URL musí být platná absolutní HTTPS adresa (např. ${UPDATE_ADDRESS_EXAMPLE}).`;

export interface LockoutState {
  failedAttempts: number;
  /** Milliseconds since 1970 (wall clock); 0 when there is no lockout. */
  lockoutUntil: number;
}

export class InvalidUpdateAddressError extends Error {
  override readonly name = 'InvalidUpdateAddressError';
  readonly code = 'INVALID_UPDATE_URL';

  constructor() {
    super(INVALID_UPDATE_ADDRESS_MESSAGE);
  }
}

/** A member that is not a usable number counts as 0; so does a negative count. */
function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function readMoment(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

function parseLockoutState(text: string): LockoutState {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The stored lockout state is not an object.');
  }
  const record = parsed as Record<string, unknown>;
  return { failedAttempts: readCount(record['failedAttempts']), lockoutUntil: readMoment(record['lockoutUntil']) };
}

export class DevToolsSettingsRepository {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger,
  ) {}

  async getLockoutState(): Promise<LockoutState> {
    try {
      const text = await this.preferences.get(LOCKOUT_STATE_KEY);
      if (text === null) return { failedAttempts: 0, lockoutUntil: 0 };
      return parseLockoutState(text);
    } catch (error) {
      this.logger.error('Failed to read lockout state from storage:', error);
      throw new Error('Chyba při čtení bezpečnostního stavu z úložiště.', { cause: error });
    }
  }

  async setLockoutState(state: Partial<LockoutState>): Promise<void> {
    const stored: LockoutState = { failedAttempts: state.failedAttempts ?? 0, lockoutUntil: state.lockoutUntil ?? 0 };
    try {
      await this.preferences.set(LOCKOUT_STATE_KEY, JSON.stringify(stored));
    } catch (error) {
      this.logger.error('Failed to write lockout state to storage:', error);
      throw new Error('Chyba při zápisu bezpečnostního stavu do úložiště.', { cause: error });
    }
  }

  async clearLockoutState(): Promise<void> {
    try {
      await this.preferences.remove(LOCKOUT_STATE_KEY);
    } catch (error) {
      this.logger.error('Failed to clear lockout state from storage:', error);
      throw new Error('Chyba při resetování bezpečnostního stavu v úložišti.', { cause: error });
    }
  }

  /** The stored address trimmed, or undefined when none is set. */
  async getUpdatePackageUrl(): Promise<string | undefined> {
    try {
      const text = await this.preferences.get(UPDATE_PACKAGE_URL_KEY);
      return text === null ? undefined : text.trim();
    } catch (error) {
      this.logger.error('Failed to read update package URL from storage:', error);
      throw new Error('Chyba při čtení nastavení URL z úložiště zařízení.', { cause: error });
    }
  }

  /** None or blank removes the address; anything else must be a valid https address and is stored trimmed. */
  async setUpdatePackageUrl(url: string | null | undefined): Promise<void> {
    const trimmed = url?.trim() ?? '';
    if (trimmed !== '' && !isValidUpdateAddress(trimmed)) throw new InvalidUpdateAddressError();
    try {
      if (trimmed === '') await this.preferences.remove(UPDATE_PACKAGE_URL_KEY);
      else await this.preferences.set(UPDATE_PACKAGE_URL_KEY, trimmed);
    } catch (error) {
      this.logger.error('Failed to save update package URL to storage:', error);
      throw new Error('Chyba při ukládání nastavení URL do úložiště zařízení.', { cause: error });
    }
  }
}
