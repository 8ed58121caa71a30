/*
 * Stands between the application screen and the installer plugin: reads and judges the stored
 * package address, starts one update at a time and turns the plugin's failures into answers.
 */
import type { Logger } from '../../platform/log/logger';
import {
  UPDATE_STATUS_EVENT,
  type AppUpdatePlugin,
  type UpdateListenerHandle,
  type UpdateState,
  type UpdateStatus,
} from '../../platform/update/AppUpdatePlugin';
import { isValidUpdateAddress } from '../../platform/update/updateAddress';
import type { DevToolsSettingsRepository } from '../devTools/DevToolsSettingsRepository';
import { errorMessage } from '../../platform/log/errorMessage';

/**
 * `url` exists only on the two variants that have an address, so callers must check `status`
 * before reading it. An invalid address is kept so that it can be shown.
 */
export type UpdateConfigurationStatus =
  { status: 'unconfigured' } | { status: 'configured'; url: string } | { status: 'invalid'; url: string };

/**
 * `state` is present only when the plugin answered. A refusal by the service or a thrown error
 * leaves it out and gives a message instead.
 */
export interface StartUpdateResult {
  success: boolean;
  state?: UpdateState;
  message?: string;
}

export interface AppVersionInfo {
  versionName: string | undefined;
  lastUpdateTime: number | undefined;
}

export const INVALID_STORED_ADDRESS_MESSAGE = 'Nastavená adresa aktualizačního balíčku není platná HTTPS adresa.';
export const MISSING_ADDRESS_MESSAGE =
  'URL aktualizačního balíčku není nastavena. Nastavte ji ve Vývojářských nástrojích.';

/**
 * States in which an update is under way, including those that wait for the user or the installer.
 * A state not listed here, such as IDLE or FAILED, counts as not in progress.
 */
const IN_PROGRESS_STATES: ReadonlySet<UpdateState> = new Set([
  'DOWNLOADING',
  'AWAITING_PERMISSION',
  'READY_TO_INSTALL',
  'INSTALLING',
]);

export function isUpdateInProgress(state: UpdateState): boolean {
  return IN_PROGRESS_STATES.has(state);
}

/**
 * Stands in for a real subscription when the plugin cannot send events, so callers can call
 * `remove` without a check.
 */
const NO_HANDLE: UpdateListenerHandle = { remove: () => Promise.resolve() };

export class AppUpdateService {
  /**
   * True from the start of startUpdate until its answer is ready. It covers only the call to the
   * plugin, not what the plugin goes on doing after it has answered.
   */
  private starting = false;

  constructor(
    private readonly settings: DevToolsSettingsRepository,
    private readonly plugin: AppUpdatePlugin,
    private readonly logger: Logger,
  ) {}

  getUpdatePackageUrl(): Promise<string | undefined> {
    return this.settings.getUpdatePackageUrl();
  }

  async getUpdateConfigurationStatus(): Promise<UpdateConfigurationStatus> {
    const url = await this.settings.getUpdatePackageUrl();
    // The repository gives undefined for a missing entry but an empty string for a stored blank
    // one, so both have to be tested here.
    if (url === undefined || url.trim() === '') return { status: 'unconfigured' };
    return isValidUpdateAddress(url) ? { status: 'configured', url } : { status: 'invalid', url };
  }

  async isUpdateConfigured(): Promise<boolean> {
    return (await this.getUpdateConfigurationStatus()).status === 'configured';
  }

  async startUpdate(): Promise<StartUpdateResult> {
    if (this.starting) return { success: false, message: 'Spuštění aktualizace již probíhá.' };
    // Must be set before the first await. Set any later, two quick calls could both pass the check
    // above and both reach the plugin.
    this.starting = true;
    try {
      const url = (await this.settings.getUpdatePackageUrl())?.trim() ?? '';
      if (url === '') return { success: false, message: MISSING_ADDRESS_MESSAGE };
      if (!isValidUpdateAddress(url)) return { success: false, message: INVALID_STORED_ADDRESS_MESSAGE };
      const answer = await this.plugin.startUpdate({ url });
      // Only an explicit false counts as failure, so an answer without `success` is taken as a
      // success. A missing state is read as DOWNLOADING: `{ success: true }` becomes `{ success:
      // true, state: 'DOWNLOADING' }`.
      const result: StartUpdateResult = { success: answer.success !== false, state: answer.state ?? 'DOWNLOADING' };
      if (typeof answer.message === 'string') result.message = answer.message;
      return result;
    } catch (error) {
      // Also catches a failed read of the stored address, so the repository's Czech message
      // reaches the caller as the answer. The promise does not reject for either cause.
      return { success: false, message: errorMessage(error) ?? 'Nepodařilo se zahájit stahování aktualizace.' };
    } finally {
      // Runs after the early returns and after errors too; without it one refused start would
      // block every later one.
      this.starting = false;
    }
  }

  async getUpdateStatus(): Promise<UpdateStatus> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.plugin.getUpdateStatus();
    } catch (error) {
      return { state: 'FAILED', message: errorMessage(error) ?? 'Nepodařilo se zjistit stav aktualizace.' };
    }
  }

  async resetUpdateStatus(): Promise<void> {
    try {
      await this.plugin.resetUpdateStatus();
    } catch (error) {
      // The failure ends here, so a caller cannot tell from the resolved promise that the reset
      // took place.
      this.logger.error('Failed to reset update status:', error);
    }
  }

  async getAppVersionInfo(): Promise<AppVersionInfo> {
    // Optional in the plugin; its absence gives the same empty answer as a failure, but without a
    // log entry.
    if (!this.plugin.getAppVersionInfo) return { versionName: undefined, lastUpdateTime: undefined };
    try {
      const answer = await this.plugin.getAppVersionInfo();
      return {
        versionName:
          typeof answer.versionName === 'string' && answer.versionName !== '' ? answer.versionName : undefined,
        lastUpdateTime: typeof answer.lastUpdateTime === 'number' ? answer.lastUpdateTime : undefined,
      };
    } catch (error) {
      this.logger.error('Failed to query installed app version info:', error);
      return { versionName: undefined, lastUpdateTime: undefined };
    }
  }

  /**
   * The caller owns the returned handle and must call `remove` to stop the deliveries. Unlike the
   * other plugin calls here, a rejection from addListener is passed on to the caller.
   */
  async subscribeToStatus(receiver: (status: UpdateStatus) => void): Promise<UpdateListenerHandle> {
    if (!this.plugin.addListener) return NO_HANDLE;
    return this.plugin.addListener(UPDATE_STATUS_EVENT, receiver);
  }
}
