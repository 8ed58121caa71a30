/*
 * Types what passes between screens and their host: two callbacks for a screen, and a registry
 * entry tying a route to its component and pattern.
 */
import type { ComponentType } from 'react';
import type { InteractionPattern } from './LayoutPatterns';

/** Answers true while the screen holds unsaved changes. */
export type NavGuard = () => boolean;

export interface ScreenProps {
  onRegisterNavGuard: (guard?: NavGuard) => void;
  onNavigate: (route: string) => void;
}

export interface ScreenEntry {
  route: string;
  component: ComponentType<ScreenProps>;
  interactionPattern: InteractionPattern;
}
