/*
 * Holds preferences in a public Map, so a test can seed or inspect them directly. While
 * `failWrites` is set, `set` and `remove` reject and leave the Map as it was, but reads keep
 * working.
 */
import type { PreferenceStore } from './PreferenceStore';

/** For tests: a preference store in memory, which can be told to fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  get(key: string): Promise<string | null> {
    // A stored empty text comes back as it is; only a missing key gives null.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('Preference write failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('Preference write failed'));
    this.values.delete(key);
    return Promise.resolve();
  }
}
