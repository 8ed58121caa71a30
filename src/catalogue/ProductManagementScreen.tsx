/*
 * The products of one category as cards, with the category chips above: open a product in the
 * editor or add one, drag cards to reorder, drop a card on another chip to move it there, and
 * delete several at once in selection mode.
 */
import { useLayoutEffect, useRef } from 'react';
import { DndContext, DragOverlay } from '@dnd-kit/core';
import { Package } from 'lucide-react';
import { TileGridPage } from '../ui/TileGridPage';
import { ConfirmDeletionDialog } from '../ui/ConfirmDeletionDialog';
import { ActionToast } from '../ui/ActionToast';
import { GridBarActions } from '../ui/GridBarActions';
import type { GridBarLook } from '../ui/GridBarButton';
import { useAppSettings, useAppSettingsStore } from '../ui/appSettingsContext';
import type { ScreenProps } from '../ui/screenTypes';
import { ProductEditor } from './ProductEditor';
import { CategoryChipBand } from './CategoryChipBand';
import { ProductGrid } from './ProductGrid';
import { ProductDragOverlayCard } from './ProductDragOverlayCard';
import { deleteProductsMessage } from './productOrder';
import { useProductManagement } from './useProductManagement';
import './catalogueGrid.css';

/**
 * Kept outside the component, so every render hands GridBarActions the same object.
 */
const BAR_LOOK: GridBarLook = {
  glyph: 'product-screen__glyph',
  badge: 'catalogue-badge',
  selectAllLabels: { long: 'product-screen__label-long', short: 'product-screen__label-short' },
};

/**
 * Draws what the hook returns and keeps no state of its own beyond the ref used for measuring. The
 * chips, the grid and the bottom bar share the hook's `busy`, `selection` and `drag`, so a lock
 * set there reaches them together. The editor and the deletion dialog stay mounted and are opened
 * by their `isOpen` flags.
 */
