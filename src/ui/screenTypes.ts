/* What every screen gets from the shell: a way to guard leaving it and a way to go elsewhere. */

/** Answers true while the screen holds unsaved changes. */
export type NavGuard = () => boolean;

export interface ScreenProps {
  onRegisterNavGuard: (guard?: NavGuard) => void;
  onNavigate: (route: string) => void;
}
