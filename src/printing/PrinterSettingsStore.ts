/* Which print provider is chosen, kept in the preference store; the paper width is fixed. */
import type { Logger } from '../platform/log/logger';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { PAPER_WIDTH_MM } from './PrinterProvider';

/**
 * The stored choice is found under this key alone; with another key, devices would fall back to
 * the default provider.
 */
export const PRINTER_SETTINGS_KEY = 'morvanta_printer_settings_v1';
export const DEFAULT_PROVIDER_ID = 'imin';

export interface PrinterSettings {
  providerId: string;
  paperWidthMm: number;
}

/**
 * A function, so each caller gets its own object and cannot alter the defaults of another.
 */
const defaults = (): PrinterSettings => ({ providerId: DEFAULT_PROVIDER_ID, paperWidthMm: PAPER_WIDTH_MM });

export class PrinterSettingsStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger,
  ) {}

  /**
   * A failed read, broken JSON or a value of the wrong shape is logged and answered with the
   * defaults; a missing entry gives them silently. The stored width is ignored:
   * {"providerId":"","paperWidthMm":80} yields 'imin' and 56.
   */
  async getSettings(): Promise<PrinterSettings> {
    let stored: string | null;
    try {
      stored = await this.preferences.get(PRINTER_SETTINGS_KEY);
    } catch (error) {
      this.logger.warn('Failed to read printer settings from storage:', error);
      return defaults();
    }
    if (stored === null) return defaults();
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch (error) {
      this.logger.warn('Failed to read printer settings from storage:', error);
      return defaults();
    }
    // Arrays and null need their own tests, because typeof reports 'object' for both.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      this.logger.warn(
        'Failed to read printer settings from storage:',
        new Error('Stored printer settings are not an object.'),
      );
      return defaults();
    }
    const providerId = (decoded as { providerId?: unknown }).providerId;
    return {
      providerId: typeof providerId === 'string' && providerId !== '' ? providerId : DEFAULT_PROVIDER_ID,
      paperWidthMm: PAPER_WIDTH_MM,
    };
  }

  /**
   * An absent or empty providerId keeps the current one, and a width in changes has no effect.
   */
  async saveSettings(changes: Partial<PrinterSettings>): Promise<PrinterSettings> {
    const current = await this.getSettings();
    const next: PrinterSettings = {
      providerId:
        typeof changes.providerId === 'string' && changes.providerId !== '' ? changes.providerId : current.providerId,
      paperWidthMm: current.paperWidthMm,
    };
    try {
      await this.preferences.set(
        PRINTER_SETTINGS_KEY,
        JSON.stringify({ providerId: next.providerId, paperWidthMm: next.paperWidthMm }),
      );
      return next;
    } catch (error) {
      this.logger.warn('Failed to save printer settings to storage:', error);
      // After a failed write the caller gets what can be read back, not the choice that was not
      // saved.
      return this.getSettings();
    }
  }
}
