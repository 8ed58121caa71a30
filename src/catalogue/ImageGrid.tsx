/* One group's pictures as tiles, sortable by drag; the marked one, or in selection mode the picked ones, stand out. */
import { rectSortingStrategy, SortableContext } from '@dnd-kit/sortable';
import type { GridSelection } from '../ui/useGridSelection';
import type { ProductImageWithUsage } from './ProductImageRepository';
import { ImageTile } from './ImageTile';

/**
 * The parent holds all the state: it decides the order of images, what is selected and whether
 * dragging is allowed.
 */
export interface ImageGridProps {
  images: readonly ProductImageWithUsage[];
  /**
   * Keyed by image id; an image with no entry gets an undefined url on its tile.
   */
  urls: ReadonlyMap<number, string>;
  selection: GridSelection;
  /**
   * Read only outside selection mode. With selection mode on, marked and checked both follow the
   * selection.
   */
  single: number | undefined;
  dragDisabled: boolean;
  onTap: (id: number) => void;
}

/**
 * The ids given to SortableContext and the tiles come from the same array in the same order, which
 * the sorting strategy relies on to place tiles during a drag.
 */
export function ImageGrid({ images, urls, selection, single, dragDisabled, onTap }: ImageGridProps) {
  const { selectionMode } = selection;
  return (
    <SortableContext items={images.map((image) => image.id)} strategy={rectSortingStrategy}>
      <div className="image-grid">
        {images.map((image) => (
          <ImageTile
            key={image.id}
            image={image}
            url={urls.get(image.id)}
            marked={selectionMode ? selection.isSelected(image.id) : single === image.id}
            checked={selectionMode && selection.isSelected(image.id)}
            dragDisabled={dragDisabled}
            onTap={(tapped) => onTap(tapped.id)}
          />
        ))}
      </div>
    </SortableContext>
  );
}
