/*
 * Holds one current status, which `getUpdateStatus` reads and `emit` replaces before passing it to
 * the registered receivers. Tests steer it through the public fields: an `Error` in an answer
 * field becomes a rejection, any other value is returned as it is. Starting an update does not
 * change the status.
 */
import type {
  AppUpdatePlugin,
  AppVersionAnswer,
  StartUpdateAnswer,
  UpdateListenerHandle,
  UpdateStatus,
} from '../AppUpdatePlugin';

/** For tests: an installer that records its calls, answers as told and delivers statuses on demand. */
export class FakeAppUpdate implements AppUpdatePlugin {
  readonly startedWith: string[] = [];
  status: UpdateStatus = { state: 'IDLE', message: null };
  startAnswer: StartUpdateAnswer | Error = { success: true };
  statusFailure: Error | undefined;
  versionInfo: AppVersionAnswer | Error = { versionName: '1.4.0', lastUpdateTime: 1_700_000_000_000 };
  resetCalls = 0;
  /** Held back until released, to observe overlapping starts. */
  startGate: Promise<void> | undefined;
  private readonly receivers = new Set<(status: UpdateStatus) => void>();

  async startUpdate({ url }: { url: string }): Promise<StartUpdateAnswer> {
    // Recorded before the gate, so a held call is already visible; `startAnswer` is read only
    // after release and can be changed meanwhile.
    this.startedWith.push(url);
    if (this.startGate) await this.startGate;
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    return this.startAnswer;
  }

  getUpdateStatus(): Promise<UpdateStatus> {
    return this.statusFailure ? Promise.reject(this.statusFailure) : Promise.resolve(this.status);
  }

  resetUpdateStatus(): Promise<void> {
    this.resetCalls += 1;
    return Promise.resolve();
  }

  getAppVersionInfo(): Promise<AppVersionAnswer> {
    return this.versionInfo instanceof Error ? Promise.reject(this.versionInfo) : Promise.resolve(this.versionInfo);
  }

  addListener(_eventName: string, receiver: (status: UpdateStatus) => void): Promise<UpdateListenerHandle> {
    // A set keeps a receiver added twice only once, and either handle then removes it.
    this.receivers.add(receiver);
    return Promise.resolve({
      remove: () => {
        this.receivers.delete(receiver);
        return Promise.resolve();
      },
    });
  }

  removeAllListeners(): Promise<void> {
    this.receivers.clear();
    return Promise.resolve();
  }

  get listenerCount(): number {
    return this.receivers.size;
  }

  emit(status: UpdateStatus): void {
    // Stored first, so a receiver that asks for the status while being called gets the new one.
    this.status = status;
    for (const receiver of this.receivers) receiver(status);
  }
}
