/*
 * The route and the leave guard. Pure, so the rules (the same route opens its screen afresh; while the
 * dialog is open every navigation is ignored; "Odejít" does not ask the guard again) are tested
 * without a browser.
 */
import type { NavGuard } from '../ui/screenTypes';

export interface NavigationState {
  activeRoute: string;
  pendingRoute: string | undefined;
  unsavedDialogOpen: boolean;
  /** Counts the openings, so choosing the shown route again opens a fresh screen. */
  visit: number;
}

export const INITIAL_NAVIGATION: NavigationState = {
  activeRoute: 'sales',
  pendingRoute: undefined,
  unsavedDialogOpen: false,
  visit: 0,
};

export function requestNavigation(state: NavigationState, route: string, guard: NavGuard | undefined): NavigationState {
  if (state.unsavedDialogOpen || state.pendingRoute !== undefined) return state;
  if (guard?.() === true) return { ...state, pendingRoute: route, unsavedDialogOpen: true };
  return { ...state, activeRoute: route, visit: state.visit + 1 };
}

export function confirmLeave(state: NavigationState): NavigationState {
  const target = state.pendingRoute;
  if (target === undefined) return { ...state, unsavedDialogOpen: false };
  return { activeRoute: target, pendingRoute: undefined, unsavedDialogOpen: false, visit: state.visit + 1 };
}

export function cancelLeave(state: NavigationState): NavigationState {
  return { ...state, pendingRoute: undefined, unsavedDialogOpen: false };
}
