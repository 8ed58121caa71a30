/* On a narrow bar, import and export behind a "Další akce" button and its menu. */
import { useRef, type Dispatch, type SetStateAction } from 'react';
import { MoreVertical } from 'lucide-react';
import { GridBarButton, type GridBarLook } from '../ui/GridBarButton';
import { ImageActionMenu } from './ImageActionMenu';

export interface ImageMenuButtonProps {
  look: GridBarLook;
  busy: boolean;
  /**
   * Blocks export only, as there is nothing to write; import stays available.
   */
  empty: boolean;
  /**
   * The parent owns this state, so the menu can also be closed from outside.
   */
  open: boolean;
  onOpenChange: Dispatch<SetStateAction<boolean>>;
  onImport: () => void;
  onExport: () => void;
}

/**
 * While busy, the button is disabled, and a menu that is already open has both its actions
 * disabled too. The click passes an updater function, so the toggle works from the latest state.
 */
export function ImageMenuButton({ look, busy, empty, open, onOpenChange, onImport, onExport }: ImageMenuButtonProps) {
  // Shared with the menu, which is given the button's element through it.
  const buttonRef = useRef<HTMLButtonElement>(null);
  return (
    <span className="image-screen__bar-wrap">
      <GridBarButton
        ref={buttonRef}
        tone="secondary"
        glyph={MoreVertical}
        look={look}
        aria-label="Další akce"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={busy}
        onClick={() => onOpenChange((wasOpen) => !wasOpen)}
      />
      {open && (
        <ImageActionMenu
          buttonRef={buttonRef}
          importDisabled={busy}
          exportDisabled={busy || empty}
          onImport={onImport}
          onExport={onExport}
          onClose={() => onOpenChange(false)}
        />
      )}
    </span>
  );
}
