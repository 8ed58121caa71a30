/*
 * Keeps preferences in the browser's localStorage behind the promise-based store contract.
 * localStorage answers at once and may throw, so each method turns a throw into a rejection:
 * callers handle failures one way, as a rejected promise carrying an Error.
 */
import type { PreferenceStore } from './PreferenceStore';
import { asError } from '../log/errorMessage';

export class WebPreferenceStore implements PreferenceStore {
  get(key: string): Promise<string | null> {
    try {
      return Promise.resolve(window.localStorage.getItem(key));
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  set(key: string, value: string): Promise<void> {
    try {
      window.localStorage.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  remove(key: string): Promise<void> {
    try {
      window.localStorage.removeItem(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }
}
