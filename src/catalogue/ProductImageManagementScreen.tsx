/*
 * The image library, one group at a time (a category, or "Nezařazené"): upload pictures (each
 * normalised), reorder by dragging, move one to another group by dropping it on a chip, delete,
 * and export or import a group as an image package file.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import {
  DndContext,
  DragOverlay,
  TouchSensor,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, arrayMove, rectSortingStrategy } from '@dnd-kit/sortable';
import { CheckCheck, Download, FolderInput, ImageIcon, Inbox, MoreVertical, Plus, Trash2, X } from 'lucide-react';
import { TileGridPage } from '../ui/TileGridPage';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ActionToast } from '../ui/ActionToast';
import { useActionToast } from '../ui/useActionToast';
import { TOAST_POLICIES } from '../ui/toastLifecycle';
import { NonTouchPointerSensor, SILENT_DRAG_ACCESSIBILITY } from '../ui/dragSensors';
import { useCatalogueServices } from './catalogueServices';
import type { ScreenProps } from '../ui/screenTypes';
import type { Category } from './catalogueTypes';
import type { ImageGroup, ProductImageWithUsage } from './ProductImageRepository';
import type { NormalizedImage } from './ImageNormalizer';
import { CategoryIcon } from './CategoryIcon';
import { DropChip } from './DropChip';
import { CHIP_PREFIX, chipFirstCollisions } from './gridDropTargets';
import { ImageActionMenu } from './ImageActionMenu';
import { MAX_PACKAGE_CHARACTERS, PackageMessages } from './ImageLibraryService';
import { ImageCardBody, ImageTile } from './ImageTile';
import { selectedBadge } from './productOrder';
import { deletedImagesToast, deleteImagesMessage, deleteImagesTitle, uploadedToast } from './imageLibraryTexts';
import { errorMessage as messageOf } from '../platform/log/errorMessage';
import './catalogueGrid.css';

const UNCATEGORISED_CHIP = `${CHIP_PREFIX}uncategorized`;
const UNCATEGORISED_NAME = 'Nezařazené';
const MOVED_ENOUGH_PX = 8;
const TAP_SUPPRESSION_MS = 50;
const NARROW_BAR_PX = 694;
const PICTURE_TYPES = 'image/jpeg,image/png,image/webp,image/gif';
const PACKAGE_TYPES = '.json,application/json';

const chipOf = (group: ImageGroup) => (group === null ? UNCATEGORISED_CHIP : `${CHIP_PREFIX}${group}`);

function useImageDragSensors() {
  return useSensors(
    useSensor(NonTouchPointerSensor, { activationConstraint: { distance: MOVED_ENOUGH_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 400, tolerance: MOVED_ENOUGH_PX } }),
  );
}

export function ProductImageManagementScreen(_props: ScreenProps) {
  const { productImageRepository, categoryRepository, imageNormalizer, imageLibraryService, imageDisplayHandles, logger, busyTracker } =
    useCatalogueServices();
  const [categories, setCategories] = useState<Category[]>([]);
  const [group, setGroup] = useState<ImageGroup>(null);
  const [images, setImages] = useState<ProductImageWithUsage[]>([]);
  const [urls, setUrls] = useState<ReadonlyMap<number, string>>(new Map());
  const [single, setSingle] = useState<number | undefined>(undefined);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [pendingDeletion, setPendingDeletion] = useState<number[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [progress, setProgress] = useState<string | undefined>(undefined);
  const [persisting, setPersisting] = useState(false);
  const [draggedId, setDraggedId] = useState<number | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const [narrow, setNarrow] = useState(false);
  const processingRef = useRef(false);
  const persistingRef = useRef(false);
  const draggingRef = useRef(false);
  const movedEnough = useRef(false);
  const suppressTaps = useRef(false);
  const uploadTarget = useRef<ImageGroup>(null);
  const importTarget = useRef<ImageGroup>(null);
  const urlsRef = useRef<ReadonlyMap<number, string>>(new Map());
  const loadSequence = useRef(0);
  const uploadInput = useRef<HTMLInputElement>(null);
  const importInput = useRef<HTMLInputElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const toast = useActionToast(TOAST_POLICIES.productImages);
  const sensors = useImageDragSensors();
  const collisions: CollisionDetection = useCallback((args) => chipFirstCollisions(bandRef, barRef)(args), []);

  const dragging = draggedId !== undefined;
  const busy = processing || loading || persisting || dragging;

  const replaceUrls = useCallback(
    (next: ReadonlyMap<number, string>) => {
      for (const url of urlsRef.current.values()) imageDisplayHandles.release(url);
      urlsRef.current = next;
      setUrls(next);
    },
    [imageDisplayHandles],
  );

  /** Reads the categories and one group's images; the caller has set loading. */
  const fetchGroup = useCallback(
    (target: ImageGroup) => {
      loadSequence.current += 1;
      const sequence = loadSequence.current;
      return Promise.all([categoryRepository.getAll(), productImageRepository.getAllWithUsageCount(target)])
        .then(
          ([nextCategories, nextImages]) => {
            if (sequence !== loadSequence.current) return;
            setCategories(nextCategories);
            const next = new Map<number, string>();
            for (const image of nextImages) {
              if (image.data.length > 0) next.set(image.id, imageDisplayHandles.create(image.data, image.mimeType || 'image/webp'));
            }
            replaceUrls(next);
            setImages(nextImages);
          },
          (error: unknown) => {
            if (sequence !== loadSequence.current) return;
            logger.error('Failed to load product images:', error);
            setErrorText(`Chyba při načítání skladu obrázků: ${messageOf(error, 'neznámá chyba')}`);
          },
        )
        .finally(() => {
          if (sequence === loadSequence.current) setLoading(false);
        });
    },
    [categoryRepository, productImageRepository, imageDisplayHandles, logger, replaceUrls],
  );

  const load = useCallback(
    async (target: ImageGroup) => {
      setLoading(true);
      setErrorText(undefined);
      await fetchGroup(target);
    },
    [fetchGroup],
  );

  useEffect(() => {
    void fetchGroup(null);
  }, [fetchGroup]);

  // Leaving the screen releases every display handle.
  useEffect(
    () => () => {
      loadSequence.current += 1;
      for (const url of urlsRef.current.values()) imageDisplayHandles.release(url);
      urlsRef.current = new Map();
    },
    [imageDisplayHandles],
  );

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return undefined;
    // The bar shrinks to its buttons; the room it may take is its container's width.
    const room = bar.parentElement ?? bar;
    const measure = () => setNarrow(room.getBoundingClientRect().width <= NARROW_BAR_PX);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(room);
    return () => observer.disconnect();
  }, []);

  const groupName = (target: ImageGroup) =>
    target === null ? UNCATEGORISED_NAME : (categories.find((category) => category.id === target)?.name ?? 'kategorie');

  const switchGroup = (target: ImageGroup) => {
    if (busy || selectionMode || draggingRef.current || suppressTaps.current || target === group) return;
    setSingle(undefined);
    setSelectedIds(new Set());
    setGroup(target);
    setMenuOpen(false);
    void load(target);
  };

  const toggleSingle = (id: number) => setSingle((current) => (current === id ? undefined : id));

  const tapImage = (image: ProductImageWithUsage) => {
    if (suppressTaps.current) return;
    if (selectionMode) {
      setSelectedIds((previous) => {
        const next = new Set(previous);
        if (next.has(image.id)) next.delete(image.id);
        else next.add(image.id);
        return next;
      });
      return;
    }
    toggleSingle(image.id);
  };

  const enterSelection = () => {
    if (busy || images.length === 0) return;
    setSelectionMode(true);
    setSelectedIds(new Set(single === undefined ? [] : [single]));
    setMenuOpen(false);
  };

  const finishDrag = () => {
    draggingRef.current = false;
    setDraggedId(undefined);
    setTimeout(() => {
      movedEnough.current = false;
      suppressTaps.current = false;
    }, TAP_SUPPRESSION_MS);
  };

  const startDrag = ({ active }: DragStartEvent) => {
    if (processingRef.current || persistingRef.current || draggingRef.current) return;
    draggingRef.current = true;
    movedEnough.current = false;
    setMenuOpen(false);
    setDraggedId(Number(active.id));
  };

  const moveDrag = ({ delta }: DragMoveEvent) => {
    if (!movedEnough.current && Math.hypot(delta.x, delta.y) > MOVED_ENOUGH_PX) {
      movedEnough.current = true;
      suppressTaps.current = true;
    }
  };

  const endDrag = async ({ active, over, delta }: DragEndEvent) => {
    const imageId = Number(active.id);
    if (!movedEnough.current && Math.hypot(delta.x, delta.y) > MOVED_ENOUGH_PX) movedEnough.current = true;
    if (!over) {
      finishDrag();
      return;
    }
    if (!movedEnough.current) {
      // A drag that never really moved is a tap.
      if (!selectionMode) toggleSingle(imageId);
      finishDrag();
      return;
    }
    suppressTaps.current = true;
    const overId = String(over.id);
    persistingRef.current = true;
    setPersisting(true);
    try {
      if (overId.startsWith(CHIP_PREFIX)) {
        const target: ImageGroup = overId === UNCATEGORISED_CHIP ? null : Number(overId.slice(CHIP_PREFIX.length));
        if (target === group) return;
        const { moved } = await busyTracker.run('Moving an image', () => productImageRepository.moveImageToCategory(imageId, target));
        if (moved) {
          setImages((previous) => previous.filter((image) => image.id !== imageId));
          setSingle((current) => (current === imageId ? undefined : current));
          toast.controller.showSuccess(`Obrázek byl přesunut do „${groupName(target)}“.`);
        }
        return;
      }
      const from = images.findIndex((image) => image.id === imageId);
      const to = images.findIndex((image) => image.id === Number(over.id));
      if (from === -1 || to === -1 || from === to) return;
      const reordered = arrayMove(images, from, to);
      setImages(reordered);
      await busyTracker.run('Reordering images', () =>
        productImageRepository.reorderImagesInCategory(group, reordered.map((image) => image.id)),
      );
    } catch (error) {
      logger.error('Failed to move or reorder an image:', error);
      toast.controller.showError(messageOf(error, 'Chyba při operaci s obrázkem.'));
      void load(group);
    } finally {
      persistingRef.current = false;
      setPersisting(false);
      finishDrag();
    }
  };

  const chooseUpload = () => {
    if (busy || selectionMode) return;
    setMenuOpen(false);
    uploadTarget.current = group;
    uploadInput.current?.click();
  };

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const files = [...(input.files ?? [])];
    if (files.length === 0 || processingRef.current || persistingRef.current || draggingRef.current) {
      input.value = '';
      return;
    }
    processingRef.current = true;
    setProcessing(true);
    const target = uploadTarget.current;
    try {
      await busyTracker.run('Uploading images', async () => {
        const normalized: NormalizedImage[] = [];
        for (const [index, file] of files.entries()) {
          setProgress(`Zpracování obrázku ${index + 1} z ${files.length}...`);
          try {
            normalized.push(
              await imageNormalizer.normalize({ bytes: new Uint8Array(await file.arrayBuffer()), type: file.type, name: file.name }),
            );
          } catch (error) {
            throw new Error(`Chyba při zpracování souboru ${file.name || 'neznámý soubor'}: ${messageOf(error, 'neznámá chyba')}`, {
              cause: error,
            });
          }
        }
        setProgress('Ukládání obrázků...');
        await productImageRepository.createBatch(
          normalized.map((image) => ({
            metadata: {
              mimeType: image.mimeType,
              width: image.width,
              height: image.height,
              byteSize: image.byteSize,
              createdAt: image.createdAt,
              originalFilename: image.originalFilename ?? null,
            },
            data: image.uint8Array,
          })),
          target,
        );
        toast.controller.showSuccess(uploadedToast(normalized.length));
      });
      await load(group);
    } catch (error) {
      logger.error('Failed to upload images:', error);
      toast.controller.showError(messageOf(error, 'Chyba při nahrávání obrázků.'));
    } finally {
      processingRef.current = false;
      setProcessing(false);
      setProgress(undefined);
      input.value = '';
    }
  };

  const chooseImport = () => {
    if (busy) return;
    setMenuOpen(false);
    importTarget.current = group;
    importInput.current?.click();
  };

  const importPackage = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file || processingRef.current || persistingRef.current || draggingRef.current) {
      input.value = '';
      return;
    }
    processingRef.current = true;
    setProcessing(true);
    setProgress('Import balíku obrázků...');
    try {
      // A package is plain ASCII; a larger file is refused before it is read into memory.
      if (file.size > MAX_PACKAGE_CHARACTERS) throw new Error(PackageMessages.tooLarge);
      const text = await file.text();
      const { count } = await busyTracker.run('Importing images', () => imageLibraryService.importLibrary(text, importTarget.current));
      await load(group);
      toast.controller.showSuccess(`Přidáno ${count} obrázků.`);
    } catch (error) {
      logger.error('Failed to import image library:', error);
      toast.controller.showError(messageOf(error, 'Chyba při importu knihovny obrázků.'));
    } finally {
      processingRef.current = false;
      setProcessing(false);
      setProgress(undefined);
      input.value = '';
    }
  };

  const exportGroup = async () => {
    if (busy || processingRef.current) return;
    setMenuOpen(false);
    processingRef.current = true;
    setProcessing(true);
    setProgress('Export balíku obrázků...');
    try {
      const result = await busyTracker.run('Exporting images', () => imageLibraryService.exportLibrary(group));
      const name = groupName(group);
      toast.controller.showSuccess(
        result.path
          ? `Kategorie „${name}“ byla uložena do souboru ${result.filename} ve složce Dokumenty.`
          : `Kategorie „${name}“ byla uložena do souboru ${result.filename}.`,
      );
    } catch (error) {
      logger.error('Failed to export image library:', error);
      toast.controller.showError(messageOf(error, 'Chyba při exportu knihovny obrázků.'));
    } finally {
      processingRef.current = false;
      setProcessing(false);
      setProgress(undefined);
    }
  };

  const askDelete = () => {
    const ids = selectionMode ? [...selectedIds] : single === undefined ? [] : [single];
    if (ids.length === 0 || busy) return;
    setMenuOpen(false);
    setPendingDeletion(ids);
  };

  const confirmDelete = async () => {
    const ids = pendingDeletion;
    if (!ids || processingRef.current || persistingRef.current || draggingRef.current) return;
    processingRef.current = true;
    setProcessing(true);
    try {
      const result = await busyTracker.run('Deleting images', () => productImageRepository.deleteMany(ids));
      setPendingDeletion(undefined);
      if (selectionMode) {
        setSelectionMode(false);
        setSelectedIds(new Set());
      }
      setSingle(undefined);
      await load(group);
      toast.controller.showSuccess(deletedImagesToast(result.deletedCount, result.affectedProductCount));
    } catch (error) {
      logger.error('Failed to delete images:', error);
      setPendingDeletion(undefined);
      toast.controller.showError(`Chyba při mazání obrázků: ${messageOf(error, 'neznámá chyba')}`);
    } finally {
      processingRef.current = false;
      setProcessing(false);
    }
  };

  const deletionIds = pendingDeletion ?? [...selectedIds];
  const usage = useMemo(() => new Map(images.map((image) => [image.id, image.usageCount])), [images]);
  const deletionUsage = deletionIds.map((id) => usage.get(id) ?? 0);
  const selectedCount = selectedIds.size;
  const empty = images.length === 0;
  const dragged = images.find((image) => image.id === draggedId);
  const chipsTapDisabled = selectionMode || busy;
  const chipsDropDisabled = selectionMode || processing || persisting || loading;

  let content;
  if (loading) {
    content = (
      <div className="catalogue-state" role="status">
        <div className="catalogue-spinner" aria-hidden="true" />
        <p>Načítání obrázků...</p>
      </div>
    );
  } else if (errorText && empty) {
    content = (
      <p className="catalogue-banner" role="alert">
        {errorText}
      </p>
    );
  } else if (empty) {
    content = (
      <div className="catalogue-state">
        <ImageIcon aria-hidden="true" size={48} />
        <h2>Žádné obrázky</h2>
        <p>
          {group === null
            ? 'V kategorii Nezařazené nejsou žádné obrázky produktů.'
            : 'V této kategorii nejsou žádné obrázky produktů.'}
        </p>
      </div>
    );
  } else {
    content = (
      <>
        {errorText && (
          <p className="catalogue-banner" role="alert">
            {errorText}
          </p>
        )}
        <SortableContext items={images.map((image) => image.id)} strategy={rectSortingStrategy}>
          <div className="image-grid">
            {images.map((image) => (
              <ImageTile
                key={image.id}
                image={image}
                url={urls.get(image.id)}
                marked={selectionMode ? selectedIds.has(image.id) : single === image.id}
                checked={selectionMode && selectedIds.has(image.id)}
                dragDisabled={processing || loading || persisting || selectionMode}
                onTap={tapImage}
              />
            ))}
          </div>
        </SortableContext>
      </>
    );
  }

  return (
    <TileGridPage className="image-screen">
      <DndContext
        sensors={sensors}
        collisionDetection={collisions}
        onDragStart={startDrag}
        onDragMove={moveDrag}
        onDragEnd={(event) => void endDrag(event)}
        onDragCancel={finishDrag}
        accessibility={SILENT_DRAG_ACCESSIBILITY}
      >
        <TileGridPage.ScrollArea>
          <TileGridPage.Controls>
            <div ref={bandRef} className="catalogue-chips" role="group" aria-label="Skupiny obrázků">
              <DropChip
                dropId={UNCATEGORISED_CHIP}
                label={UNCATEGORISED_NAME}
                icon={<Inbox aria-hidden="true" size={20} />}
                active={group === null}
                tapDisabled={chipsTapDisabled}
                dropDisabled={chipsDropDisabled}
                onTap={() => switchGroup(null)}
              />
              {categories.map((category) => (
                <DropChip
                  key={category.id}
                  dropId={chipOf(category.id)}
                  label={category.name}
                  icon={category.icon ? <CategoryIcon icon={category.icon} size={20} /> : undefined}
                  active={group === category.id}
                  tapDisabled={chipsTapDisabled}
                  dropDisabled={chipsDropDisabled}
                  onTap={() => switchGroup(category.id)}
                />
              ))}
            </div>
          </TileGridPage.Controls>
          <TileGridPage.Content>
            {progress && (
              <p className="catalogue-progress" role="status">
                {progress}
              </p>
            )}
            {content}
          </TileGridPage.Content>
          <TileGridPage.BottomActionBar barRef={barRef} className="catalogue-bar image-screen__bar">
            {selectionMode ? (
              <>
                <button
                  type="button"
                  className="button button--secondary"
                  aria-label="Vybrat vše"
                  disabled={busy || empty || selectedCount === images.length}
                  onClick={() => setSelectedIds(new Set(images.map((image) => image.id)))}
                >
                  <CheckCheck aria-hidden="true" size={20} />
                  <span>Vše</span>
                </button>
                <button
                  type="button"
                  className="button button--secondary"
                  disabled={busy}
                  onClick={() => {
                    setSelectionMode(false);
                    setSelectedIds(new Set());
                  }}
                >
                  <X aria-hidden="true" size={20} />
                  <span>Zrušit</span>
                </button>
                <button
                  type="button"
                  className="button button--danger"
                  disabled={busy || selectedCount === 0}
                  aria-label={`Smazat ${selectedCount} vybraných obrázků`}
                  onClick={askDelete}
                >
                  <Trash2 aria-hidden="true" size={20} />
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
                <button type="button" className="button button--primary" aria-label="Přidat obrázek" disabled={busy} onClick={chooseUpload}>
                  <Plus aria-hidden="true" size={20} />
                  {!narrow && <span>Přidat</span>}
                </button>
                {!narrow && (
                  <>
                    <button type="button" className="button button--secondary" disabled={busy} onClick={chooseImport}>
                      <FolderInput aria-hidden="true" size={20} />
                      <span>Importovat</span>
                    </button>
                    <button type="button" className="button button--secondary" disabled={busy || empty} onClick={() => void exportGroup()}>
                      <Download aria-hidden="true" size={20} />
                      <span>Exportovat</span>
                    </button>
                  </>
                )}
                <button type="button" className="button button--secondary" disabled={busy || empty} onClick={enterSelection}>
                  <CheckCheck aria-hidden="true" size={20} />
                  <span>Vybrat</span>
                </button>
                <button
                  type="button"
                  className="button button--danger"
                  aria-label="Smazat vybraný obrázek"
                  disabled={busy || single === undefined}
                  onClick={askDelete}
                >
                  <Trash2 aria-hidden="true" size={20} />
                  <span>Smazat</span>
                </button>
                {narrow && (
                  <span className="image-screen__bar-wrap">
                    <button
                      ref={menuButtonRef}
                      type="button"
                      className="button button--secondary"
                      aria-label="Další akce"
                      aria-haspopup="menu"
                      aria-expanded={menuOpen}
                      disabled={busy}
                      onClick={() => setMenuOpen((open) => !open)}
                    >
                      <MoreVertical aria-hidden="true" size={20} />
                    </button>
                    {menuOpen && (
                      <ImageActionMenu
                        buttonRef={menuButtonRef}
                        importDisabled={busy}
                        exportDisabled={busy || empty}
                        onImport={chooseImport}
                        onExport={() => void exportGroup()}
                        onClose={() => setMenuOpen(false)}
                      />
                    )}
                  </span>
                )}
              </>
            )}
          </TileGridPage.BottomActionBar>
        </TileGridPage.ScrollArea>
        <DragOverlay>
          {dragged && (
            <div className="image-tile image-tile--overlay">
              <ImageCardBody image={dragged} url={urls.get(dragged.id)} />
            </div>
          )}
        </DragOverlay>
      </DndContext>
      <input
        ref={uploadInput}
        className="catalogue-file-input"
        type="file"
        accept={PICTURE_TYPES}
        multiple
        data-testid="image-upload-input"
        onChange={(event) => void upload(event)}
      />
      <input
        ref={importInput}
        className="catalogue-file-input"
        type="file"
        accept={PACKAGE_TYPES}
        data-testid="image-import-input"
        onChange={(event) => void importPackage(event)}
      />
      <ConfirmDialog
        isOpen={pendingDeletion !== undefined}
        title={deleteImagesTitle(deletionIds.length)}
        message={deleteImagesMessage(deletionUsage)}
        confirmText="Smazat"
        cancelText="Zrušit"
        cancelButtonRef={focusOnMount}
        onConfirm={() => void confirmDelete()}
        onCancel={() => {
          if (!processingRef.current) setPendingDeletion(undefined);
        }}
      />
      <ActionToast toast={toast.toast} isExiting={toast.isExiting} onClose={() => toast.controller.close()} variant={toast.variant} />
    </TileGridPage>
  );
}

function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}
