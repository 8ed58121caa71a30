import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppSettingsSnapshot, AppSettingsStore } from './AppSettingsStore';

/** The one settings store of the run, owned by App. */
export const AppSettingsContext = createContext<AppSettingsStore | null>(null);

export function useAppSettingsStore(): AppSettingsStore {
  const store = useContext(AppSettingsContext);
  if (!store) throw new Error('App settings are not provided.');
  return store;
}

/** The current values; a screen redraws whenever they change. */
export function useAppSettings(): AppSettingsSnapshot {
  const store = useAppSettingsStore();
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
