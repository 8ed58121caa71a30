/**
 * A new version of the web app, installed beside the running one and held back until the app lets
 * it take over (it must not cut an operation short).
 */
export interface AppVersionUpdates {
  /** True once a new version is installed and waiting. */
  isReady(): boolean;
  /** Calls the listener when readiness changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over; resolves once it controls this page, which must then restart. */
  activate(): Promise<void>;
}

/** The terminal, the dev server and browsers without service workers: the version never changes under the app. */
export const noAppVersionUpdates: AppVersionUpdates = {
  isReady: () => false,
  subscribe: () => () => undefined,
  activate: () => Promise.resolve(),
};
