/*
 * The products of one category as cards, with the category chips above: open a product in the
 * editor or add one, drag cards to reorder, drop a card on another chip to move it there, and
 * delete several at once in selection mode.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DndContext, DragOverlay, type CollisionDetection, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { SortableContext, rectSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { CheckCheck, Package, Plus, Trash2, X } from 'lucide-react';
import { TileGridPage } from '../ui/TileGridPage';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ActionToast } from '../ui/ActionToast';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { SILENT_DRAG_ACCESSIBILITY, useGridDragSensors } from '../ui/dragSensors';
import { useAppSettings, useAppSettingsStore } from '../ui/appSettingsContext';
import { useCatalogueServices } from './catalogueServices';
import type { ScreenProps } from '../ui/screenTypes';
import type { Category, Product } from './catalogueTypes';
import { CategoryIcon } from './CategoryIcon';
import { ProductTileContent } from './ProductTileContent';
import { ProductEditor } from './ProductEditor';
import { DropChip } from './DropChip';
import { CHIP_PREFIX, chipFirstCollisions } from './gridDropTargets';
import { useProductImageUrls } from './useProductImageUrls';
import { deletedProductsToast, deleteProductsMessage, reorderAfterDrop, selectedBadge, visibleProducts } from './productOrder';
import { errorMessage as messageOf } from '../platform/log/errorMessage';
import './catalogueGrid.css';

const TAP_SUPPRESSION_MS = 50;

interface EditorState {
  open: boolean;
  product: Product | undefined;
}

export function ProductManagementScreen({ onRegisterNavGuard }: ScreenProps) {
  const { productRepository, categoryRepository, logger, busyTracker } = useCatalogueServices();
  const { salesGridColumns } = useAppSettings();
  const settingsStore = useAppSettingsStore();
  const contentRef = useRef<HTMLDivElement>(null);
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [activeCategoryId, setActiveCategoryId] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [editor, setEditor] = useState<EditorState>({ open: false, product: undefined });
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [pendingDeletion, setPendingDeletion] = useState<number[] | undefined>(undefined);
  const [draggedId, setDraggedId] = useState<number | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const inProgress = useRef(false);
  const dragging = useRef(false);
  const suppressTaps = useRef(false);
  const editorDirty = useRef(false);
  const bandRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  const toast = useActionToast(TOAST_POLICIES.productManagement);
  const sensors = useGridDragSensors();
  const collisions: CollisionDetection = useCallback((args) => chipFirstCollisions(bandRef, barRef)(args), []);

  useEffect(() => {
    onRegisterNavGuard(() => editorDirty.current);
    return () => onRegisterNavGuard(undefined);
  }, [onRegisterNavGuard]);

  const onDirtyChange = useCallback((dirty: boolean) => {
    editorDirty.current = dirty;
  }, []);

  /** Reads both lists; raises a failure after logging it. */
  const fetchAll = useCallback(
    () =>
      Promise.all([productRepository.getAll(), categoryRepository.getAll()])
        .then(
          ([nextProducts, nextCategories]) => {
            setProducts(nextProducts);
            setCategories(nextCategories);
            setLoadError(undefined);
            setActiveCategoryId((current) =>
              nextCategories.some((category) => category.id === current) ? current : nextCategories[0]?.id,
            );
          },
          (error: unknown) => {
            logger.error('Failed to load products:', error);
            // Shown instead of an empty state, so a failure never reads as "no data".
            setLoadError(`Chyba při načítání produktů: ${messageOf(error, 'neznámá chyba')}`);
            throw error;
          },
        )
        .finally(() => setLoading(false)),
    [productRepository, categoryRepository, logger],
  );

  const load = useCallback(async () => {
    setLoading(true);
    await fetchAll();
  }, [fetchAll]);

  // Loading starts set, so entering the screen only fetches.
  useEffect(() => {
    fetchAll().catch(() => undefined);
  }, [fetchAll]);

  // The sales screen normally sets the first column count; on a device that has not shown it yet
  // this grid measures itself the same way, or it would stay empty.
  useLayoutEffect(() => {
    const width = contentRef.current?.getBoundingClientRect().width ?? 0;
    settingsStore.initializeProductGridColumns(width);
  });

  const visible = useMemo(() => visibleProducts(products, activeCategoryId), [products, activeCategoryId]);
  const imageUrls = useProductImageUrls(products);
  const isDragging = draggedId !== undefined;
  const tapsIgnored = () => busy || dragging.current || suppressTaps.current;

  const releaseTapsLater = () => setTimeout(() => (suppressTaps.current = false), TAP_SUPPRESSION_MS);

  const leaveSelection = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
    setPendingDeletion(undefined);
  };

  const switchCategory = (id: number) => {
    if (tapsIgnored()) return;
    leaveSelection();
    setActiveCategoryId(id);
  };

  const tapProduct = (product: Product) => {
    if (tapsIgnored()) return;
    if (selectionMode) {
      setSelectedIds((previous) => {
        const next = new Set(previous);
        if (next.has(product.id)) next.delete(product.id);
        else next.add(product.id);
        return next;
      });
      return;
    }
    setEditor({ open: true, product });
  };

  const addProduct = () => {
    if (busy || dragging.current || selectionMode) return;
    setEditor({ open: true, product: undefined });
  };

  const startDrag = ({ active }: DragStartEvent) => {
    dragging.current = true;
    suppressTaps.current = true;
    setDraggedId(Number(active.id));
  };

  const endDrag = async ({ active, over }: DragEndEvent) => {
    dragging.current = false;
    setDraggedId(undefined);
    const productId = Number(active.id);
    if (!over || inProgress.current) {
      releaseTapsLater();
      return;
    }
    const overId = String(over.id);
    if (overId.startsWith(CHIP_PREFIX)) {
      const targetId = Number(overId.slice(CHIP_PREFIX.length));
      if (targetId === activeCategoryId) {
        releaseTapsLater();
        return;
      }
      inProgress.current = true;
      setBusy(true);
      try {
        const { moved } = await busyTracker.run('Moving a product', () => productRepository.moveProductToCategory(productId, targetId));
        if (moved) {
          const name = categories.find((category) => category.id === targetId)?.name ?? 'jiné';
          await load().catch(() => undefined);
          toast.controller.showSuccess(`Produkt byl přesunut do „${name}“.`);
        }
      } catch (error) {
        logger.error('Failed to move product:', error);
        toast.controller.showError(messageOf(error, 'Chyba při přesunu produktu do kategorie.'));
        await load().catch(() => undefined);
      } finally {
        inProgress.current = false;
        setBusy(false);
        releaseTapsLater();
      }
      return;
    }
    const reordered = reorderAfterDrop(visible, productId, Number(over.id));
    if (!reordered) {
      releaseTapsLater();
      return;
    }
    const positions = new Map(reordered.map((product, index) => [product.id, index]));
    setProducts((previous) => {
      const others = previous.filter((product) => !positions.has(product.id));
      return [...others, ...reordered];
    });
    inProgress.current = true;
    setBusy(true);
    try {
      await busyTracker.run('Reordering products', () => productRepository.reorderProducts(reordered.map((product) => product.id)));
    } catch (error) {
      logger.error('Failed to reorder products:', error);
      await load().catch(() => undefined);
    } finally {
      inProgress.current = false;
      setBusy(false);
      releaseTapsLater();
    }
  };

  const cancelDrag = () => {
    dragging.current = false;
    setDraggedId(undefined);
    releaseTapsLater();
  };

  const enterSelection = () => {
    if (busy || dragging.current || visible.length === 0) return;
    setSelectionMode(true);
    setSelectedIds(new Set());
  };

  const askDelete = () => {
    if (selectedIds.size === 0 || busy) return;
    setPendingDeletion([...selectedIds]);
  };

  const confirmDelete = async () => {
    const ids = pendingDeletion ?? [];
    if (ids.length === 0) {
      setPendingDeletion(undefined);
      return;
    }
    if (inProgress.current || activeCategoryId === undefined) return;
    inProgress.current = true;
    setBusy(true);
    let deleted: number;
    try {
      deleted = await busyTracker.run('Deleting products', () => productRepository.deleteByIds(activeCategoryId, ids));
    } catch (error) {
      logger.error('Failed to delete products:', error);
      setPendingDeletion(undefined);
      toast.controller.showError(messageOf(error, 'Chyba při mazání produktů.'));
      inProgress.current = false;
      setBusy(false);
      return;
    }
    setPendingDeletion(undefined);
    try {
      await load();
      toast.controller.showSuccess(deletedProductsToast(deleted));
    } catch {
      const gone = new Set(ids);
      setProducts((previous) => previous.filter((product) => !gone.has(product.id)));
      toast.controller.showError('Produkty byly smazány, ale nepodařilo se aktualizovat zobrazení.');
    } finally {
      setSelectedIds(new Set());
      setSelectionMode(false);
      inProgress.current = false;
      setBusy(false);
    }
  };

  const editorDone = async () => {
    await load().catch(() => undefined);
    editorDirty.current = false;
    setEditor((previous) => ({ ...previous, open: false }));
  };

  const closeEditor = () => {
    editorDirty.current = false;
    setEditor((previous) => ({ ...previous, open: false }));
  };

  const selectedCount = selectedIds.size;
  const allSelected = visible.length > 0 && visible.every((product) => selectedIds.has(product.id));
  const dropsRefused = busy || editor.open || selectionMode;
  const dragged = products.find((product) => product.id === draggedId);

  let content;
  if (loading) {
    content = (
      <div className="catalogue-state" role="status">
        <div className="catalogue-spinner" aria-hidden="true" />
        <p>Načítání produktů...</p>
      </div>
    );
  } else if (loadError && categories.length === 0) {
    content = (
      <p className="catalogue-banner" role="alert">
        {loadError}
      </p>
    );
  } else if (categories.length === 0) {
    content = (
      <div className="catalogue-state">
        <h2>Žádné kategorie</h2>
        <p>Před správou produktů musíte nejprve vytvořit alespoň jednu kategorii v sekci Kategorie.</p>
      </div>
    );
  } else if (visible.length === 0) {
    content = (
      <div className="catalogue-state">
        <Package aria-hidden="true" size={48} />
        <h2>Žádné produkty</h2>
        <p>V této kategorii zatím nemáte žádné produkty. Přidejte produkt klepnutím na tlačítko dole.</p>
      </div>
    );
  } else if (salesGridColumns === undefined) {
    content = null;
  } else {
    content = (
      <SortableContext items={visible.map((product) => product.id)} strategy={rectSortingStrategy}>
        <div className="product-grid" style={{ gridTemplateColumns: `repeat(${salesGridColumns}, minmax(0, 1fr))` }}>
          {visible.map((product) => (
            <ProductCard
              key={product.id}
              product={product}
              imageUrl={product.imageId === undefined ? undefined : imageUrls.get(product.imageId)}
              selectionMode={selectionMode}
              selected={selectedIds.has(product.id)}
              dragDisabled={busy || editor.open || selectionMode}
              onTap={tapProduct}
            />
          ))}
        </div>
      </SortableContext>
    );
  }

  // While the sheet is open the page below it is inert and covered: the toast is drawn inside the sheet.
  const toastView = (
    <ActionToast toast={toast.toast} isExiting={toast.isExiting} onClose={() => toast.controller.close()} variant={toast.variant} />
  );

  return (
    <TileGridPage className="product-screen">
      <DndContext
        sensors={sensors}
        collisionDetection={collisions}
        onDragStart={startDrag}
        onDragEnd={(event) => void endDrag(event)}
        onDragCancel={cancelDrag}
        accessibility={SILENT_DRAG_ACCESSIBILITY}
      >
        <TileGridPage.ScrollArea>
          {categories.length > 0 && (
            <TileGridPage.Controls>
              <div ref={bandRef} className="catalogue-chips" role="group" aria-label="Kategorie">
                {categories.map((category) => (
                  <DropChip
                    key={category.id}
                    dropId={`${CHIP_PREFIX}${category.id}`}
                    label={category.name}
                    icon={category.icon ? <CategoryIcon icon={category.icon} size={20} /> : undefined}
                    active={category.id === activeCategoryId}
                    tapDisabled={busy || isDragging}
                    dropDisabled={dropsRefused}
                    onTap={() => switchCategory(category.id)}
                  />
                ))}
              </div>
            </TileGridPage.Controls>
          )}
          <TileGridPage.Content>
            {loadError && categories.length > 0 && (
              <p className="catalogue-banner" role="alert">
                {loadError}
              </p>
            )}
            <div ref={contentRef}>{content}</div>
          </TileGridPage.Content>
          {categories.length > 0 && (
            <TileGridPage.BottomActionBar barRef={barRef} className={`catalogue-bar product-screen__bar product-screen__bar--${selectionMode ? 'selection' : 'normal'}`}>
              {selectionMode ? (
                <>
                  <button
                    type="button"
                    className="button button--secondary"
                    disabled={busy || visible.length === 0 || allSelected}
                    onClick={() => setSelectedIds(new Set(visible.map((product) => product.id)))}
                  >
                    <CheckCheck aria-hidden="true" size={20} className="product-screen__glyph" />
                    <span className="product-screen__label-long">Vybrat vše</span>
                    <span className="product-screen__label-short">Vše</span>
                  </button>
                  <button type="button" className="button button--secondary" disabled={busy} onClick={leaveSelection}>
                    <X aria-hidden="true" size={20} className="product-screen__glyph" />
                    <span>Zrušit</span>
                  </button>
                  <button
                    type="button"
                    className="button button--danger"
                    disabled={busy || selectedCount === 0}
                    aria-label={selectedCount > 0 ? `Smazat ${selectedCount} vybraných produktů` : undefined}
                    onClick={askDelete}
                  >
                    <Trash2 aria-hidden="true" size={20} className="product-screen__glyph" />
                    <span>Smazat</span>
                    {selectedCount > 0 && (
                      <span className="catalogue-badge" aria-hidden="true">
                        {selectedBadge(selectedCount)}
                      </span>
                    )}
                  </button>
                </>
              ) : (
                <>
                  <button type="button" className="button button--primary" disabled={busy} onClick={addProduct}>
                    <Plus aria-hidden="true" size={20} className="product-screen__glyph" />
                    <span>Přidat</span>
                  </button>
                  <button type="button" className="button button--secondary" disabled={busy || visible.length === 0} onClick={enterSelection}>
                    <CheckCheck aria-hidden="true" size={20} className="product-screen__glyph" />
                    <span>Vybrat</span>
                  </button>
                  <button type="button" className="button button--danger" disabled>
                    <Trash2 aria-hidden="true" size={20} className="product-screen__glyph" />
                    <span>Smazat</span>
                  </button>
                </>
              )}
            </TileGridPage.BottomActionBar>
          )}
        </TileGridPage.ScrollArea>
        <DragOverlay>
          {dragged && (
            <ProductDragOverlayCard product={dragged} imageUrl={dragged.imageId === undefined ? undefined : imageUrls.get(dragged.imageId)} />
          )}
        </DragOverlay>
      </DndContext>

      <ProductEditor
        isOpen={editor.open}
        product={editor.product}
        categories={categories}
        defaultCategoryId={activeCategoryId}
        onClose={closeEditor}
        onSaved={() => void editorDone()}
        onDeleted={() => void editorDone()}
        onError={(message) => toast.controller.showError(message)}
        onDirtyChange={onDirtyChange}
        toast={toastView}
      />
      <ConfirmDialog
        isOpen={pendingDeletion !== undefined}
        title="Smazat vybrané produkty"
        message={deleteProductsMessage(pendingDeletion?.length ?? 0)}
        confirmText="Smazat"
        cancelText="Zrušit"
        cancelButtonRef={focusOnMount}
        onConfirm={() => void confirmDelete()}
        onCancel={() => {
          if (!busy) setPendingDeletion(undefined);
        }}
      />
      {!editor.open && toastView}
    </TileGridPage>
  );
}

