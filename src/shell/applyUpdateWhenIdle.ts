/*
 * Lets a waiting app version take over and restarts into it, each step only while no operation
 * runs: an operation that begins between the two (a tap while the new version activates) is
 * allowed to finish before the restart.
 */
import type { AppVersionUpdates } from '../platform/serviceWorker/AppVersionUpdates';
import type { BusyTracker } from '../ui/BusyTracker';

export async function applyUpdateWhenIdle(
  busy: BusyTracker,
  updates: Pick<AppVersionUpdates, 'activate'>,
  restart: () => void,
): Promise<void> {
  // Each loop's last check and the call after it run in one turn, so nothing can begin in between.
  while (busy.isBusy()) await busy.whenIdle();
  await updates.activate();
  while (busy.isBusy()) await busy.whenIdle();
  restart();
}
