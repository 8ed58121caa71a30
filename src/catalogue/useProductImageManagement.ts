/*
 * The image screen's state: the group shown, the marked picture or the picked ones, moving and
 * reordering by drag, the file work and deleting.
 */
import { useRef, useState } from 'react';
import { arrayMove } from '@dnd-kit/sortable';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { useGridSelection } from '../ui/useGridSelection';
import { useGridDrag, type GridDropTarget } from '../ui/useGridDrag';
import { useCatalogueServices } from './catalogueServices';
import type { ImageGroup } from './ProductImageRepository';
import { useImageLibrary } from './useImageLibrary';
import { useImageFiles } from './useImageFiles';
import { deletedImagesToast } from './imageLibraryTexts';
import { errorMessage as messageOf } from '../platform/log/errorMessage';

/**
 * Chip keys are text, so the null group needs a key of its own; `drop` turns it back into null and
 * reads other keys as numeric ids.
 */
export const UNCATEGORISED_KEY = 'uncategorized';
const MOVED_ENOUGH_PX = 8;
const IMAGE_TOUCH_HOLD = { delay: 400, tolerance: MOVED_ENOUGH_PX };

/**
 * Outside selection mode one picture may be marked through `single`; in selection mode taps go to
 * `selection` instead. Drags, file work and deleting shut each other out: `busy` covers what is
 * already rendered, and the refs and `is...` functions cover the moments before a redraw.
 */
