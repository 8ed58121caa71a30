/* The moment of the last successful backup, kept in the preference store. */
import type { Logger } from '../platform/log/logger';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { BackupExportOutcome } from './BackupProvider';

export const LAST_SUCCESSFUL_BACKUP_KEY = 'app_status_last_successful_backup';

export class BackupStatusStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger,
  ) {}

  /** The stored moment, or null when there is none. */
  async getLastSuccessfulBackupTimestamp(): Promise<string | null> {
    try {
      const stored = (await this.preferences.get(LAST_SUCCESSFUL_BACKUP_KEY))?.trim();
      return stored ? stored : null;
    } catch (error) {
      this.logger.warn('Failed to read last successful backup timestamp from storage:', error);
      return null;
    }
  }

  async setLastSuccessfulBackupTimestamp(timestamp: string): Promise<void> {
    const trimmed = typeof timestamp === 'string' ? timestamp.trim() : '';
    if (trimmed === '') throw new Error('Časová značka zálohy musí být neprázdný řetězec ISO 8601.');
    try {
      await this.preferences.set(LAST_SUCCESSFUL_BACKUP_KEY, trimmed);
    } catch (error) {
      this.logger.warn('Failed to save last successful backup timestamp to storage:', error);
      throw new Error('Chyba při ukládání časové značky zálohy do úložiště zařízení.', { cause: error });
    }
  }

  async clearLastSuccessfulBackupTimestamp(): Promise<void> {
    try {
      await this.preferences.remove(LAST_SUCCESSFUL_BACKUP_KEY);
    } catch (error) {
      this.logger.warn('Failed to clear backup timestamp from storage:', error);
      throw new Error('Chyba při mazání časové značky zálohy z úložiště.', { cause: error });
    }
  }

  /**
   * Records an export run that succeeded on every active target, but only when at least one of
   * them really stored the file: a run through targets that transfer nothing is no backup.
   * Returns whether the moment was recorded.
   */
  async recordExportRun(outcomes: readonly BackupExportOutcome[], moment: string): Promise<boolean> {
    if (!outcomes.some((outcome) => outcome.stored)) return false;
    await this.setLastSuccessfulBackupTimestamp(moment);
    return true;
  }
}
