/*
 * A plain toast at the bottom of the view, with the props of the shared action toast so that the
 * screen can switch to it once that exists. Error toasts are alerts with a close button.
 */
import { CircleAlert, CircleCheck, X } from 'lucide-react';
import type { ScreenToast as ScreenToastRecord } from './ApplicationScreenModel';
import './ScreenToast.css';

export interface ScreenToastProps {
  toast: ScreenToastRecord | undefined;
  onClose: () => void;
}

export function ScreenToast({ toast, onClose }: ScreenToastProps) {
  if (!toast) return null;
  const isError = toast.type === 'error';
  return (
    <div
      key={toast.id}
      className={`screen-toast screen-toast--${toast.type}`}
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
    >
      {isError ? <CircleAlert aria-hidden="true" size={22} /> : <CircleCheck aria-hidden="true" size={22} />}
      <span className="screen-toast__message">{toast.message}</span>
      {isError && (
        <button type="button" className="screen-toast__close" aria-label="Zavřít chybové hlášení" onClick={onClose}>
          <X aria-hidden="true" size={22} />
        </button>
      )}
    </div>
  );
}
