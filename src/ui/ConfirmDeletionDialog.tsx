/* The confirmation before something is deleted: "Smazat" or "Zrušit", the safe button focused. */
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

export type ConfirmDeletionDialogProps = Pick<
  ConfirmDialogProps,
  'isOpen' | 'type' | 'title' | 'message' | 'onConfirm' | 'onCancel'
>;

export function ConfirmDeletionDialog(props: ConfirmDeletionDialogProps) {
  return <ConfirmDialog {...props} confirmText="Smazat" cancelText="Zrušit" cancelButtonRef={focusOnMount} />;
}

/** The confirmation has no keyboard handling of its own: its safe button takes the focus. */
function focusOnMount(button: HTMLButtonElement | null) {
  button?.focus();
}
