/*
 * Chooses a picture for a product from its category's library. Images used by other products of
 * the same category are offered like free ones; other categories' images never are.
 */
import { useEffect, useState } from 'react';
import { ImageIcon } from 'lucide-react';
import { ModalDialog } from '../ui/ModalDialog';
import { EditorActionBar } from '../ui/EditorActionBar';
import { useCatalogueServices } from './catalogueServices';
import { isPositiveInteger } from './sqlLists';
import './ImagePickerDialog.css';

/**
 * Loads the images of one category while the dialog is open, draws them as tiles and hands back a
 * single id on confirmation. The load effect fills two pieces of state, the list and the choice,
 * each stamped with a key made from the open flag, the category and the initial image. Rendering
 * uses either one only while its stamp equals the present key, so what was loaded for another
 * category is ignored. Tapping a tile changes the local choice alone; the caller learns of it
 * through onChosen and decides itself when the dialog closes.
 */
export interface ImagePickerDialogProps {
  isOpen: boolean;
  categoryId: number | undefined;
  initialImageId: number | undefined;
  onChosen: (imageId: number) => void;
  onClose: () => void;
}

interface OfferedImage {
  id: number;
  url: string | undefined;
  width: number;
  height: number;
  byteSize: number;
}

interface LoadState {
  key: string;
  images: OfferedImage[];
  loading: boolean;
  error: string | undefined;
}

export function ImagePickerDialog({ isOpen, categoryId, initialImageId, onChosen, onClose }: ImagePickerDialogProps) {
  const { productImageRepository, imageDisplayHandles, logger } = useCatalogueServices();
  // When this is false nothing is fetched, and the body falls through to the empty-library text,
  // because the loading flag of the fallback below takes this same value.
  const valid = isOpen && isPositiveInteger(categoryId);
  // Category 4 without an initial image gives "true:4:undefined". A change in one of the three
  // parts outdates the stored list and choice in that very render, before the effect has run.
  const key = `${String(isOpen)}:${String(categoryId)}:${String(initialImageId)}`;
  const [state, setState] = useState<LoadState>({ key: '', images: [], loading: false, error: undefined });
  const [chosen, setChosen] = useState<{ key: string; id: number | undefined }>({ key: '', id: undefined });

  useEffect(() => {
    if (!valid || categoryId === undefined) return;
    let current = true;
    // Holds the handles of this run alone, so its cleanup does not touch those of a later run.
    const made: string[] = [];
    productImageRepository
      .getAllWithUsageCount(categoryId)
      .then((rows) => {
        // Once the cleanup has run, handles made here would have nobody left to release them.
        if (!current) return;
        const images = rows.map((row) => {
          const url =
            row.data.length > 0 ? imageDisplayHandles.create(row.data, row.mimeType || 'image/webp') : undefined;
          if (url) made.push(url);
          return { id: row.id, url, width: row.width, height: row.height, byteSize: row.byteSize };
        });
        setState({ key, images, loading: false, error: undefined });
        // The initial image is preselected only if the loaded list contains it. Otherwise nothing
        // is chosen, and the confirming button stays disabled until a tile is tapped.
        setChosen({ key, id: images.some((image) => image.id === initialImageId) ? initialImageId : undefined });
      })
      .catch((error: unknown) => {
        if (!current) return;
        logger.error('Failed to load images for the picker:', error);
        setState({ key, images: [], loading: false, error: 'Chyba při načítání obrázků ze skladu.' });
      });
    // An overtaken load, or closing, releases what it made.
    return () => {
      current = false;
      for (const url of made) imageDisplayHandles.release(url);
    };
  }, [valid, categoryId, initialImageId, key, productImageRepository, imageDisplayHandles, logger]);

  // The stored state is only ever set with loading false; waiting is derived here instead, as a
  // valid dialog whose result has not arrived under the present key.
  const shown = valid && state.key === key ? state : { images: [], loading: valid, error: undefined };
  const chosenId = chosen.key === key ? chosen.id : undefined;

  let body;
  if (shown.loading) {
    body = (
      <div className="image-picker__state" role="status">
        <div className="image-picker__spinner" aria-hidden="true" />
        <p>Načítání obrázků...</p>
      </div>
    );
  } else if (shown.error) {
    body = (
      <p className="image-picker__error" role="alert">
        {shown.error}
      </p>
    );
  } else if (shown.images.length === 0) {
    body = (
      <div className="image-picker__state">
        <ImageIcon aria-hidden="true" size={40} />
        <p>V této kategorii nejsou žádné dostupné obrázky.</p>
      </div>
    );
  } else {
    body = (
      <div className="image-picker__grid">
        {shown.images.map((image) => {
          const selected = image.id === chosenId;
          return (
            <button
              key={image.id}
              type="button"
              className={`image-picker__tile${selected ? ' image-picker__tile--chosen' : ''}`}
              aria-label={`Obrázek ${image.id}`}
              aria-pressed={selected}
              onClick={() => setChosen({ key, id: image.id })}
            >
              {image.url ? (
                <img src={image.url} alt={`Obrázek ${image.id}`} draggable={false} />
              ) : (
                <ImageIcon aria-hidden="true" size={32} />
              )}
              {selected && (
                <span className="image-picker__badge" aria-hidden="true">
                  ✓
                </span>
              )}
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <ModalDialog
      isOpen={isOpen}
      title="Vybrat obrázek produktu"
      onClose={onClose}
      showCloseButton={false}
      className="image-picker__backdrop"
      cardClassName="image-picker"
    >
      <div className="image-picker__body">{body}</div>
      <EditorActionBar
        onCancel={onClose}
        primaryAction={{
          text: 'Použít',
          disabled: shown.loading || chosenId === undefined,
          // The button is already disabled without a choice; the test also narrows the type for
          // the call.
          onClick: () => {
            if (chosenId !== undefined) onChosen(chosenId);
          },
        }}
      />
    </ModalDialog>
  );
}
