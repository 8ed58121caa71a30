/* A transient message at the bottom of the viewport: success announced politely, an error at once with a close button. */
import { CircleAlert, CircleCheck, X } from 'lucide-react';
import type { ToastRecord } from './useScreenToast';
import './ScreenToast.css';

export interface ScreenToastProps {
  toast: ToastRecord | undefined;
  /**
   * Adds just the exiting class for the styles. The toast leaves the tree when the caller passes
   * undefined as toast.
   */
  isExiting: boolean;
  onClose: () => void;
}

export function ScreenToast({ toast, isExiting, onClose }: ScreenToastProps) {
  if (!toast) return null;
  const error = toast.type === 'error';
  // The key ties the element to one toast: a following toast with another id gets a fresh element,
  // so its styles start anew even when the message is the same.
  return (
    <div
      key={toast.id}
      className={`screen-toast screen-toast--${toast.type}${isExiting ? ' screen-toast--exiting' : ''}`}
      role={error ? 'alert' : 'status'}
      aria-live={error ? 'assertive' : 'polite'}
    >
      {error ? <CircleAlert aria-hidden="true" /> : <CircleCheck aria-hidden="true" />}
      <span className="screen-toast__message">{toast.message}</span>
      {error && (
        <button type="button" className="screen-toast__close" aria-label="Zavřít chybové hlášení" onClick={onClose}>
          <X aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
