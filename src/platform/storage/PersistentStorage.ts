/**
 * Whether the device keeps the app's data under storage pressure. A browser may evict an origin's
 * whole storage (the database with its receipts) unless it granted persistence; browsers grant it
 * readily to an installed app.
 */
export interface PersistentStorage {
  /** True when the data is kept for sure; false when the browser may evict it. */
  isPersisted(): Promise<boolean>;
  /** Asks for persistence; answers whether it is granted now. */
  requestPersistence(): Promise<boolean>;
  /** Calls `listener` when the app has been installed; returns the end of that watch. */
  onInstalled(listener: () => void): () => void;
}
