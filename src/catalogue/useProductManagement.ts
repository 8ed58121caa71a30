/*
 * The product screen's state: the products and categories, the category shown, the editor,
 * reordering and moving by drag, and deleting several products at once.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { useGridSelection } from '../ui/useGridSelection';
import { useGridDrag, type GridDropTarget } from '../ui/useGridDrag';
import type { ScreenProps } from '../ui/screenTypes';
import { useCatalogueServices } from './catalogueServices';
import type { Category, Product } from './catalogueTypes';
import { useProductImageUrls } from './useProductImageUrls';
import { deletedProductsToast, reorderAfterDrop, visibleProducts } from './productOrder';
import { errorMessage as messageOf } from '../platform/log/errorMessage';

/**
 * An undefined `product` while open means that a new one is being added.
 */
interface EditorState {
  open: boolean;
  product: Product | undefined;
}

/**
 * Changes follow one pattern: a ref and a state mark the screen busy, the repository is called,
 * and the lists are read again where the result or a failure requires it. `exclusively` does the
 * marking for drops; `confirmDelete` does its own because it must tell a failed deletion from a
 * failed reload.
 */
export function useProductManagement(onRegisterNavGuard: ScreenProps['onRegisterNavGuard']) {
  const { productRepository, categoryRepository, logger, busyTracker } = useCatalogueServices();
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [activeCategoryId, setActiveCategoryId] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [editor, setEditor] = useState<EditorState>({ open: false, product: undefined });
  const [busy, setBusy] = useState(false);
  // The immediate counterpart of `busy`: it stops a second drop or confirmation that comes before
  // the redraw.
  const inProgress = useRef(false);
  // A ref, so that typing in the editor does not redraw the screen; the navigation guard reads it
  // when asked.
  const editorDirty = useRef(false);
  const toast = useActionToast(TOAST_POLICIES.productManagement);
  const selection = useGridSelection();

  useEffect(() => {
    // The guard looks up the ref at the time of the call, so one registration stays correct
    // however often the editor's state changes.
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
            // Keeps the shown category while it still exists, otherwise takes the first. With 5
            // shown and only 2 and 3 left it becomes 2; with no categories it becomes undefined.
            setActiveCategoryId((current) =>
              nextCategories.some((category) => category.id === current) ? current : nextCategories[0]?.id,
            );
          },
          (error: unknown) => {
            logger.error('Failed to load products:', error);
            // Shown instead of an empty state, so a failure never reads as "no data".
            setLoadError(`Chyba při načítání produktů: ${messageOf(error, 'neznámá chyba')}`);
            // Thrown again so that callers can tell a failed reload: `confirmDelete` acts on it,
            // the others swallow it because it is already logged and shown.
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

  const visible = useMemo(() => visibleProducts(products, activeCategoryId), [products, activeCategoryId]);
  const imageUrls = useProductImageUrls(products);

  /** Runs one change at a time; the screen is busy meanwhile. */
  const exclusively = async (work: () => Promise<void>) => {
    // Does not refuse when something is running; `drop` has to check `inProgress` before it leads
    // here.
    inProgress.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      inProgress.current = false;
      setBusy(false);
    }
  };

  const moveToCategory = (productId: number, targetId: number) =>
    exclusively(async () => {
      try {
        const { moved } = await busyTracker.run('Moving a product', () =>
          productRepository.moveProductToCategory(productId, targetId),
        );
        if (moved) {
          const name = categories.find((category) => category.id === targetId)?.name ?? 'jiné';
          // The move is already stored, so a failed reload must not turn it into an error; that
          // failure shows through `loadError`.
          await load().catch(() => undefined);
          toast.controller.showSuccess(`Produkt byl přesunut do „${name}“.`);
        }
      } catch (error) {
        logger.error('Failed to move product:', error);
        toast.controller.showError(messageOf(error, 'Chyba při přesunu produktu do kategorie.'));
        await load().catch(() => undefined);
      }
    });

  // Puts the new order on screen first and saves it afterwards; if saving fails, the reload brings
  // the stored order back.
  const reorder = (reordered: Product[]) => {
    const positions = new Map(reordered.map((product, index) => [product.id, index]));
    setProducts((previous) => {
      // The reordered products are placed behind all others: [1, 2, 3, 4] with [4, 2] reordered
      // becomes [1, 3, 4, 2]. Only the order within the reordered group matters here.
      const others = previous.filter((product) => !positions.has(product.id));
      return [...others, ...reordered];
    });
    return exclusively(async () => {
      try {
        await busyTracker.run('Reordering products', () =>
          productRepository.reorderProducts(reordered.map((product) => product.id)),
        );
      } catch (error) {
        logger.error('Failed to reorder products:', error);
        await load().catch(() => undefined);
      }
    });
  };

  const drop = async (productId: number, target: GridDropTarget) => {
    if (inProgress.current) return;
    if (target.kind === 'chip') {
      const targetId = Number(target.key);
      // Dropping a product on the chip of its own category changes nothing and is not sent to the
      // repository.
      if (targetId !== activeCategoryId) await moveToCategory(productId, targetId);
      return;
    }
    const reordered = reorderAfterDrop(visible, productId, target.id);
    // No list comes back when the drop changes nothing to save, and the step is then skipped.
    if (reordered) await reorder(reordered);
  };

  const drag = useGridDrag({ onDrop: drop });
  const tapsIgnored = () => busy || drag.isDragging() || drag.tapsSuppressed();

  const switchCategory = (id: number) => {
    if (tapsIgnored()) return;
    // Deleting works within the active category, so picks made in another one must not outlive the
    // switch.
    selection.leave();
    setActiveCategoryId(id);
  };

  const tapProduct = (product: Product) => {
    if (tapsIgnored()) return;
    // The same tap picks in selection mode and opens the editor outside it.
    if (selection.selectionMode) selection.toggle(product.id);
    else setEditor({ open: true, product });
  };

  const addProduct = () => {
    if (busy || drag.isDragging() || selection.selectionMode) return;
    setEditor({ open: true, product: undefined });
  };

  const enterSelection = () => {
    if (busy || drag.isDragging() || visible.length === 0) return;
    selection.enter();
  };

  const askDelete = () => {
    if (selection.selectedCount === 0 || busy) return;
    selection.askDeletion();
  };

  // Runs in two stages with separate failures. If the deletion fails, the products stay and the
  // error is shown; if only the reload after it fails, the deletion still counts and the list is
  // corrected by hand.
  const confirmDelete = async () => {
    const ids = selection.pendingDeletion ?? [];
    if (ids.length === 0) {
      selection.closeDeletion();
      return;
    }
    // Set by hand below rather than through `exclusively`, so this check must come first, before
    // any await.
    if (inProgress.current || activeCategoryId === undefined) return;
    inProgress.current = true;
    setBusy(true);
    let deleted: number;
    try {
      deleted = await busyTracker.run('Deleting products', () => productRepository.deleteByIds(activeCategoryId, ids));
    } catch (error) {
      logger.error('Failed to delete products:', error);
      selection.closeDeletion();
      toast.controller.showError(messageOf(error, 'Chyba při mazání produktů.'));
      // This path returns before the second try, whose finally would otherwise free the screen, so
      // the flags are cleared here.
      inProgress.current = false;
      setBusy(false);
      return;
    }
    selection.closeDeletion();
    try {
      await load();
      toast.controller.showSuccess(deletedProductsToast(deleted));
    } catch {
      // The reload failed but the products are gone from storage. Removing their ids locally keeps
      // them from being tapped or dragged: [1, 2, 3] with 2 deleted shows [1, 3].
      const gone = new Set(ids);
      setProducts((previous) => previous.filter((product) => !gone.has(product.id)));
      toast.controller.showError('Produkty byly smazány, ale nepodařilo se aktualizovat zobrazení.');
    } finally {
      // Selection ends whether or not the reload worked, since the picked ids no longer exist.
      selection.leave();
      inProgress.current = false;
      setBusy(false);
    }
  };

  const closeEditor = () => {
    // Cleared here so that the navigation guard does not go on reporting unsaved changes after the
    // editor has closed.
    editorDirty.current = false;
    // Only `open` changes; the product stays in the state, so the editor's content does not switch
    // to an empty one as it closes.
    setEditor((previous) => ({ ...previous, open: false }));
  };

  const editorDone = async () => {
    // The lists are read before the editor closes, so the screen beneath is already up to date. A
    // failed reload does not keep the editor open.
    await load().catch(() => undefined);
    closeEditor();
  };

  return {
    products,
    categories,
    activeCategoryId,
    visible,
    imageUrls,
    loading,
    loadError,
    busy,
    editor,
    selection,
    drag,
    toast,
    onDirtyChange,
    switchCategory,
    tapProduct,
    addProduct,
    enterSelection,
    askDelete,
    confirmDelete,
    closeEditor,
    editorDone,
    cancelDelete: () => {
      if (!busy) selection.closeDeletion();
    },
  };
}
