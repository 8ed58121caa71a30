/*
 * The main screen: category chips and the product grid, the receipt panel of the active account,
 * the account carousel and the closing dialog. Every tap changes the in-memory store at once; the
 * store saves behind, so nothing here waits on the database to answer a tap.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AlertTriangle, ChevronDown } from 'lucide-react';
import { TileGridPage } from '../../ui/TileGridPage';
import { useSalesServices } from '../salesServices';
import { useAppSettings, useAppSettingsStore } from '../../ui/appSettingsContext';
import type { ScreenProps } from '../../ui/screenTypes';
import { CategoryIcon, findCategoryIcon } from '../../catalogue/CategoryIcon';
import type { Category, Product } from '../../catalogue/catalogueTypes';
import { useProductImageUrls } from '../../catalogue/useProductImageUrls';
import { useOpenAccounts } from '../OpenAccountsContext';
import { accountDisplayName } from '../accountNames';
import { accountTotalMinor, plainAmountText } from '../accountAmounts';
import type { ClosedReceipt } from '../../receipts/closedReceipt';
import type { OpenAccount } from '../openAccount';
import { AccountCarousel } from './AccountCarousel';
import { AccountNamingDialog } from './AccountNamingDialog';
import { ReceiptDialog, type PrintOutcome } from './ReceiptDialog';
import { ItemActionPanel } from './ItemActionPanel';
import { ProductCard } from './ProductCard';
import { ReceiptItemList } from './ReceiptItemList';
import { useGridGestures } from './useGridGestures';
import { usePrintAndClose } from '../../printing/usePrintAndClose';
import { useAccountClosing } from '../useAccountClosing';
import './SalesScreen.css';

export type SalesScreenProps = Partial<ScreenProps>;

/**
 * The second tap of a double tap on a bar button: dropped. A new account is made at once, so that
 * tap would otherwise make a second one, or land on the button that took the first one's place.
 */
const isRepeatTap = (event: { detail: number }) => event.detail > 1;

function carouselOrder(accounts: readonly OpenAccount[], activeId: string | undefined): OpenAccount[] {
  const sorted = [...accounts].sort((a, b) => a.sequenceNumber - b.sequenceNumber);
  if (activeId === undefined) return sorted;
  const active = sorted.find((account) => account.id === activeId);
  return active ? [active, ...sorted.filter((account) => account.id !== activeId)] : sorted;
}

