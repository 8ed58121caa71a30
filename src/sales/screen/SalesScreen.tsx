/*
 * The main screen: category chips and the product grid, the receipt panel of the active account,
 * the account carousel and the closing dialog. Every tap changes the in-memory store at once; the
 * store saves behind, so nothing here waits on the database to answer a tap.
 */
import { useEffect } from 'react';
import { TileGridPage } from '../../ui/TileGridPage';
import { useAppSettings, useAppSettingsStore } from '../../ui/appSettingsContext';
import type { ScreenProps } from '../../ui/screenTypes';
import { accountTotalMinor } from '../accountAmounts';
import { AccountNamingDialog } from './AccountNamingDialog';
import { CarouselLayer } from './CarouselLayer';
import { CategoryChips } from './CategoryChips';
import { ItemActionPanel } from './ItemActionPanel';
import { ReceiptDialog } from './ReceiptDialog';
import { ReceiptPanel } from './ReceiptPanel';
import { SalesActionBar } from './SalesActionBar';
import { SalesProductGrid } from './SalesProductGrid';
import { useGridGestures } from './useGridGestures';
import { useSalesCatalogue } from './useSalesCatalogue';
import { useSalesFocus } from './useSalesFocus';
import { useSalesLayout } from './useSalesLayout';
import { useSalesScreenState } from './useSalesScreenState';
import './SalesScreen.css';

/**
 * Each prop is optional, so the screen can be rendered with none.
 */
export type SalesScreenProps = Partial<ScreenProps>;

/**
 * The hooks feed one another, so their order matters. The catalogue goes into the screen state,
 * and the state supplies the active account and the carousel flag to the layout. The layout
 * returns the refs and scroll functions that the gestures use, and the gesture tracker is needed
 * by the effect after it. The JSX then mostly hands these results to child components; this
 * component keeps no state of its own.
 */
