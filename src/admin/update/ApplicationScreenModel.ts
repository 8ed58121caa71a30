/*
 * State of the application screen: the update configuration and status, the installed version,
 * the database size and the last backup, re-read whenever the app returns to the foreground.
 * Kept outside React so that a double tap on the update button starts one update.
 */
import type { Logger } from '../../platform/log/logger';
import type { PersistentStorage } from '../../platform/storage/PersistentStorage';
import type { UpdateListenerHandle, UpdateStatus } from '../../platform/update/AppUpdatePlugin';
import {
  INVALID_STORED_ADDRESS_MESSAGE,
  isUpdateInProgress,
  type AppUpdateService,
  type AppVersionInfo,
} from './AppUpdateService';
import { errorMessage } from '../../platform/log/errorMessage';

/**
 * The first three come from the service's answer, while 'error' is set by the model when reading
 * that answer throws. 'unconfigured' is also the value before the first read.
 */
export type ConfigurationState = 'unconfigured' | 'configured' | 'invalid' | 'error';

export interface ScreenToast {
  /**
   * Differs for each toast, even when the text repeats, so that a view using it as a key shows a
   * repeated message as a new one.
   */
  id: string;
  type: 'success' | 'error';
  message: string;
}

/** Where the time of the last successful backup comes from (the backup status store). */
export interface LastBackupSource {
  /**
   * A number is later formatted as milliseconds since 1970 and a text as a date and time; null is
   * stored in the state as undefined.
   */
  getLastSuccessfulBackupTimestamp(): Promise<number | string | null | undefined>;
}

export interface ApplicationScreenState {
  configuration: ConfigurationState;
  updateStatus: UpdateStatus;
  version: AppVersionInfo | undefined;
  databaseSizeBytes: number | undefined;
  lastBackup: number | string | undefined;
  /** Whether the browser keeps the data under storage pressure; absent until known. */
  storagePersisted: boolean | undefined;
  /**
   * Covers the reading of the configuration only. Version, size and last backup arrive later, when
   * this is already false.
   */
  loading: boolean;
  starting: boolean;
  toast: ScreenToast | undefined;
}

export interface ApplicationScreenDeps {
  updates: Pick<
    AppUpdateService,
    'getUpdateConfigurationStatus' | 'getUpdateStatus' | 'getAppVersionInfo' | 'startUpdate' | 'subscribeToStatus'
  >;
  /**
   * Synchronous, unlike the other sources; a throw is caught and leaves the size undefined.
   */
  databaseSize: { getInitialDatabaseSizeBytes(): number | undefined };
  lastBackup: LastBackupSource | undefined;
  /**
   * Returns the function that ends the listening, which close() calls.
   */
  onForeground: (listener: () => void) => () => void;
  /** Left out where nothing can tell (the state then stays unknown). */
  persistentStorage?: PersistentStorage;
  logger: Logger;
}

const READ_FAILED = 'Chyba při čtení nastavení URL z úložiště zařízení.';

/**
 * Decides whether the button is enabled. A configured address is not enough: with status
 * DOWNLOADING the answer is false, and after FAILED it is true again, so the user can retry.
 */
export function canStartUpdate(state: ApplicationScreenState): boolean {
  return (
    state.configuration === 'configured' &&
    !state.starting &&
    !state.loading &&
    !isUpdateInProgress(state.updateStatus.state)
  );
}

/**
 * Holds one immutable snapshot that update() replaces, in the subscribe/getSnapshot shape that
 * React's useSyncExternalStore expects. Call close() before the next open(), because open()
 * overwrites the stored stop functions. Work still pending at close() is not cancelled; its
 * results are dropped when they arrive.
 */
