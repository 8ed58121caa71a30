/*
 * A large dialog with its own focus handling: Escape and the backdrop close it unless busy, Tab
 * cycles inside the card, the first control (or the card) gets the focus 50 ms after opening, and
 * the focus goes back to the opener when it closes.
 */
import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { isolate } from './modalIsolation';
import './ModalDialog.css';

export interface ModalDialogProps {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  className?: string;
  cardClassName?: string;
  openerRef?: RefObject<HTMLElement | null>;
  isBusy?: boolean;
  showCloseButton?: boolean;
  initialFocus?: 'first' | 'card';
  /** Shown over the card, inside the dialog: the rest of the page is inert and drawn below it. */
  overlay?: ReactNode;
}

const INITIAL_FOCUS_DELAY_MS = 50;

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(', ');

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.tabIndex >= 0,
  );
}

export function ModalDialog({
  isOpen,
  onClose,
  title,
  children,
  className = '',
  cardClassName = '',
  openerRef,
  isBusy = false,
  showCloseButton = true,
  initialFocus = 'first',
  overlay,
}: ModalDialogProps) {
  const titleId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  // The latest props for the listeners, which live as long as the dialog is open.
  const latest = useRef({ onClose, isBusy, openerRef, initialFocus });
  useEffect(() => {
    latest.current = { onClose, isBusy, openerRef, initialFocus };
  });

  useEffect(() => {
    if (!isOpen || !rootRef.current) return undefined;
    const remembered = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = isolate(rootRef.current);

    const onKeyDown = (event: KeyboardEvent) => {
      const card = cardRef.current;
      if (event.key === 'Escape') {
        if (latest.current.isBusy) return;
        event.preventDefault();
        event.stopPropagation();
        latest.current.onClose();
        return;
      }
      if (event.key !== 'Tab' || !card) return;
      const focusable = focusableIn(card);
      if (focusable.length === 0) {
        event.preventDefault();
        return;
      }
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);

    const timer = window.setTimeout(() => {
      const card = cardRef.current;
      if (!card) return;
      // A control the user has already reached keeps its focus; moving it would send their typing elsewhere.
      const active = document.activeElement;
      if (active && active !== card && card.contains(active)) return;
      const target = latest.current.initialFocus === 'card' ? card : (focusableIn(card)[0] ?? card);
      target.focus();
    }, INITIAL_FOCUS_DELAY_MS);

    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('keydown', onKeyDown);
      release();
      const back = latest.current.openerRef?.current ?? remembered;
      back?.focus();
    };
  }, [isOpen]);

  if (!isOpen) return null;
  return createPortal(
    <div
      ref={rootRef}
      className={`modal-dialog__backdrop ${className}`.trim()}
      onClick={(event) => {
        // Only a tap on the backdrop itself; taps inside the card (or a dialog above it) stay there.
        if (event.target === event.currentTarget && !isBusy) onClose();
      }}
    >
      <div
        ref={cardRef}
        className={`modal-dialog ${cardClassName}`.trim()}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <header className="modal-dialog__header">
          <h2 id={titleId} className="modal-dialog__title">
            {title}
          </h2>
          {showCloseButton && (
            <button
              type="button"
              className="modal-dialog__close"
              aria-label="Zavřít"
              title="Zavřít"
              disabled={isBusy}
              onClick={onClose}
            >
              <X aria-hidden="true" />
            </button>
          )}
        </header>
        <div className="modal-dialog__body">{children}</div>
      </div>
      {overlay}
    </div>,
    document.body,
  );
}