export function ProductManagementScreen({ onRegisterNavGuard }: ScreenProps) {
  const screen = useProductManagement(onRegisterNavGuard);
  const { categories, visible, imageUrls, loading, loadError, busy, editor, selection, drag, toast } = screen;
  const { salesGridColumns } = useAppSettings();
  const settingsStore = useAppSettingsStore();
  const contentRef = useRef<HTMLDivElement>(null);

  // The sales screen normally sets the first column count; on a device that has not shown it yet
  // this grid measures itself the same way, or it would stay empty.
  useLayoutEffect(() => {
    // With no dependency list this runs after every render and before the browser paints. The
    // measured div wraps the content in each state, the spinner included, so it has a width before
    // any grid exists.
    const width = contentRef.current?.getBoundingClientRect().width ?? 0;
    settingsStore.initializeProductGridColumns(width);
  });

  // Feeds the label of the delete button: 3 gives "Smazat 3 vybraných produktů", while 0 passes no
  // label at all.
  const selectedCount = selection.selectedCount;
  // Blocks both ends of a drag: cards cannot be picked up and chips take no drops. Tapping a chip
  // has its own condition, so in selection mode the user can still tap another category unless the
  // screen is busy.
  const dropsRefused = busy || editor.open || selection.selectionMode;
  // Looked up in `products`, not in the `visible` list the grid gets. With no drag under way
  // nothing is found and the overlay stays empty.
  const dragged = screen.products.find((product) => product.id === drag.draggedId);

  let content;
  // The order of these branches matters. Loading comes first, because a category list that is
  // still empty would otherwise be reported as "Žádné kategorie".
  if (loading) {
    content = (
      <div className="catalogue-state" role="status">
        <div className="catalogue-spinner" aria-hidden="true" />
        <p>Načítání produktů...</p>
      </div>
    );
  } else if (loadError && categories.length === 0) {
    // Tested before the empty-category message, so a failed load does not tell the user to create
    // categories. When categories are present, the same error is a banner above the content and
    // the grid stays usable.
    content = (
      <p className="catalogue-banner" role="alert">
        {loadError}
      </p>
    );
  } else if (categories.length === 0) {
    // Without a category the chip band and the bottom bar are left out too, so this text is all
    // the page offers.
    content = (
      <div className="catalogue-state">
        <h2>Žádné kategorie</h2>
        <p>Před správou produktů musíte nejprve vytvořit alespoň jednu kategorii v sekci Kategorie.</p>
      </div>
    );
  } else if (visible.length === 0) {
    // Categories exist here, so the bottom bar is drawn and the text can point at its add button.
    content = (
      <div className="catalogue-state">
        <Package aria-hidden="true" size={48} />
        <h2>Žádné produkty</h2>
        <p>V této kategorii zatím nemáte žádné produkty. Přidejte produkt klepnutím na tlačítko dole.</p>
      </div>
    );
  } else if (salesGridColumns === undefined) {
    // The column count is not known yet. The wrapping div is rendered all the same, which lets the
    // layout effect measure it and supply the count.
    content = null;
  } else {
    content = (
      <ProductGrid
        products={visible}
        columns={salesGridColumns}
        imageUrls={imageUrls}
        selection={selection}
        dragDisabled={dropsRefused}
        onTap={screen.tapProduct}
      />
    );
  }

  // While the sheet is open the page below it is inert and covered: the toast is drawn inside the sheet.
  const toastView = (
    <ActionToast
      toast={toast.toast}
      isExiting={toast.isExiting}
      onClose={() => toast.controller.close()}
      variant={toast.variant}
    />
  );

  // DndContext encloses both the chips and the grid, because a card can be dropped on a chip only
  // inside the same context. The toast is placed once: the open editor draws it, otherwise the
  // page does.
  return (
    <TileGridPage className="product-screen">
      <DndContext {...drag.contextProps}>
        <TileGridPage.ScrollArea>
          {categories.length > 0 && (
            <TileGridPage.Controls>
              <CategoryChipBand
                bandRef={drag.bandRef}
                label="Kategorie"
                categories={categories}
                activeId={screen.activeCategoryId}
                tapDisabled={busy || drag.draggedId !== undefined}
                dropDisabled={dropsRefused}
                onTap={screen.switchCategory}
              />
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
            <TileGridPage.BottomActionBar
              barRef={drag.barRef}
              className={`catalogue-bar product-screen__bar product-screen__bar--${selection.selectionMode ? 'selection' : 'normal'}`}
            >
              <GridBarActions
                look={BAR_LOOK}
                selection={selection}
                itemIds={visible.map((product) => product.id)}
                busy={busy}
                add={{ text: 'Přidat', onClick: screen.addProduct }}
                onSelect={screen.enterSelection}
                deleteLabel={selectedCount > 0 ? `Smazat ${selectedCount} vybraných produktů` : undefined}
                onDeleteSelected={screen.askDelete}
              />
            </TileGridPage.BottomActionBar>
          )}
        </TileGridPage.ScrollArea>
        <DragOverlay>
          {dragged && (
            <ProductDragOverlayCard
              product={dragged}
              imageUrl={dragged.imageId === undefined ? undefined : imageUrls.get(dragged.imageId)}
            />
          )}
        </DragOverlay>
      </DndContext>

      <ProductEditor
        isOpen={editor.open}
        product={editor.product}
        categories={categories}
        defaultCategoryId={screen.activeCategoryId}
        onClose={screen.closeEditor}
        onSaved={() => void screen.editorDone()}
        onDeleted={() => void screen.editorDone()}
        onError={(message) => toast.controller.showError(message)}
        onDirtyChange={screen.onDirtyChange}
        toast={toastView}
      />
      <ConfirmDeletionDialog
        isOpen={selection.pendingDeletion !== undefined}
        title="Smazat vybrané produkty"
        message={deleteProductsMessage(selection.pendingDeletion?.length ?? 0)}
        onConfirm={() => void screen.confirmDelete()}
        onCancel={screen.cancelDelete}
      />
      {!editor.open && toastView}
    </TileGridPage>
  );
}
