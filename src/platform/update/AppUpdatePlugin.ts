/*
 * The terminal's update installer, registered as the native plugin `AppUpdate`. It downloads a
 * package from an HTTPS address and hands it to the system installer, reporting progress as states.
 */

export type UpdateState = 'IDLE' | 'DOWNLOADING' | 'AWAITING_PERMISSION' | 'READY_TO_INSTALL' | 'INSTALLING' | 'FAILED';

export interface UpdateStatus {
  state: UpdateState;
  message?: string | null;
}

export interface StartUpdateAnswer {
  success: boolean;
  state?: UpdateState;
  message?: string | null;
}

export interface AppVersionAnswer {
  versionName?: string | null;
  lastUpdateTime?: number | null;
}

export interface UpdateListenerHandle {
  remove(): Promise<void>;
}

export const UPDATE_STATUS_EVENT = 'updateStatusChanged';

export interface AppUpdatePlugin {
  startUpdate(options: { url: string }): Promise<StartUpdateAnswer>;
  getUpdateStatus(): Promise<UpdateStatus>;
  resetUpdateStatus(): Promise<void>;
  /** Older installers lack the last three. */
  getAppVersionInfo?(): Promise<AppVersionAnswer>;
  addListener?(
    eventName: typeof UPDATE_STATUS_EVENT,
    receiver: (status: UpdateStatus) => void,
  ): Promise<UpdateListenerHandle>;
  removeAllListeners?(): Promise<void>;
}
