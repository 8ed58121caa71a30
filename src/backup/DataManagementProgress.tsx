/* How far a running export or import has got, so a long one visibly moves. */
import type { BackupProgress } from './DataManagementScreen.ports';

/**
 * Typed over every phase, so a phase added to BackupProgress doesn't compile until it has a text
 * here.
 */
const PHASE_TEXT: Record<BackupProgress['phase'], string> = {
  reading: 'Načítám data...',
  encoding: 'Připravuji obrázky',
  storing: 'Ukládám na úložiště',
  validating: 'Kontroluji zálohu',
  writing: 'Zapisuji data',
};

export function DataManagementProgress({ progress }: { progress: BackupProgress | undefined }) {
  if (!progress) return null;
  // A total of 0 means the phase has no steps. The bar then gets no value and shows as
  // indeterminate, where a value of 0 would look stuck. Writing 3 of 12 reads "Zapisuji data (3 /
  // 12)".
  const counted = progress.total > 0;
  const text = counted
    ? `${PHASE_TEXT[progress.phase]} (${progress.done} / ${progress.total})`
    : PHASE_TEXT[progress.phase];
  return (
    <div className="data-management__progress" role="status">
      <progress
        aria-label={PHASE_TEXT[progress.phase]}
        {...(counted ? { value: progress.done, max: progress.total } : {})}
      />
      <span>{text}</span>
    </div>
  );
}
