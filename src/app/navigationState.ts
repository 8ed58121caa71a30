/*
 * The route and the leave guard. Pure, so the rules (same route does nothing; while the dialog is open
 * every navigation is ignored; "Odejít" does not ask the guard again) are tested without a browser.
 */
import type { NavGuard } from './screenTypes';

export interface NavigationState {
  activeRoute: string;
  pendingRoute: string | undefined;
  unsavedDialogOpen: boolean;
}

export const INITIAL_NAVIGATION: NavigationState = {
  activeRoute: 'sales',
  pendingRoute: undefined,
  unsavedDialogOpen: false,
};

export function requestNavigation(state: NavigationState, route: string, guard: NavGuard | undefined): NavigationState {
  if (route === state.activeRoute) return state;
  if (state.unsavedDialogOpen || state.pendingRoute !== undefined) return state;
  if (guard?.() === true) return { ...state, pendingRoute: route, unsavedDialogOpen: true };
  return { ...state, activeRoute: route };
}

export function confirmLeave(state: NavigationState): NavigationState {
  const target = state.pendingRoute;
  return {
    activeRoute: target ?? state.activeRoute,
    pendingRoute: undefined,
    unsavedDialogOpen: false,
  };
}

export function cancelLeave(state: NavigationState): NavigationState {
  return { ...state, pendingRoute: undefined, unsavedDialogOpen: false };
}
