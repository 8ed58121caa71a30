/*
 * What the sales screen shows and what its taps do: the selected line, the carousel, the naming
 * dialog and the closing dialog, over the open accounts store. Every tap changes the store at once;
 * only one account operation runs at a time, and none while an account is being closed.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSalesServices } from '../salesServices';
import { useOpenAccounts } from '../OpenAccountsProvider';
import { useReceiptClosing } from './useReceiptClosing';
import type { SalesCatalogue } from './useSalesCatalogue';

/**
 * Combines the store's accounts with local choices (selection, carousel, naming dialog) into what
 * the screen draws. Handlers passed down with a stable identity read their data through latest;
 * the others are rebuilt on every render and close over current values.
 */
export function useSalesScreenState(catalogue: SalesCatalogue) {
  const { logger } = useSalesServices();
  const store = useOpenAccounts();
  const [selectedItemId, setSelectedItemId] = useState<string>();
  const [carouselRequested, setCarouselRequested] = useState(false);
  const [namingOpen, setNamingOpen] = useState(false);
  // A ref, not state: a second tap arriving before the next render must already see the lock.
  // useReceiptClosing gets the same ref, so closing and account operations share one lock.
  const operationRunning = useRef(false);
  const clearSelection = useCallback(() => setSelectedItemId(undefined), []);
  const receipt = useReceiptClosing(store, operationRunning, clearSelection);

  const { accounts, activeAccount, items, isLoading, dbError } = store;
  const busy = catalogue.loading || isLoading;
  // Blocked means there is nothing to sell on: no active account, no accounts to choose from and a
  // database error. With even one account the carousel can still be offered.
  const blocked = !activeAccount && accounts.length === 0 && dbError !== undefined;
  // The carousel opens on request, or by itself when accounts exist but none is active. With 2
  // accounts, none active and loading finished it shows without a request; with 0 accounts it
  // never shows.
  const carouselShown = accounts.length > 0 && (carouselRequested || (!activeAccount && !busy));
  // Setting state while rendering makes React render again at once. Each condition turns false
  // after its own reset, so this cannot loop.
  if (accounts.length === 0 && carouselRequested) setCarouselRequested(false);
  if (!activeAccount && selectedItemId !== undefined) setSelectedItemId(undefined);
  // Looked up on every render, so a line that has left the account yields undefined even while its
  // id is still held.
  const selectedItem = items.find((item) => item.id === selectedItemId);
  const { closedReceipt } = receipt;

  // What the stable handlers read; refreshed after every render.
  const { products } = catalogue;
  // Built once per catalogue load, so a tap finds its product without a pass over the catalogue.
  const productsById = useMemo(() => new Map(products.map((product) => [product.id, product])), [products]);
  const latest = useRef({ store, productsById, closedReceipt, carouselShown });
  // A layout effect runs right after the commit and before paint, so handlers with a fixed
  // identity do not act on the previous render's data.
  useLayoutEffect(() => {
    latest.current = { store, productsById, closedReceipt, carouselShown };
  });

  // The empty dependency list keeps this function the same across renders; everything that changes
  // must therefore be read from latest.
  const onProductTap = useCallback((productId: number) => {
    const now = latest.current;
    if (operationRunning.current || now.closedReceipt || !now.store.activeAccount || now.carouselShown) return;
    const product = now.productsById.get(productId);
    if (product) now.store.addItem(product);
  }, []);

  // A call made while another runs is dropped, not queued. The finally block frees the lock even
  // when work throws; without it one failure would leave every later tap ignored.
  const guarded = async (work: () => Promise<void>) => {
    if (operationRunning.current) return;
    operationRunning.current = true;
    try {
      await work();
    } finally {
      operationRunning.current = false;
    }
  };

  const openCarousel = () =>
    void guarded(async () => {
      setSelectedItemId(undefined);
      // A failed flush is logged and the carousel opens anyway; the lock is held until the flush
      // settles.
      try {
        await store.flushPendingSaves();
      } catch (error) {
        logger.error('Failed to flush pending saves on open selection:', error);
      }
      setCarouselRequested(true);
    });

  const createAccount = (fromCarousel: boolean) => {
    if (busy || blocked) return;
    void guarded(async () => {
      setSelectedItemId(undefined);
      try {
        await store.createAccount();
        // Reached only after the account was created, so a failure leaves the carousel open for
        // another try.
        if (fromCarousel) setCarouselRequested(false);
      } catch (error) {
        logger.error(
          fromCarousel
            ? 'Failed to create new account from carousel bottom bar:'
            : 'Failed to create new account from sales action bar:',
          error,
        );
      }
    });
  };

  const chooseAccount = useCallback(
    async (id: string) => {
      // Tapping the account that is already active only closes the carousel; the store is not
      // called.
      if (latest.current.store.activeAccountId === id) {
        if (operationRunning.current) return;
        setCarouselRequested(false);
        return;
      }
      // The guarded captured here may come from an older render. That is harmless, because it
      // touches nothing but the ref, which is the same object throughout.
      await guarded(async () => {
        setSelectedItemId(undefined);
        try {
          await latest.current.store.selectAccount(id);
          setCarouselRequested(false);
        } catch (error) {
          logger.error(`Failed to select account ${id}:`, error);
        }
      });
    },
    [logger],
  );

  const openReceiptDialog = () => {
    if (catalogue.loading || carouselShown) return;
    setSelectedItemId(undefined);
    receipt.open();
  };

  const toggleItem = (itemId: string) => {
    if (operationRunning.current || closedReceipt || carouselShown) return;
    setSelectedItemId((current) => (current === itemId ? undefined : itemId));
  };

  const changeQuantity = (delta: 1 | -1) => {
    if (!selectedItem || operationRunning.current || closedReceipt) return;
    const quantity = selectedItem.quantity + delta;
    // One piece is the minimum: at quantity 1 a delta of -1 gives 0 and is ignored. Taking the
    // line off goes through removeSelected.
    if (quantity < 1) return;
    store.updateItemQuantity(selectedItem.id, quantity);
  };

  const removeSelected = () => {
    if (!selectedItem || operationRunning.current || closedReceipt) return;
    store.removeItem(selectedItem.id);
    setSelectedItemId(undefined);
  };

  return {
    store,
    busy,
    blocked,
    carouselShown,
    selectedItem,
    selectedItemId,
    clearSelection,
    closeCarousel: () => setCarouselRequested(false),
    namingOpen,
    setNamingOpen,
    receipt,
    onProductTap,
    openCarousel,
    createAccount,
    chooseAccount,
    openReceiptDialog,
    toggleItem,
    changeQuantity,
    removeSelected,
  };
}

export type SalesScreenState = ReturnType<typeof useSalesScreenState>;
