/*
 * The image library, one group at a time (a category, or "Nezařazené"): upload pictures (each
 * normalised), reorder by dragging, move one to another group by dropping it on a chip, delete,
 * and export or import a group as an image package file.
 */
import { useMemo } from 'react';
import { DndContext, DragOverlay } from '@dnd-kit/core';
import { ImageIcon, Inbox } from 'lucide-react';
import { TileGridPage } from '../ui/TileGridPage';
import { ConfirmDeletionDialog } from '../ui/ConfirmDeletionDialog';
import { ActionToast } from '../ui/ActionToast';
import { GridBarActions } from '../ui/GridBarActions';
import type { GridBarLook } from '../ui/GridBarButton';
import { chipDropId } from '../ui/chipDropTargets';
import type { ScreenProps } from '../ui/screenTypes';
import { DropChip } from './DropChip';
import { CategoryChipBand } from './CategoryChipBand';
import { ImageCardBody } from './ImageTile';
import { ImageGrid } from './ImageGrid';
import { ImageTransferButtons } from './ImageTransferButtons';
import { ImageMenuButton } from './ImageMenuButton';
import { useNarrowBar } from './useNarrowBar';
import { UNCATEGORISED_NAME } from './useImageLibrary';
import { UNCATEGORISED_KEY, useProductImageManagement } from './useProductImageManagement';
import { deleteImagesMessage, deleteImagesTitle } from './imageLibraryTexts';
import './catalogueGrid.css';

/**
 * The accept list only steers the browser's file picker and does not check what was chosen, so
 * files.upload can still receive another type.
 */
const PICTURE_TYPES = 'image/jpeg,image/png,image/webp,image/gif';
const PACKAGE_TYPES = '.json,application/json';
const BAR_LOOK: GridBarLook = { badge: 'catalogue-badge' };

/**
 * Keeps no state of its own: the hook supplies library, selection, drag and file state, and the
 * values below are derived from it on each render.
 */
export function ProductImageManagementScreen(_props: ScreenProps) {
  const screen = useProductImageManagement();
  const { library, files, selection, drag, toast, busy } = screen;
  const { categories, group, images, urls, loading, errorText } = library;
  const { processing, uploadInput, importInput } = files;
  const { persisting } = screen;
  // Measures through the same barRef that the bottom bar receives below. A narrow bar drops the
  // visible text of the add button and swaps the separate transfer buttons for one menu.
  const narrow = useNarrowBar(drag.barRef);

  // An explicit pending list wins over the current selection. Because ?? falls through only on
  // null or undefined, an empty pending list would still count as pending, in line with the
  // dialog's own open test.
  const deletionIds = selection.pendingDeletion ?? [...selection.selectedIds];
  const usage = useMemo(() => new Map(images.map((image) => [image.id, image.usageCount])), [images]);
  // One count per id, in the order of deletionIds; an id not in the loaded group counts as 0. With
  // ids 2 and 9, where image 2 has three uses and 9 is not loaded, the dialog message is built
  // from [3, 0].
  const deletionUsage = deletionIds.map((id) => usage.get(id) ?? 0);
  const empty = images.length === 0;
  // Stays undefined when nothing is dragged or the id is not in the loaded group, and then the
  // DragOverlay renders empty.
  const dragged = images.find((image) => image.id === drag.draggedId);
  // A chip tap switches the group, which would replace the images that an ongoing selection or
  // operation refers to.
  const chipsTapDisabled = selection.selectionMode || busy;
  // Holds the same four conditions as dragDisabled on the grid below; keep the two in step, or a
  // tile could be lifted with no chip able to take it.
  const chipsDropDisabled = selection.selectionMode || processing || persisting || loading;
  // Shared by the wide buttons and the narrow menu, so both offer the same actions with the same
  // disabling. Only one of the two is rendered, depending on narrow.
  const transfers = { look: BAR_LOOK, busy, empty, onImport: screen.chooseImport, onExport: screen.exportGroup };

  // The order of the branches matters: loading hides everything else, and an error is tested
  // before plain emptiness, since a failed load with no images would otherwise read as a group
  // that has none.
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
    // Images are present here, so an error appears as a banner above the grid and the pictures
    // stay usable.
    content = (
      <>
        {errorText && (
          <p className="catalogue-banner" role="alert">
            {errorText}
          </p>
        )}
        <ImageGrid
          images={images}
          urls={urls}
          selection={selection}
          single={screen.single}
          dragDisabled={processing || loading || persisting || selection.selectionMode}
          onTap={screen.tapImage}
        />
      </>
    );
  }

  // The DndContext has to enclose both the chip band and the image grid, because a tile dragged
  // from the grid is dropped on a chip. The file inputs sit outside it and are reached through the
  // refs from files; the upload input takes several files at once, the import input a single
  // package. The dialog opens on pendingDeletion alone, so a mere selection never shows it.
  return (
    <TileGridPage className="image-screen">
      <DndContext {...drag.contextProps}>
        <TileGridPage.ScrollArea>
          <TileGridPage.Controls>
            <CategoryChipBand
              bandRef={drag.bandRef}
              label="Skupiny obrázků"
              categories={categories}
              activeId={group}
              tapDisabled={chipsTapDisabled}
              dropDisabled={chipsDropDisabled}
              onTap={screen.switchGroup}
            >
              <DropChip
                dropId={chipDropId(UNCATEGORISED_KEY)}
                label={UNCATEGORISED_NAME}
                icon={<Inbox aria-hidden="true" size={20} />}
                active={group === null}
                tapDisabled={chipsTapDisabled}
                dropDisabled={chipsDropDisabled}
                onTap={() => screen.switchGroup(null)}
              />
            </CategoryChipBand>
          </TileGridPage.Controls>
          <TileGridPage.Content>
            {files.progress && (
              <p className="catalogue-progress" role="status">
                {files.progress}
              </p>
            )}
            {content}
          </TileGridPage.Content>
          <TileGridPage.BottomActionBar barRef={drag.barRef} className="catalogue-bar image-screen__bar">
            <GridBarActions
              look={BAR_LOOK}
              selection={selection}
              itemIds={images.map((image) => image.id)}
              busy={busy}
              add={{ name: 'Přidat obrázek', text: narrow ? undefined : 'Přidat', onClick: screen.chooseUpload }}
              onSelect={screen.enterSelection}
              deleteLabel={`Smazat ${selection.selectedCount} vybraných obrázků`}
              onDeleteSelected={screen.askDelete}
              deleteOne={{
                name: 'Smazat vybraný obrázek',
                disabled: busy || screen.single === undefined,
                onClick: screen.askDelete,
              }}
              extra={!narrow && <ImageTransferButtons {...transfers} />}
              trailing={
                narrow && <ImageMenuButton {...transfers} open={screen.menuOpen} onOpenChange={screen.setMenuOpen} />
              }
            />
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
        onChange={(event) => void files.upload(event)}
      />
      <input
        ref={importInput}
        className="catalogue-file-input"
        type="file"
        accept={PACKAGE_TYPES}
        data-testid="image-import-input"
        onChange={(event) => void files.importPackage(event)}
      />
      <ConfirmDeletionDialog
        isOpen={selection.pendingDeletion !== undefined}
        title={deleteImagesTitle(deletionIds.length)}
        message={deleteImagesMessage(deletionUsage)}
        onConfirm={() => void screen.confirmDelete()}
        onCancel={screen.cancelDelete}
      />
      <ActionToast
        toast={toast.toast}
        isExiting={toast.isExiting}
        onClose={() => toast.controller.close()}
        variant={toast.variant}
      />
    </TileGridPage>
  );
}
