/*
 * Checks the order in which an update waits, activates and restarts, using a real BusyTracker and
 * a fake version whose take-over is completed by hand. Each test starts the update without
 * awaiting it, moves operations or the take-over along, and looks at what has been called so far.
 * The final await on the update lets it run to its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusyTracker } from '../ui/BusyTracker';
import { applyUpdateWhenIdle } from './applyUpdateWhenIdle';

/** A waiting version whose take-over the test completes by hand. */
function fakeUpdates() {
  let control: () => void = () => undefined;
  const activate = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        control = resolve;
      }),
  );
  // The wrapper reads control at call time. Returning control itself would hand out the initial
  // empty function, since activate replaces it later.
  return { activate, takeControl: () => control() };
}

/**
 * A zero timer fires after the pending promise callbacks, so the update has gone as far as it can
 * by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('applyUpdateWhenIdle', () => {
  it('activates at once when idle and restarts once the new version controls the page', async () => {
    const busy = new BusyTracker();
    const updates = fakeUpdates();
    const restart = vi.fn();
    const applying = applyUpdateWhenIdle(busy, updates, restart);
    // No await is needed before this: an async function runs synchronously up to its first await,
    // and an idle tracker skips the loop.
    expect(updates.activate).toHaveBeenCalledOnce();
    await settle();
    expect(restart).not.toHaveBeenCalled();
    updates.takeControl();
    await applying;
    expect(restart).toHaveBeenCalledOnce();
  });

  it('waits for every running operation before activating', async () => {
    const busy = new BusyTracker();
    const sale = busy.begin('save sale');
    const backup = busy.begin('backup');
    const updates = fakeUpdates();
    const applying = applyUpdateWhenIdle(busy, updates, vi.fn());
    sale.end();
    await settle();
    expect(updates.activate).not.toHaveBeenCalled();
    backup.end();
    await settle();
    expect(updates.activate).toHaveBeenCalledOnce();
    updates.takeControl();
    await applying;
  });

  it('keeps waiting when an operation begins in the same turn as the last one ends', async () => {
    const busy = new BusyTracker();
    const updates = fakeUpdates();
    const first = busy.begin('first save');
    const applying = applyUpdateWhenIdle(busy, updates, vi.fn());
    // No await separates the end from the next begin, so the loop must check isBusy again after
    // waking up.
    first.end();
    const next = busy.begin('next save');
    await settle();
    expect(updates.activate).not.toHaveBeenCalled();
    next.end();
    await settle();
    expect(updates.activate).toHaveBeenCalledOnce();
    updates.takeControl();
    await applying;
  });

  it('lets an operation that began during the take-over finish before restarting', async () => {
    const busy = new BusyTracker();
    const updates = fakeUpdates();
    const restart = vi.fn();
    const applying = applyUpdateWhenIdle(busy, updates, restart);
    // Begins while activate is still pending, so the first loop has passed and only the second one
    // can hold back the restart.
    const tap = busy.begin('add item');
    updates.takeControl();
    await settle();
    expect(restart).not.toHaveBeenCalled();
    tap.end();
    await applying;
    expect(restart).toHaveBeenCalledOnce();
  });
});
