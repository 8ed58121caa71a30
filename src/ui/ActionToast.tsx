/* A transient message: a success is announced politely, an error at once and can be closed. */
import { CircleAlert, CircleCheck, X } from 'lucide-react';
import type { ToastRecord, ToastVariant } from './toastLifecycle';
import './ActionToast.css';

export interface ActionToastProps {
  toast: ToastRecord | undefined;
  /**
   * Only adds a class; the element stays rendered until `toast` becomes undefined.
   */
  isExiting: boolean;
  /**
   * Reached only from the button of an error toast; a success has no button to call it.
   */
  onClose: () => void;
  variant?: ToastVariant;
}

export function ActionToast({ toast, isExiting, onClose, variant = 'default' }: ActionToastProps) {
  if (!toast) return null;
  const isError = toast.type === 'error';
  const classes = [
    'action-toast',
    `action-toast--${toast.type}`,
    `action-toast--${variant}`,
    isExiting ? 'action-toast--exiting' : '',
  ].filter(Boolean);
  // The key makes React mount a new element when the toast's id changes instead of updating the
  // old one, so a CSS animation of the previous message is not carried into the next.
  return (
    <div
      key={toast.id}
      className={classes.join(' ')}
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
    >
      {isError ? (
        <CircleAlert aria-hidden="true" className="action-toast__glyph" />
      ) : (
        <CircleCheck aria-hidden="true" className="action-toast__glyph" />
      )}
      <span className="action-toast__message">{toast.message}</span>
      {isError && (
        <button type="button" className="action-toast__close" aria-label="Zavřít chybové hlášení" onClick={onClose}>
          <X aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
