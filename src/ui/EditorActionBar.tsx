/* The button row at the foot of editor sheets and dialogs: a destructive action left, cancel and the primary action right. */
import type { ReactNode } from 'react';
import './EditorActionBar.css';

export interface EditorPrimaryAction {
  text: string;
  /**
   * May be left out for a submit button, whose form's own submit handler does the work.
   */
  onClick?: () => void;
  disabled?: boolean;
  /**
   * Falls back to 'button', because a button without a type would submit the form around it.
   */
  type?: 'button' | 'submit';
  /**
   * The id of the form the button belongs to, which lets a submit button stand outside that form's
   * element.
   */
  form?: string;
  title?: string;
  className?: string;
}

export interface EditorActionBarProps {
  leftAction?: ReactNode;
  /**
   * Without it no cancel button is drawn, and `cancelText` and `cancelDisabled` have no effect.
   */
  onCancel?: () => void;
  cancelText?: string;
  cancelDisabled?: boolean;
  primaryAction?: EditorPrimaryAction;
  className?: string;
}

export function EditorActionBar({
  leftAction,
  onCancel,
  cancelText = 'Zrušit',
  cancelDisabled = false,
  primaryAction,
  className = '',
}: EditorActionBarProps) {
  // An empty `className` would leave "editor-action-bar " with a trailing space, which `trim`
  // removes.
  return (
    <div className={`editor-action-bar ${className}`.trim()}>
      <div className="editor-action-bar__left">{leftAction}</div>
      <div className="editor-action-bar__right">
        {onCancel && (
          <button type="button" className="button button--secondary" disabled={cancelDisabled} onClick={onCancel}>
            {cancelText}
          </button>
        )}
        {primaryAction && (
          <button
            type={primaryAction.type ?? 'button'}
            form={primaryAction.form}
            title={primaryAction.title}
            className={`button button--primary ${primaryAction.className ?? ''}`.trim()}
            disabled={primaryAction.disabled}
            onClick={primaryAction.onClick}
          >
            {primaryAction.text}
          </button>
        )}
      </div>
    </div>
  );
}