export function useProductImageManagement() {
  const { productImageRepository, logger, busyTracker } = useCatalogueServices();
  const library = useImageLibrary();
  const { group, images, setImages, load, loading } = library;
  const [single, setSingle] = useState<number | undefined>(undefined);
  const [persisting, setPersisting] = useState(false);
  // Set as soon as a drop begins, before `persisting` is rendered; it holds off new drags, file
  // choices and a confirmed deletion.
  const persistingRef = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const toast = useActionToast(TOAST_POLICIES.productImages);
  const selection = useGridSelection();
  const files = useImageFiles({
    group,
    load,
    groupName: library.groupName,
    toast: toast.controller,
    // `drag` is declared further down. That works because this function is called from event
    // handlers, after the render has finished.
    blocked: () => persistingRef.current || drag.isDragging(),
  });

  const toggleSingle = (id: number) => setSingle((current) => (current === id ? undefined : id));

  // A chip as target moves the picture to that group; another picture as target reorders the shown
  // group. The early returns still pass through the finally, which frees the screen.
  const drop = async (imageId: number, target: GridDropTarget) => {
    persistingRef.current = true;
    setPersisting(true);
    try {
      if (target.kind === 'chip') {
        const destination: ImageGroup = target.key === UNCATEGORISED_KEY ? null : Number(target.key);
        if (destination === group) return;
        const { moved } = await busyTracker.run('Moving an image', () =>
          productImageRepository.moveImageToCategory(imageId, destination),
        );
        // The grid changes only once the repository confirms the move. The mark goes as well,
        // since the picture is no longer shown here.
        if (moved) {
          setImages((previous) => previous.filter((image) => image.id !== imageId));
          setSingle((current) => (current === imageId ? undefined : current));
          toast.controller.showSuccess(`Obrázek byl přesunut do „${library.groupName(destination)}“.`);
        }
        return;
      }
      const from = images.findIndex((image) => image.id === imageId);
      const to = images.findIndex((image) => image.id === target.id);
      // Either picture may have gone from the list, and a drop on its own place changes nothing,
      // so neither case is saved.
      if (from === -1 || to === -1 || from === to) return;
      const reordered = arrayMove(images, from, to);
      // Shown before it is saved, so the picture does not jump back meanwhile. Dragging the first
      // of [1, 2, 3] onto the last gives [2, 3, 1], and the ids are saved in that order.
      setImages(reordered);
      await busyTracker.run('Reordering images', () =>
        productImageRepository.reorderImagesInCategory(
          group,
          reordered.map((image) => image.id),
        ),
      );
    } catch (error) {
      logger.error('Failed to move or reorder an image:', error);
      toast.controller.showError(messageOf(error, 'Chyba při operaci s obrázkem.'));
      // The new order may already be on screen although saving failed; reading the group again
      // brings back what is stored.
      void load(group);
    } finally {
      persistingRef.current = false;
      setPersisting(false);
    }
  };

  const drag = useGridDrag({
    touch: IMAGE_TOUCH_HOLD,
    tapDistance: MOVED_ENOUGH_PX,
    holdUntilDropped: true,
    canStart: () => !(files.isProcessing() || persistingRef.current || drag.isDragging()),
    onStart: () => setMenuOpen(false),
    // A drag that never really moved is a tap.
    onTap: (id) => {
      if (!selection.selectionMode) toggleSingle(id);
    },
    onDrop: drop,
  });

  const busy = files.processing || loading || persisting || drag.draggedId !== undefined;

  const switchGroup = (target: ImageGroup) => {
    if (busy || selection.selectionMode || drag.isDragging() || drag.tapsSuppressed() || target === group) return;
    // The mark and the picked ids belong to the group being left and must not carry over to the
    // new one.
    setSingle(undefined);
    selection.clear();
    library.setGroup(target);
    setMenuOpen(false);
    void load(target);
  };

  const tapImage = (id: number) => {
    if (drag.tapsSuppressed()) return;
    if (selection.selectionMode) selection.toggle(id);
    else toggleSingle(id);
  };

  const enterSelection = () => {
    if (busy || images.length === 0) return;
    // A marked picture becomes the first picked one: with 7 marked, selection starts from [7].
    selection.enter(single === undefined ? [] : [single]);
    setMenuOpen(false);
  };

  const chooseUpload = () => {
    if (busy || selection.selectionMode) return;
    setMenuOpen(false);
    files.chooseUpload();
  };

  const chooseImport = () => {
    if (busy) return;
    setMenuOpen(false);
    files.chooseImport();
  };

  const exportGroup = () => {
    if (busy || files.isProcessing()) return;
    setMenuOpen(false);
    void files.exportGroup();
  };

  const askDelete = () => {
    // The picked ids count in selection mode, otherwise the one marked picture; with neither, the
    // list is empty and no question is asked.
    const ids = selection.selectionMode ? [...selection.selectedIds] : single === undefined ? [] : [single];
    if (ids.length === 0 || busy) return;
    setMenuOpen(false);
    selection.askDeletion(ids);
  };

  const confirmDelete = async () => {
    const ids = selection.pendingDeletion;
    // Asked again here because work may have started since the question was opened, and
    // `files.run` does not check.
    if (!ids || files.isProcessing() || persistingRef.current || drag.isDragging()) return;
    // Going through `files.run` sets the processing flag, so uploads, imports and new drags are
    // refused until the reload is done too.
    await files.run(async () => {
      try {
        const result = await busyTracker.run('Deleting images', () => productImageRepository.deleteMany(ids));
        selection.leave();
        setSingle(undefined);
        await load(group);
        toast.controller.showSuccess(deletedImagesToast(result.deletedCount, result.affectedProductCount));
      } catch (error) {
        logger.error('Failed to delete images:', error);
        // Only the question is closed; the marked picture stays marked after a failure.
        selection.closeDeletion();
        toast.controller.showError(`Chyba při mazání obrázků: ${messageOf(error, 'neznámá chyba')}`);
      }
    });
  };

  return {
    library,
    files,
    selection,
    drag,
    toast,
    single,
    busy,
    persisting,
    menuOpen,
    setMenuOpen,
    switchGroup,
    tapImage,
    enterSelection,
    chooseUpload,
    chooseImport,
    exportGroup,
    askDelete,
    confirmDelete,
    cancelDelete: () => {
      // A deletion already running cannot be called back, so its question stays open until it
      // finishes.
      if (!files.isProcessing()) selection.closeDeletion();
    },
  };
}