export class ApplicationScreenModel {
  private state: ApplicationScreenState = {
    configuration: 'unconfigured',
    updateStatus: { state: 'IDLE', message: null },
    version: undefined,
    databaseSizeBytes: undefined,
    lastBackup: undefined,
    storagePersisted: undefined,
    loading: true,
    starting: false,
    toast: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private isOpen = false;
  /**
   * Set synchronously before the first await of startUpdate(), so a second press in the same tick
   * already sees it, without waiting for a render.
   */
  private starting = false;
  private subscription: UpdateListenerHandle | undefined;
  private stopForeground: (() => void) | undefined;
  private stopInstalled: (() => void) | undefined;
  private toastCounter = 0;
  /**
   * Counts openings so that a late subscription can be matched to its own. Example: requested in
   * visit 1, then closed and reopened as visit 2; isOpen is true again, but 1 differs from 2, so
   * the handle is removed.
   */
  private visit = 0;

  constructor(private readonly deps: ApplicationScreenDeps) {}

  /**
   * An arrow property, as is getSnapshot, so it keeps its this when passed to a hook as a bare
   * function.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next update(). Building a new one here would look like a
   * change at every comparison.
   */
  readonly getSnapshot = (): ApplicationScreenState => this.state;

  open(): void {
    this.visit += 1;
    // Has to precede initialLoad(): that runs synchronously up to its first await and calls
    // update(), which ignores changes while closed.
    this.isOpen = true;
    this.stopForeground = this.deps.onForeground(() => void this.refresh());
    // Browsers grant persistence to an installed app: ask again and show the new answer.
    this.stopInstalled = this.deps.persistentStorage?.onInstalled(() => void this.readPersistence(true));
    void this.initialLoad();
  }

  close(): void {
    // Cleared first, so that status events and load results arriving during the teardown no longer
    // change the state.
    this.isOpen = false;
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.stopInstalled?.();
    this.stopInstalled = undefined;
    // Undefined while the subscription is still being made; subscribeToStatus() then removes the
    // handle itself once it arrives.
    const handle = this.subscription;
    this.subscription = undefined;
    if (handle) void this.removeHandle(handle);
  }

  closeToast(): void {
    this.update({ toast: undefined });
  }

  async startUpdate(): Promise<void> {
    if (this.starting || this.state.loading || !this.isOpen) return;
    this.starting = true;
    this.update({ starting: true });
    try {
      // An expected refusal comes back as a result with its own message; a throw goes to the outer
      // catch and gets a general text.
      const result = await this.deps.updates.startUpdate();
      if (!result.success && result.message) this.showToast('error', result.message);
      // Has its own try so that a failed re-read is not reported as a failed start.
      try {
        // No warning for an invalid address here: there is room for one toast, and the warning
        // would replace the message of the refused start.
        this.applyConfiguration(await this.deps.updates.getUpdateConfigurationStatus(), false);
      } catch (error) {
        this.update({ configuration: 'error' });
        this.showToast('error', errorMessage(error) ?? READ_FAILED);
      }
      await this.queryStatus();
    } catch (error) {
      this.deps.logger.error('Unexpected error during update start:', error);
      this.showToast('error', 'Nepodařilo se zahájit stahování aktualizace.');
    } finally {
      this.starting = false;
      this.update({ starting: false });
    }
  }

  /**
   * The steps run one after another, and each catches the errors of its own source, so a failed
   * read does not keep the next step from running. That matters because open() does not wait for
   * this promise.
   */
  private async initialLoad(): Promise<void> {
    await this.readConfiguration();
    await this.queryStatus();
    await this.loadInformation();
    await this.subscribeToStatus();
  }

  /**
   * Does not subscribe again, since the subscription made by initialLoad() lasts until close().
   */
  private async refresh(): Promise<void> {
    await this.queryStatus();
    await this.readConfiguration();
    await this.loadInformation();
  }

  private async readConfiguration(): Promise<void> {
    this.update({ loading: true });
    try {
      this.applyConfiguration(await this.deps.updates.getUpdateConfigurationStatus(), true);
    } catch (error) {
      this.deps.logger.error('Failed to read update configuration:', error);
      this.update({ configuration: 'error' });
      this.showToast('error', errorMessage(error) ?? READ_FAILED);
    } finally {
      this.update({ loading: false });
    }
  }

  private applyConfiguration(
    config: { status: 'unconfigured' | 'configured' | 'invalid' },
    warnInvalid: boolean,
  ): void {
    this.update({ configuration: config.status });
    if (warnInvalid && config.status === 'invalid') this.showToast('error', INVALID_STORED_ADDRESS_MESSAGE);
  }

  /**
   * On failure the last known status stays in place and the error is only logged.
   */
  private async queryStatus(): Promise<void> {
    try {
      this.applyStatus(await this.deps.updates.getUpdateStatus());
    } catch (error) {
      this.deps.logger.error('Failed to query native update status:', error);
    }
  }

  /**
   * Shared by queried and pushed statuses, so a failure found by a query raises a toast just like
   * one reported by an event.
   */
  private applyStatus(status: UpdateStatus): void {
    this.update({ updateStatus: status });
    if (status.state === 'FAILED' && status.message) this.showToast('error', status.message);
  }

  /**
   * Each source is caught separately, so one failure costs one value. The three values are written
   * together at the end, and a source that fails on a refresh therefore replaces its earlier value
   * with undefined.
   */
  private async loadInformation(): Promise<void> {
    let version: AppVersionInfo | undefined;
    try {
      version = await this.deps.updates.getAppVersionInfo();
    } catch (error) {
      this.deps.logger.error('Failed to query app version info:', error);
    }
    let databaseSizeBytes: number | undefined;
    try {
      databaseSizeBytes = this.deps.databaseSize.getInitialDatabaseSizeBytes();
    } catch (error) {
      this.deps.logger.error('Failed to get database size:', error);
    }
    await this.readPersistence(false);
    let lastBackup: number | string | undefined;
    if (this.deps.lastBackup) {
      try {
        lastBackup = (await this.deps.lastBackup.getLastSuccessfulBackupTimestamp()) ?? undefined;
      } catch (error) {
        this.deps.logger.error('Failed to get last backup timestamp:', error);
      }
    }
    this.update({ version, databaseSizeBytes, lastBackup });
  }

  /**
   * With request false it only asks for the current answer; with true it asks the browser to grant
   * persistence. A failure keeps the previous answer.
   */
  private async readPersistence(request: boolean): Promise<void> {
    const storage = this.deps.persistentStorage;
    if (!storage) return;
    try {
      const persisted = request ? await storage.requestPersistence() : await storage.isPersisted();
      this.update({ storagePersisted: persisted });
    } catch (error) {
      this.deps.logger.warn('Failed to query persistent storage:', error);
    }
  }

  private async subscribeToStatus(): Promise<void> {
    // Taken here and not at open(). After a quick open, close, open, both loads may get this far
    // with visit 2; the first handle to arrive is kept, and the check for an existing subscription
    // below ends the other.
    const visit = this.visit;
    if (!this.isOpen) return;
    let handle: UpdateListenerHandle;
    try {
      handle = await this.deps.updates.subscribeToStatus((status) => {
        if (this.isOpen) this.applyStatus(status);
      });
    } catch (error) {
      this.deps.logger.error('Failed to subscribe to update status changes:', error);
      return;
    }
    // Closed (or closed and opened again) while the subscription was being made: end it at once.
    if (this.isOpen && visit === this.visit && !this.subscription) this.subscription = handle;
    else await this.removeHandle(handle);
  }

  private async removeHandle(handle: UpdateListenerHandle): Promise<void> {
    try {
      await handle.remove();
    } catch {
      // The plugin has already dropped the listener; nothing is left to end.
    }
  }

  /** Every toast of this screen is an error toast, which stays until closed or replaced. */
  private showToast(type: ScreenToast['type'], message: string): void {
    // The time alone could repeat: two toasts within one millisecond get the same prefix and
    // differ only in the suffix, such as -1 and -2.
    this.toastCounter += 1;
    this.update({ toast: { id: `${Date.now()}-${this.toastCounter}`, type, message } });
  }

  /**
   * The one place that replaces the state after construction. A closed model keeps its last
   * snapshot and notifies nobody; an open one gets a new object, so that comparison by identity
   * notices the change, and then calls its listeners synchronously.
   */
  private update(change: Partial<ApplicationScreenState>): void {
    if (!this.isOpen) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
