/*
 * A small confirmation or alert card, above everything else, modal for assistive technology. It
 * has no keyboard handling of its own: callers move the focus into it.
 */
import { useEffect, useId, useRef, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { isolate } from './modalIsolation';
import './ConfirmDialog.css';

export interface ConfirmDialogProps {
  isOpen: boolean;
  title: string;
  message: string;
  /**
   * An alert has one button, fixed to "Rozumím", so `confirmText`, `cancelText`, `onConfirm` and
   * `confirmButtonRef` have no effect on it.
   */
  type?: 'confirm' | 'alert';
  confirmText?: string;
  cancelText?: string;
  onConfirm?: () => void;
  /**
   * Also called by a click on the backdrop and by the alert's only button. The dialog never closes
   * itself: the caller has to set `isOpen` to false.
   */
  onCancel: () => void;
  cancelButtonRef?: Ref<HTMLButtonElement>;
  confirmButtonRef?: Ref<HTMLButtonElement>;
}

export function ConfirmDialog({
  isOpen,
  title,
  message,
  type = 'confirm',
  confirmText = 'Potvrdit',
  cancelText = 'Zrušit',
  onConfirm,
  onCancel,
  cancelButtonRef,
  confirmButtonRef,
}: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const rootRef = useRef<HTMLDivElement>(null);

  // The function `isolate` returns becomes the effect's cleanup, so isolation ends when `isOpen`
  // turns false or the dialog unmounts. Depending on `isOpen` alone keeps a changed title or
  // message from isolating again.
  useEffect(() => {
    if (!isOpen || !rootRef.current) return undefined;
    return isolate(rootRef.current);
  }, [isOpen]);

  // Must stay below the hooks, since React needs the same hooks to run on every render, open or
  // closed.
  if (!isOpen) return null;
  // The card sits inside the backdrop, so it stops its clicks from bubbling; otherwise pressing
  // the confirm button would call `onCancel` as well.
  return createPortal(
    <div ref={rootRef} className="confirm-dialog__backdrop" onClick={onCancel}>
      <div
        className="confirm-dialog"
        role={type === 'alert' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id={titleId} className="confirm-dialog__title">
          {title}
        </h2>
        <p id={messageId} className="confirm-dialog__message">
          {message}
        </p>
        <div className="confirm-dialog__actions">
          {type === 'alert' ? (
            <button ref={cancelButtonRef} type="button" className="button button--primary" onClick={onCancel}>
              Rozumím
            </button>
          ) : (
            <>
              <button ref={cancelButtonRef} type="button" className="button button--secondary" onClick={onCancel}>
                {cancelText}
              </button>
              <button ref={confirmButtonRef} type="button" className="button button--danger" onClick={onConfirm}>
                {confirmText}
              </button>
            </>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
