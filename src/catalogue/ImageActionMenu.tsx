/* The further actions of the image library, for narrow bars: import and export. */
import { useEffect, useRef, type RefObject } from 'react';

export interface ImageActionMenuProps {
  /**
   * The button that opened the menu. It gets the focus back on closing and does not count as
   * outside the menu.
   */
  buttonRef: RefObject<HTMLButtonElement | null>;
  importDisabled: boolean;
  exportDisabled: boolean;
  onImport: () => void;
  onExport: () => void;
  onClose: () => void;
}

export function ImageActionMenu({
  buttonRef,
  importDisabled,
  exportDisabled,
  onImport,
  onExport,
  onClose,
}: ImageActionMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  // The opener may pass a new handler on every render; only opening moves the focus.
  const closeRef = useRef(onClose);
  // Has no dependency list, so it runs after every render and the listeners below always call the
  // latest handler.
  useEffect(() => {
    closeRef.current = onClose;
  });

  // Runs once on opening and focuses the first enabled entry; with both disabled, focus stays
  // where it was.
  useEffect(() => {
    menuRef.current?.querySelector<HTMLButtonElement>('button:not([disabled])')?.focus();
  }, []);

  // Depends only on buttonRef, so the document listeners are not removed and added again on each
  // render.
  useEffect(() => {
    const closeAndReturn = () => {
      closeRef.current();
      buttonRef.current?.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        closeAndReturn();
      }
    };
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node;
      // Presses on the opening button are left to that button's own handler; closing here as well
      // would make both react to one press.
      if (!menuRef.current?.contains(target) && !buttonRef.current?.contains(target)) closeAndReturn();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPointer);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPointer);
    };
  }, [buttonRef]);

  return (
    <div ref={menuRef} className="image-action-menu" role="menu" aria-label="Další akce s obrázky">
      <button
        type="button"
        role="menuitem"
        disabled={importDisabled}
        onClick={() => {
          // The menu is told to close before the action starts.
          onClose();
          onImport();
        }}
      >
        Importovat
      </button>
      <button
        type="button"
        role="menuitem"
        disabled={exportDisabled}
        onClick={() => {
          onClose();
          onExport();
        }}
      >
        Exportovat
      </button>
    </div>
  );
}
