/*
 * Long backup work gives the event loop a turn every few milliseconds, so the screen can draw its
 * progress and take a tap; and it reports how far it is.
 */
import type { Logger } from '../platform/log/logger';
import type { BackupProgress, BackupProgressListener } from './backupDocument';

/** About one frame: long enough to get work done, short enough that the screen stays responsive. */
const SLICE_MS = 12;

interface SchedulerWithYield {
  yield(): Promise<void>;
}

function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class WorkSlicer {
  private sliceStart = performance.now();

  constructor(
    private readonly listener: BackupProgressListener | undefined,
    private readonly logger: Logger,
  ) {}

  /** Tells the listener; a failing listener is logged and never ends the work. */
  report(phase: BackupProgress['phase'], done: number, total: number): void {
    if (!this.listener) return;
    try {
      this.listener({ phase, done, total });
    } catch (error) {
      this.logger.warn('Backup progress listener failed:', error);
    }
  }

  /** Yields when the current slice has run long enough. */
  async step(): Promise<void> {
    if (performance.now() - this.sliceStart < SLICE_MS) return;
    await nextTurn();
    this.sliceStart = performance.now();
  }
}
