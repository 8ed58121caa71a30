/* The status badge of the printer settings screen: text and look per status word. */
import type { ManagerPrinterStatus } from './PrinterManager';

export type BadgeLook = 'loading' | 'ready' | 'warning' | 'danger' | 'neutral';

const BADGES: Readonly<Record<string, { label: string; look: BadgeLook }>> = {
  ready: { label: 'Připravena', look: 'ready' },
  doorOpen: { label: 'Kryt otevřen', look: 'warning' },
  noPaper: { label: 'Chybí papír', look: 'danger' },
  unavailable: { label: 'Nedostupná', look: 'danger' },
};

export function printerStatusBadge(status: Pick<ManagerPrinterStatus, 'status' | 'rawCode'> | undefined): {
  text: string;
  look: BadgeLook;
} {
  if (!status) return { text: 'Načítání...', look: 'loading' };
  // An own-property check, because a word such as 'toString' would otherwise find an inherited
  // function and give a badge without a label.
  const badge = Object.hasOwn(BADGES, status.status) ? BADGES[status.status] : undefined;
  // Words outside the table keep their raw code: 'error' with 5 becomes "Neznámý stav (raw: 5)" in
  // the neutral look, while 'noPaper' with 7 becomes "Chybí papír (raw: 7)".
  const { label, look } = badge ?? { label: 'Neznámý stav', look: 'neutral' as const };
  return { text: `${label} (raw: ${status.rawCode})`, look };
}
