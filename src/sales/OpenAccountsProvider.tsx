/*
 * Hands the one OpenAccountsStore, owned by App for the whole run, to the screens. Where no store
 * is provided the state reads as empty and every operation does nothing.
 */
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { OpenAccountsOperations, OpenAccountsState, OpenAccountsStore } from './OpenAccountsStore';

export type OpenAccountsView = OpenAccountsState & OpenAccountsOperations;

const done = () => Promise.resolve();
const nothing = () => undefined;

/**
 * Kept as one shared constant because useSyncExternalStore compares snapshots by identity; a new
 * object per call would look like an endless series of changes.
 */
const INERT_STATE: OpenAccountsState = {
  accounts: [],
  activeAccountId: undefined,
  activeAccount: undefined,
  account: undefined,
  items: [],
  isSelectionOpen: true,
  isLoading: false,
  dbError: undefined,
};

const INERT_OPERATIONS: OpenAccountsOperations = {
  retryLoadAccounts: done,
  flushPendingSaves: done,
  createAccount: () => Promise.resolve(undefined),
  selectAccount: done,
  openSelection: done,
  resetAccountAfterClose: nothing,
  // The close still runs, since the caller waits for its value. The id is unused: without a store
  // there is no account to keep a remainder in. A close that rejects makes this reject too.
  keepRemainderAfter: (_id, close) => close().then((closed) => closed.value),
  deleteActiveAccount: done,
  addItem: nothing,
  updateItemQuantity: nothing,
  removeItem: nothing,
  clearItems: nothing,
  setCustomName: nothing,
  assignEntity: nothing,
  removeAccountName: nothing,
  updateEntitySnapshot: nothing,
  clearAssignedEntityId: nothing,
};

/**
 * The null default is how the hook recognises that no provider is above it.
 */
const OpenAccountsContext = createContext<OpenAccountsStore | null>(null);

export function OpenAccountsProvider({ store, children }: { store: OpenAccountsStore; children: ReactNode }) {
  return <OpenAccountsContext.Provider value={store}>{children}</OpenAccountsContext.Provider>;
}

/**
 * React calls the returned function to unsubscribe, so one is needed even though nothing is
 * listened to.
 */
const noStoreSubscribe = () => () => undefined;
const inertSnapshot = () => INERT_STATE;

/**
 * Wraps each operation in an arrow function, so that a screen can take it out of the view and pass
 * it as a callback without losing the store as `this`. Spreading a class instance would not do, as
 * that skips prototype methods.
 */
function bindOperations(store: OpenAccountsStore): OpenAccountsOperations {
  return {
    retryLoadAccounts: () => store.retryLoadAccounts(),
    flushPendingSaves: () => store.flushPendingSaves(),
    createAccount: (options) => store.createAccount(options),
    selectAccount: (id) => store.selectAccount(id),
    openSelection: () => store.openSelection(),
    resetAccountAfterClose: () => store.resetAccountAfterClose(),
    keepRemainderAfter: (id, close) => store.keepRemainderAfter(id, close),
    deleteActiveAccount: () => store.deleteActiveAccount(),
    addItem: (product) => store.addItem(product),
    updateItemQuantity: (itemId, quantity) => store.updateItemQuantity(itemId, quantity),
    removeItem: (itemId) => store.removeItem(itemId),
    clearItems: () => store.clearItems(),
    setCustomName: (name) => store.setCustomName(name),
    assignEntity: (type, entityId, name) => store.assignEntity(type, entityId, name),
    removeAccountName: () => store.removeAccountName(),
    updateEntitySnapshot: (name) => store.updateEntitySnapshot(name),
    clearAssignedEntityId: () => store.clearAssignedEntityId(),
  };
}

/** The open accounts and their operations; the operations keep their identity for the whole run. */
export function useOpenAccounts(): OpenAccountsView {
  const store = useContext(OpenAccountsContext);
  // getState and subscribe are handed to React detached from the store, so both have to work
  // without `this`. getState must also return the same object until something changes.
  const getSnapshot = store ? store.getState : inertSnapshot;
  // The second getSnapshot serves server rendering, where React throws if it is absent.
  const state = useSyncExternalStore(store ? store.subscribe : noStoreSubscribe, getSnapshot, getSnapshot);
  const operations = useMemo(() => (store ? bindOperations(store) : INERT_OPERATIONS), [store]);
  // Memoised so that the view is a new object just when the state or the store changes, not on
  // each render of the screen.
  return useMemo(() => ({ ...state, ...operations }), [state, operations]);
}