export function SalesScreen(_props: SalesScreenProps) {
  const services = useSalesServices();
  const { logger, categoryRepository, productRepository } = services;
  const store = useOpenAccounts();
  const closing = useAccountClosing();
  const { printAndClose: runPrintAndClose } = usePrintAndClose(closing);
  const settingsStore = useAppSettingsStore();
  const { preferredControlSide: side, salesGridColumns: columns } = useAppSettings();

  const [categories, setCategories] = useState<Category[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [catalogueLoading, setCatalogueLoading] = useState(true);
  const [activeCategoryId, setActiveCategoryId] = useState<number>();
  const [selectedItemId, setSelectedItemId] = useState<string>();
  const [carouselRequested, setCarouselRequested] = useState(false);
  const [receiptOpen, setReceiptOpen] = useState(false);
  const [namingOpen, setNamingOpen] = useState(false);
  const [closedReceipt, setClosedReceipt] = useState<ClosedReceipt>();
  const [closingError, setClosingError] = useState<string>();
  const [printResult, setPrintResult] = useState<PrintOutcome>();
  const [isClosing, setIsClosing] = useState(false);
  const [panelWidth, setPanelWidth] = useState(340);
  const [narrowBar, setNarrowBar] = useState(false);
  const operationRunning = useRef(false);
  const closingRunning = useRef(false);

  const gridScrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  const chipsRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);

  const { accounts, activeAccount, items, isLoading, dbError } = store;
  const busy = catalogueLoading || isLoading;
  const blocked = !activeAccount && accounts.length === 0 && dbError !== undefined;
  const carouselShown = accounts.length > 0 && (carouselRequested || (!activeAccount && !busy));
  if (accounts.length === 0 && carouselRequested) setCarouselRequested(false);
  if (!activeAccount && selectedItemId !== undefined) setSelectedItemId(undefined);

  const visibleProducts = useMemo(
    () => products.filter((product) => product.categoryId === activeCategoryId && product.active),
    [products, activeCategoryId],
  );
  const imageUrls = useProductImageUrls(products);
  const totalMinor = accountTotalMinor(items);
  const accountName = accountDisplayName(activeAccount, accounts.length);
  const selectedItem = items.find((item) => item.id === selectedItemId);

  // The catalogue, read each time the screen opens.
  useEffect(() => {
    let live = true;
    Promise.all([productRepository.getAll(), categoryRepository.getAll()])
      .then(([loadedProducts, loadedCategories]) => {
        if (!live) return;
        setProducts(loadedProducts);
        setCategories(loadedCategories);
        setActiveCategoryId((current) =>
          loadedCategories.some((category) => category.id === current) ? current : loadedCategories[0]?.id,
        );
      })
      .catch((error: unknown) => logger.error('Failed to load sales catalog data:', error))
      .finally(() => {
        if (live) setCatalogueLoading(false);
      });
    return () => {
      live = false;
    };
  }, [productRepository, categoryRepository, logger]);

  // First use: the column count follows the width of the products area.
  useLayoutEffect(() => {
    const area = contentRef.current;
    if (!area || columns !== undefined) return undefined;
    const observer = new ResizeObserver(() => {
      const width = area.getBoundingClientRect().width;
      if (width > 0 && settingsStore.salesGridColumns === undefined && settingsStore.initializeProductGridColumns(width)) {
        observer.disconnect();
      }
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [columns, settingsStore]);

  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return undefined;
    const observer = new ResizeObserver(() => setPanelWidth(Math.round(panel.getBoundingClientRect().width)));
    observer.observe(panel);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return undefined;
    const observer = new ResizeObserver(() => setNarrowBar(bar.getBoundingClientRect().width <= 367));
    observer.observe(bar);
    return () => observer.disconnect();
  }, [activeAccount, carouselShown]);

  // The active chip scrolls into the row's view.
  useLayoutEffect(() => {
    const row = chipsRef.current;
    const chip = row?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!row || !chip) return;
    const rowBox = row.getBoundingClientRect();
    const chipBox = chip.getBoundingClientRect();
    if (chipBox.left < rowBox.left) row.scrollLeft -= rowBox.left - chipBox.left;
    else if (chipBox.right > rowBox.right) row.scrollLeft += chipBox.right - rowBox.right;
  }, [activeCategoryId, categories]);

  // What the stable handlers read; refreshed after every render.
  const latest = useRef({ store, products, closedReceipt, carouselShown, activeCategoryId, categories });
  useLayoutEffect(() => {
    latest.current = { store, products, closedReceipt, carouselShown, activeCategoryId, categories };
  });

  const onProductTap = useCallback((productId: number) => {
    const now = latest.current;
    if (operationRunning.current || closingRunning.current || now.closedReceipt || !now.store.activeAccount || now.carouselShown) return;
    const product = now.products.find((candidate) => candidate.id === productId);
    if (product) now.store.addItem(product);
  }, []);

  const scrollGridTop = () => gridScrollRef.current?.scrollTo({ top: 0 });

  const gestureTracker = useGridGestures(contentRef, {
    enabled: !catalogueLoading && categories.length > 0 && Boolean(activeAccount) && !selectedItem && !receiptOpen && !carouselShown,
    stepCategory: (direction) => {
      const { categories: list, activeCategoryId: current } = latest.current;
      const index = list.findIndex((category) => category.id === current);
      const next = list[index + direction];
      if (index < 0 || !next) return false;
      setActiveCategoryId(next.id);
      scrollGridTop();
      return true;
    },
    columns: () => settingsStore.salesGridColumns,
    setColumns: (count) => {
      rememberAnchor();
      settingsStore.setSalesGridColumns(count);
    },
  });

  useEffect(() => {
    if (selectedItemId !== undefined || receiptOpen) gestureTracker.current?.reset();
  }, [selectedItemId, receiptOpen, gestureTracker]);

  // Keeps the user's place in the grid across a change of columns.
  const anchor = useRef<{ productId: string; distance: number }>(undefined);
  const rememberAnchor = () => {
    const scroll = gridScrollRef.current;
    if (!scroll) return;
    const top = scroll.getBoundingClientRect().top;
    for (const card of scroll.querySelectorAll<HTMLElement>('.product-card')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > top) {
        anchor.current = { productId: card.dataset['productId'] ?? '', distance: box.top - top };
        return;
      }
    }
  };
  useLayoutEffect(() => {
    const remembered = anchor.current;
    const scroll = gridScrollRef.current;
    if (!remembered || !scroll) return;
    anchor.current = undefined;
    const card = scroll.querySelector<HTMLElement>(`.product-card[data-product-id="${CSS.escape(remembered.productId)}"]`);
    if (card) scroll.scrollTop += card.getBoundingClientRect().top - scroll.getBoundingClientRect().top - remembered.distance;
  }, [columns]);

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
        if (fromCarousel) setCarouselRequested(false);
      } catch (error) {
        logger.error(fromCarousel ? 'Failed to create new account from carousel bottom bar:' : 'Failed to create new account from sales action bar:', error);
      }
    });
  };

  const chooseAccount = useCallback(
    async (id: string) => {
      if (latest.current.store.activeAccountId === id) {
        if (operationRunning.current) return;
        setCarouselRequested(false);
        return;
      }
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
    if (catalogueLoading || carouselShown) return;
    setSelectedItemId(undefined);
    setReceiptOpen(true);
  };

  const toggleItem = (itemId: string) => {
    if (operationRunning.current || closingRunning.current || closedReceipt || carouselShown) return;
    setSelectedItemId((current) => (current === itemId ? undefined : itemId));
  };

  const changeQuantity = (delta: 1 | -1) => {
    if (!selectedItem || operationRunning.current || closingRunning.current || closedReceipt) return;
    const quantity = selectedItem.quantity + delta;
    if (quantity < 1) return;
    store.updateItemQuantity(selectedItem.id, quantity);
  };

  const removeSelected = () => {
    if (!selectedItem || operationRunning.current || closingRunning.current || closedReceipt) return;
    store.removeItem(selectedItem.id);
    setSelectedItemId(undefined);
  };

  const closeWithoutPrint = async () => {
    const account = store.activeAccount;
    if (operationRunning.current || closingRunning.current || !account || account.items.length === 0) return;
    operationRunning.current = true;
    closingRunning.current = true;
    setIsClosing(true);
    setClosingError(undefined);
    setPrintResult(undefined);
    try {
      // Closing writes the database: an app update waits for it.
      const result = await services.busyTracker.run('Uzavírání účtu', () =>
        closing.close(
          { ...account, items: [...store.items] },
          {
            button: 'close',
            // In the same turn as the store drops the account, so the focus follows to what is shown next.
            onClosed: () => {
              setSelectedItemId(undefined);
              setReceiptOpen(false);
              setClosedReceipt(undefined);
            },
          },
        ),
      );
      if (!result.closed) setClosingError(result.message);
    } finally {
      operationRunning.current = false;
      closingRunning.current = false;
      setIsClosing(false);
    }
  };

  const printAndClose = async () => {
    if (operationRunning.current || closingRunning.current) return;
    operationRunning.current = true;
    closingRunning.current = true;
    setIsClosing(true);
    setClosingError(undefined);
    setPrintResult(undefined);
    try {
      const account = store.activeAccount;
      const outcome = await runPrintAndClose({
        account: account && { ...account, items: [...store.items] },
        shownReceipt: latest.current.closedReceipt,
        // The closed receipt is shown while the printer works, not an emptied account.
        onClosed: (receipt) => {
          setClosedReceipt(receipt);
          setSelectedItemId(undefined);
        },
      });
      if (outcome.kind === 'ignored') return;
      if (outcome.kind === 'closed') {
        setClosedReceipt(outcome.receipt);
        setSelectedItemId(undefined);
      }
      setPrintResult(outcome.printResult);
    } finally {
      operationRunning.current = false;
      closingRunning.current = false;
      setIsClosing(false);
    }
  };

  const deleteAccount = async () => {
    if (operationRunning.current || closingRunning.current || closedReceipt) return;
    operationRunning.current = true;
    closingRunning.current = true;
    setIsClosing(true);
    setClosingError(undefined);
    setPrintResult(undefined);
    try {
      await store.deleteActiveAccount();
      setSelectedItemId(undefined);
      setReceiptOpen(false);
      setClosedReceipt(undefined);
    } catch (error) {
      logger.error('Failed to delete active account:', error);
      setClosingError('Účet se nepodařilo smazat. Zkuste akci opakovat.');
    } finally {
      operationRunning.current = false;
      closingRunning.current = false;
      setIsClosing(false);
    }
  };

  const dismissReceiptDialog = () => {
    if (operationRunning.current || isClosing) return;
    setReceiptOpen(false);
    setClosingError(undefined);
    setPrintResult(undefined);
    setClosedReceipt(undefined);
  };

  // Focus follows the carousel and the empty state; never on the first drawing, never under a dialog.
  const root = useRef<HTMLDivElement>(null);
  const focusTarget = carouselShown ? 'carousel' : accounts.length === 0 && !busy ? 'new' : activeAccount ? 'name' : undefined;
  const previousTarget = useRef<string | undefined>(focusTarget);
  useEffect(() => {
    if (previousTarget.current === focusTarget) return undefined;
    previousTarget.current = focusTarget;
    if (!focusTarget || receiptOpen || namingOpen || document.querySelector('[role="dialog"]')) return undefined;
    const find = (): HTMLElement | null => {
      // The bottom bar stands beside the layout, so search the whole page frame.
      const scope = root.current?.parentElement;
      if (!scope) return null;
      if (focusTarget === 'carousel') return scope.querySelector<HTMLElement>('.account-carousel') ?? scope.querySelector('.account-carousel__card.is-centre');
      if (focusTarget === 'new') return scope.querySelector<HTMLElement>('[data-action="new-account"]');
      return scope.querySelector<HTMLElement>('.sales-screen__account-name') ?? scope.querySelector('[data-action="accounts"]');
    };
    const target = find();
    if (target) {
      target.focus();
      return undefined;
    }
    const frame = requestAnimationFrame(() => find()?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusTarget, receiptOpen, namingOpen]);

  const catalogueInert = Boolean(selectedItem) || carouselShown || !activeAccount;
  const panelInert = catalogueLoading || carouselShown;
  const wideClass = side === 'right' ? 'sales-screen--panel-left' : 'sales-screen--panel-right';
  const categoryIconOf = (productId: number | undefined) => {
    const product = products.find((candidate) => candidate.id === productId);
    const category = product && categories.find((candidate) => candidate.id === product.categoryId);
    return category?.icon && findCategoryIcon(category.icon) ? category.icon : undefined;
  };

  let prompt: { text: string; error?: boolean } | undefined;
  if (!activeAccount) {
    if (blocked) prompt = { text: 'Chyba načtení', error: true };
    else if (busy) prompt = { text: 'Načítání...' };
    else if (accounts.length > 0) prompt = { text: 'Vyber účet' };
    else prompt = { text: 'Vytvoř účet' };
  }

  let productsContent;
  if (catalogueLoading) {
    productsContent = (
      <div className="sales-screen__message">
        <span className="spinner" aria-hidden="true" />
        <p>Načítání dat...</p>
      </div>
    );
  } else if (categories.length === 0) {
    productsContent = (
      <div className="sales-screen__message">
        <h2>Žádné kategorie</h2>
        <p>Před prodejem produktů musíte nejprve vytvořit alespoň jednu kategorii v sekci Kategorie.</p>
      </div>
    );
  } else if (visibleProducts.length === 0) {
    productsContent = (
      <div className="sales-screen__message">
        <h2>Žádné produkty</h2>
        <p>V této kategorii momentálně nejsou žádné produkty.</p>
      </div>
    );
  } else if (columns !== undefined) {
    productsContent = (
      <div className="sales-screen__grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {visibleProducts.map((product) => (
          <ProductCard
            key={product.id}
            product={product}
            imageUrl={product.imageId === undefined ? undefined : imageUrls.get(product.imageId)}
            onTap={onProductTap}
          />
        ))}
      </div>
    );
  }

  return (
    <TileGridPage className={`sales-screen ${wideClass}`}>
      <div ref={root} className="sales-screen__layout" style={{ ['--receipt-panel-width' as string]: `${panelWidth}px` }}>
        <section ref={panelRef} className="sales-screen__panel" aria-label="Účet" inert={panelInert}>
          <div className="sales-screen__title">
            {activeAccount ? (
              <>
                <button
                  type="button"
                  className="sales-screen__account-name"
                  title={`Účet: ${accountName}`}
                  aria-label={`Pojmenovat účet (${accountName})`}
                  onClick={() => {
                    if (!carouselShown) setNamingOpen(true);
                  }}
                >
                  <span className="sales-screen__account-text">{accountName}</span>
                  <ChevronDown aria-hidden="true" size={18} />
                </button>
                <strong className="sales-screen__total">{plainAmountText(totalMinor)} Kč</strong>
              </>
            ) : (
              <p className={`sales-screen__prompt${prompt?.error ? ' is-error' : ''}`}>{prompt?.text}</p>
            )}
          </div>
          <div className="sales-screen__panel-body">
            {activeAccount ? (
              <ReceiptItemList items={items} selectedItemId={selectedItemId} onItemTap={toggleItem} onEmptyAreaTap={openReceiptDialog} />
            ) : blocked ? (
              <div className="sales-screen__error" role="alert">
                <AlertTriangle aria-hidden="true" size={20} />
                <p>{dbError}</p>
                <button type="button" className="button button--secondary" onClick={() => void store.retryLoadAccounts()}>
                  Opakovat
                </button>
              </div>
            ) : busy ? (
              <span className="spinner" aria-hidden="true" />
            ) : null}
          </div>
        </section>
        <section className={`sales-screen__products${carouselShown ? ' is-greyed' : ''}`} aria-label="Produkty">
          {dbError && activeAccount && !carouselShown && (
            <p className="sales-screen__db-error" role="alert">
              {dbError}
            </p>
          )}
          <div className={`sales-screen__catalogue${selectedItem ? ' is-dimmed' : ''}`} inert={catalogueInert}>
            {!catalogueLoading && categories.length > 0 && (
              <div ref={chipsRef} className="sales-screen__chips" role="group" aria-label="Kategorie">
                {categories.map((category) => (
                  <button
                    key={category.id}
                    type="button"
                    className={`sales-screen__chip${category.id === activeCategoryId ? ' is-active' : ''}`}
                    aria-pressed={category.id === activeCategoryId}
                    onClick={() => {
                      if (!latest.current.store.activeAccount || carouselShown) return;
                      setActiveCategoryId(category.id);
                      scrollGridTop();
                    }}
                  >
                    {category.icon && <CategoryIcon icon={category.icon} size={18} fallback={false} />}
                    <span>{category.name}</span>
                  </button>
                ))}
              </div>
            )}
            <div ref={gridScrollRef} className="sales-screen__grid-scroll">
              <div ref={contentRef} className="sales-screen__content">
                {productsContent}
              </div>
            </div>
          </div>
          {selectedItem && (
            <>
              <div className="sales-screen__backdrop" aria-hidden="true" onClick={() => setSelectedItemId(undefined)} />
              <div className="sales-screen__item-panel">
                <ItemActionPanel
                  item={selectedItem}
                  categoryIcon={categoryIconOf(selectedItem.productId)}
                  onDecrement={() => changeQuantity(-1)}
                  onIncrement={() => changeQuantity(1)}
                  onRemove={removeSelected}
                />
              </div>
            </>
          )}
          {carouselShown && (
            <>
              {activeAccount && (
                <div className="sales-screen__carousel-backdrop" aria-hidden="true" onClick={() => setCarouselRequested(false)} />
              )}
              <div className="sales-screen__carousel-layer">
                <AccountCarousel accounts={carouselOrder(accounts, activeAccount?.id)} onSelect={chooseAccount} dbError={dbError} />
                <div className="sales-screen__carousel-bar">
                  <button
                    type="button"
                    className="button button--primary"
                    data-action="new-account"
                    disabled={busy || blocked}
                    onClick={(event) => {
                      if (!isRepeatTap(event)) createAccount(true);
                    }}
                  >
                    Nový účet
                  </button>
                </div>
              </div>
            </>
          )}
          {!carouselShown && (
            <TileGridPage.BottomActionBar barRef={barRef} insetTargetRef={gridScrollRef} className="sales-screen__bar">
              {activeAccount ? (
                <>
                  <button
                    type="button"
                    className="button button--primary"
                    data-action="accounts"
                    disabled={busy || blocked}
                    onClick={(event) => {
                      if (!isRepeatTap(event)) openCarousel();
                    }}
                  >
                    Účty
                  </button>
                  <button
                    type="button"
                    className="button button--secondary"
                    data-action="new-account"
                    aria-label="Nový účet"
                    disabled={busy || blocked}
                    onClick={(event) => {
                      if (!isRepeatTap(event)) createAccount(false);
                    }}
                  >
                    {narrowBar ? 'Nový' : 'Nový účet'}
                  </button>
                  <button type="button" className="button button--secondary" aria-label="Detail účtu" disabled={busy || blocked} onClick={openReceiptDialog}>
                    Detail
                  </button>
                </>
              ) : (
                <button
                  type="button"
                  className={`button ${busy || blocked ? 'button--secondary' : 'button--primary'}`}
                  data-action="new-account"
                  aria-label="Nový účet"
                  disabled={busy || blocked}
                  onClick={(event) => {
                    if (!isRepeatTap(event)) createAccount(false);
                  }}
                >
                  Nový
                </button>
              )}
            </TileGridPage.BottomActionBar>
          )}
        </section>
      </div>
      <ReceiptDialog
        isOpen={receiptOpen}
        onClose={dismissReceiptDialog}
        onCloseReceipt={() => void closeWithoutPrint()}
        onPrintAndClose={() => void printAndClose()}
        onDeleteAccount={() => void deleteAccount()}
        items={items}
        closedReceipt={closedReceipt}
        totalAmount={totalMinor}
        preferredControlSide={side}
        isClosing={isClosing}
        closingError={closingError}
        printResult={printResult}
      />
      <AccountNamingDialog
        isOpen={namingOpen}
        onClose={() => setNamingOpen(false)}
        account={activeAccount}
        onAssignEntity={(type, id, name) => store.assignEntity(type, id, name)}
        onSetCustomName={(name) => store.setCustomName(name)}
        onRemoveName={() => store.removeAccountName()}
        onUpdateEntitySnapshot={(name) => store.updateEntitySnapshot(name)}
        onClearAssignedEntityId={() => store.clearAssignedEntityId()}
      />
    </TileGridPage>
  );
}
