/* Focus follows the carousel and the empty state; never on the first drawing, never under a dialog. */
import { useEffect, useRef } from 'react';

export interface SalesFocusInputs {
  carouselShown: boolean;
  noAccounts: boolean;
  busy: boolean;
  hasActiveAccount: boolean;
  dialogOpen: boolean;
}

/** Returns the ref for the screen's layout; its parent, the page frame, is where focus is looked for. */
export function useSalesFocus({ carouselShown, noAccounts, busy, hasActiveAccount, dialogOpen }: SalesFocusInputs) {
  const root = useRef<HTMLDivElement>(null);
  const focusTarget = carouselShown ? 'carousel' : noAccounts && !busy ? 'new' : hasActiveAccount ? 'name' : undefined;
  // A screen that opens with its catalogue already read (right after start-up) is where a screen
  // that loads arrives once its load ends: focus moves there as it would then.
  const previousTarget = useRef<string | undefined>(busy ? focusTarget : undefined);
  useEffect(() => {
    if (previousTarget.current === focusTarget) return undefined;
    previousTarget.current = focusTarget;
    if (!focusTarget || dialogOpen || document.querySelector('[role="dialog"]')) return undefined;
    const find = (): HTMLElement | null => {
      // The bottom bar stands beside the layout, so search the whole page frame.
      const scope = root.current?.parentElement;
      if (!scope) return null;
      if (focusTarget === 'carousel')
        return (
          scope.querySelector<HTMLElement>('.account-carousel') ??
          scope.querySelector('.account-carousel__card.is-centre')
        );
      if (focusTarget === 'new') return scope.querySelector<HTMLElement>('[data-action="new-account"]');
      return (
        scope.querySelector<HTMLElement>('.sales-screen__account-name') ??
        scope.querySelector('[data-action="accounts"]')
      );
    };
    const target = find();
    if (target) {
      target.focus();
      return undefined;
    }
    const frame = requestAnimationFrame(() => find()?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusTarget, dialogOpen]);
  return root;
}
