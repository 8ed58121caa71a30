/* The browser's StorageManager: the only place that asks navigator.storage about persistence. */
import type { PersistentStorage } from './PersistentStorage';

/**
 * Support is probed on each call: a missing StorageManager or method makes the chain undefined,
 * which counts as not persisted.
 */
export class WebPersistentStorage implements PersistentStorage {
  async isPersisted(): Promise<boolean> {
    return (await navigator.storage?.persisted?.()) ?? false;
  }

  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }

  onInstalled(listener: () => void): () => void {
    window.addEventListener('appinstalled', listener);
    // Removal works only because the same `listener` reference was registered.
    return () => window.removeEventListener('appinstalled', listener);
  }
}