interface ProductCardProps {
  product: Product;
  imageUrl: string | undefined;
  selectionMode: boolean;
  selected: boolean;
  dragDisabled: boolean;
  onTap: (product: Product) => void;
}

function ProductCard({ product, imageUrl, selectionMode, selected, dragDisabled, onTap }: ProductCardProps) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id: product.id, disabled: dragDisabled });
  const classes = [
    'product-card',
    !product.active && 'product-card--inactive',
    selectionMode && selected && 'product-card--selected',
    isDragging && 'product-card--faded',
  ];
  return (
    <button
      ref={setNodeRef}
      type="button"
      className={classes.filter(Boolean).join(' ')}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      aria-pressed={selectionMode ? selected : undefined}
      data-product-id={product.id}
      {...listeners}
      onClick={() => onTap(product)}
    >
      {selectionMode && selected && (
        <span className="catalogue-check" aria-hidden="true">
          ✓
        </span>
      )}
      <ProductTileContent product={product} imageUrl={imageUrl} showInactiveBadge />
    </button>
  );
}

function ProductDragOverlayCard({ product, imageUrl }: { product: Product; imageUrl: string | undefined }) {
  return (
    <div className={`product-card product-card--overlay${product.active ? '' : ' product-card--inactive'}`}>
      <ProductTileContent product={product} imageUrl={imageUrl} showInactiveBadge />
    </div>
  );
}

function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}
