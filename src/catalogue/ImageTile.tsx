/* One picture of the image library: sortable by drag, selectable, with its usage badge and caption. */
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ImageIcon, Link2 } from 'lucide-react';
import type { ProductImageWithUsage } from './ProductImageRepository';
import { formatImageCaption, imageLabel, usageText } from './imageLibraryTexts';

/**
 * Draws a library picture in two layers: a plain body with picture, badge and caption, and a
 * button around it that adds dragging and tapping. The look is decided by the caller through the
 * props, and a tap hands the whole image record back to it. The drag hook identifies the tile by
 * the image id, so ids must be unique within one sortable list.
 */
export interface ImageTileProps {
  image: ProductImageWithUsage;
  url: string | undefined;
  marked: boolean;
  checked: boolean;
  dragDisabled: boolean;
  onTap: (image: ProductImageWithUsage) => void;
}

/**
 * Built from spans because it sits inside a button, where block elements are not valid. The empty
 * alt leaves the naming to the button's label. A usage count of 0 draws no badge.
 */
export function ImageCardBody({ image, url }: { image: ProductImageWithUsage; url: string | undefined }) {
  return (
    <>
      <span className="image-tile__picture">
        {url ? <img src={url} alt="" loading="lazy" draggable={false} /> : <ImageIcon aria-hidden="true" size={36} />}
      </span>
      {image.usageCount > 0 && (
        <span className="image-tile__usage" title={`Použito u ${usageText(image.usageCount)}`}>
          <Link2 aria-hidden="true" size={14} />
          {image.usageCount}
        </span>
      )}
      <span className="image-tile__caption">{formatImageCaption(image.originalFilename)}</span>
    </>
  );
}

export function ImageTile({ image, url, marked, checked, dragDisabled, onTap }: ImageTileProps) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({
    id: image.id,
    disabled: dragDisabled,
  });
  // False entries are filtered out before joining: a marked tile at rest gives "image-tile
  // image-tile--marked".
  const classes = ['image-tile', marked && 'image-tile--marked', isDragging && 'image-tile--faded'];
  return (
    <button
      ref={setNodeRef}
      type="button"
      className={classes.filter(Boolean).join(' ')}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      aria-pressed={marked}
      aria-label={imageLabel(image.originalFilename, image.usageCount)}
      data-image-id={image.id}
      {...listeners}
      onClick={() => onTap(image)}
    >
      {checked && (
        <span className="catalogue-check" aria-hidden="true">
          ✓
        </span>
      )}
      <ImageCardBody image={image} url={url} />
    </button>
  );
}
