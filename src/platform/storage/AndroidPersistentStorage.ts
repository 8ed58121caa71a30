/* On the terminal the database lives in the app's own storage, which the system never evicts. */
import type { PersistentStorage } from './PersistentStorage';

export class AndroidPersistentStorage implements PersistentStorage {
  isPersisted(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPersistence(): Promise<boolean> {
    return Promise.resolve(true);
  }

  onInstalled(): () => void {
    return () => undefined;
  }
}