export function SalesScreen(_props: SalesScreenProps) {
  const settingsStore = useAppSettingsStore();
  const { preferredControlSide: side, salesGridColumns: columns } = useAppSettings();
  const catalogue = useSalesCatalogue();
  const screen = useSalesScreenState(catalogue);
  const { store, busy, blocked, carouselShown, selectedItem, receipt } = screen;
  // The receipt panel and the closing dialog both work from this store's `items`, and each derives
  // its total with `accountTotalMinor`, so the two sums agree.
  const { accounts, activeAccount, items, dbError } = store;
  const { categories, activeCategoryId } = catalogue;
  // The refs returned here must be attached to the elements below for the layout to work on them.
  // `gridScrollRef` has three users: the scrolling element, the product grid, which windows its
  // rows by it, and the action bar, which takes it as its inset target.
  const {
    gridScrollRef,
    gridWindowRef,
    contentRef,
    panelRef,
    chipsRef,
    barRef,
    panelWidth,
    narrowBar,
    rememberAnchor,
    scrollGridTop,
  } = useSalesLayout({
    columns,
    activeAccount,
    carouselShown,
    activeCategoryId,
    categories,
  });

  // Gestures work only when the product grid is really in use: data loaded, at least one category,
  // an active account, and no item panel, receipt dialog or carousel over it. A new overlay that
  // covers the grid needs its own condition here, or a swipe would still change the grid behind
  // it.
  const gestureTracker = useGridGestures(contentRef, {
    enabled:
      !catalogue.loading &&
      categories.length > 0 &&
      Boolean(activeAccount) &&
      !selectedItem &&
      !receipt.isOpen &&
      !carouselShown,
    // The result tells the gesture code whether a step took place. When the catalogue refuses the
    // step, the scroll position is left alone; only a real change of category sends the grid back
    // to its top.
    stepCategory: (direction) => {
      if (!catalogue.stepCategory(direction)) return false;
      scrollGridTop();
      return true;
    },
    // Read from the store at call time instead of from the rendered `columns`, so a gesture that
    // changes the count several times starts from the current value, not from the one captured at
    // render.
    columns: () => settingsStore.salesGridColumns,
    // The anchor has to be taken before the count changes, while the cards still lie where the
    // user sees them. After the change the rows are different: product index 10 is in row 3 with
    // three columns but in row 2 with four, counting rows from 0.
    setColumns: (count) => {
      rememberAnchor();
      settingsStore.setSalesGridColumns(count);
    },
  });

  // Drops a gesture in progress when an item gets selected or the receipt dialog opens, so that a
  // touch begun on the grid does not carry on under the overlay. Closing them resets nothing,
  // because the condition is then false.
  useEffect(() => {
    if (screen.selectedItemId !== undefined || receipt.isOpen) gestureTracker.current?.reset();
  }, [screen.selectedItemId, receipt.isOpen, gestureTracker]);

  // The returned ref goes on the layout element, which holds the panel and the products. Both
  // dialogs are rendered outside it, and `dialogOpen` reports either of them.
  const root = useSalesFocus({
    carouselShown,
    noAccounts: accounts.length === 0,
    busy,
    hasActiveAccount: Boolean(activeAccount),
    dialogOpen: receipt.isOpen || screen.namingOpen,
  });

  // The panel sits opposite the preferred control side: controls on the right put it on the left,
  // and any other value puts it on the right.
  const wideClass = side === 'right' ? 'sales-screen--panel-left' : 'sales-screen--panel-right';

  // The carousel and the action bar exclude each other. The catalogue is inert while an item is
  // selected, while the carousel is shown or while no account is active, so product taps need an
  // active account. A database error has one place at a time: the carousel gets it while shown,
  // otherwise it stands above the products when an account is active, and the receipt panel shows
  // it when loading is blocked without one. The width variable's key is cast to `string` because
  // React's style type has no custom properties.
  return (
    <TileGridPage className={`sales-screen ${wideClass}`}>
      <div
        ref={root}
        className="sales-screen__layout"
        style={{ ['--receipt-panel-width' as string]: `${panelWidth}px` }}
      >
        <ReceiptPanel
          panelRef={panelRef}
          store={store}
          busy={busy}
          blocked={blocked}
          inert={catalogue.loading || carouselShown}
          selectedItemId={screen.selectedItemId}
          onNameTap={() => {
            // The naming dialog must not open over the carousel; the panel is inert then as well,
            // and this check holds even if that changes.
            if (!carouselShown) screen.setNamingOpen(true);
          }}
          onItemTap={screen.toggleItem}
          onEmptyAreaTap={screen.openReceiptDialog}
        />
        <section className={`sales-screen__products${carouselShown ? ' is-greyed' : ''}`} aria-label="Produkty">
          {dbError && activeAccount && !carouselShown && (
            <p className="sales-screen__db-error" role="alert">
              {dbError}
            </p>
          )}
          <div
            className={`sales-screen__catalogue${selectedItem ? ' is-dimmed' : ''}`}
            inert={Boolean(selectedItem) || carouselShown || !activeAccount}
          >
            {!catalogue.loading && categories.length > 0 && (
              <CategoryChips
                rowRef={chipsRef}
                categories={categories}
                activeCategoryId={activeCategoryId}
                onChoose={(categoryId) => {
                  // Repeats in code what `inert` already does for the chips, so a call that
                  // arrives without an account or under the carousel changes nothing.
                  if (!store.activeAccount || carouselShown) return;
                  catalogue.setActiveCategoryId(categoryId);
                  // Also runs when the chosen category is the one already active, so tapping its
                  // chip again is a way back to the top of the grid.
                  scrollGridTop();
                }}
              />
            )}
            <div ref={gridScrollRef} className="sales-screen__grid-scroll">
              <div ref={contentRef} className="sales-screen__content">
                <SalesProductGrid
                  loading={catalogue.loading}
                  hasCategories={categories.length > 0}
                  products={catalogue.products}
                  visibleProducts={catalogue.visibleProducts}
                  columns={columns}
                  onProductTap={screen.onProductTap}
                  scrollRef={gridScrollRef}
                  windowRef={gridWindowRef}
                />
              </div>
            </div>
          </div>
          {selectedItem && (
            <>
              <div className="sales-screen__backdrop" aria-hidden="true" onClick={screen.clearSelection} />
              <div className="sales-screen__item-panel">
                <ItemActionPanel
                  item={selectedItem}
                  categoryIcon={catalogue.categoryIconOf(selectedItem.productId)}
                  onDecrement={() => screen.changeQuantity(-1)}
                  onIncrement={() => screen.changeQuantity(1)}
                  onRemove={screen.removeSelected}
                />
              </div>
            </>
          )}
          {carouselShown && (
            <CarouselLayer
              accounts={accounts}
              activeAccountId={activeAccount?.id}
              dbError={dbError}
              newAccountDisabled={busy || blocked}
              onSelect={screen.chooseAccount}
              onNewAccount={() => screen.createAccount(true)}
              onDismiss={screen.closeCarousel}
            />
          )}
          {!carouselShown && (
            <SalesActionBar
              barRef={barRef}
              insetTargetRef={gridScrollRef}
              hasActiveAccount={Boolean(activeAccount)}
              disabled={busy || blocked}
              narrow={narrowBar}
              onAccounts={screen.openCarousel}
              onNewAccount={() => screen.createAccount(false)}
              onDetail={screen.openReceiptDialog}
            />
          )}
        </section>
      </div>
      <ReceiptDialog
        isOpen={receipt.isOpen}
        onClose={receipt.dismiss}
        onCloseReceipt={(payment) => void receipt.closeWithoutPrint(payment)}
        onPrintAndClose={(payment) => void receipt.printAndClose(payment)}
        onDeleteAccount={() => void receipt.deleteAccount()}
        items={items}
        closedReceipt={receipt.closedReceipt}
        totalAmount={accountTotalMinor(items)}
        preferredControlSide={side}
        defaultPaymentMethod={receipt.defaultPaymentMethod}
        isClosing={receipt.isClosing}
        closingError={receipt.closingError}
        printResult={receipt.printResult}
        split={receipt.split}
      />
      <AccountNamingDialog
        isOpen={screen.namingOpen}
        onClose={() => screen.setNamingOpen(false)}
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
