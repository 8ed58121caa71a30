/*
 * Drives a fresh tracker in each case through tokens and `run`, then checks the busy state, the
 * labels, the notifications and the promise from `whenIdle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusyTracker } from './BusyTracker';

describe('BusyTracker', () => {
  it('is busy while any operation runs, and an operation ended twice ends once', () => {
    const busy = new BusyTracker();
    const save = busy.begin('save');
    const print = busy.begin('print');
    save.end();
    // The id is already gone from the map, so this call returns early and "print" stays; a bare
    // counter would reach 0 here.
    save.end();
    expect(busy.isBusy()).toBe(true);
    expect(busy.labels()).toEqual(['print']);
    print.end();
    expect(busy.isBusy()).toBe(false);
  });

  it('tells its listeners only when it turns busy or idle', () => {
    const busy = new BusyTracker();
    const states: boolean[] = [];
    const unsubscribe = busy.subscribe(() => states.push(busy.isBusy()));
    const first = busy.begin('first');
    const second = busy.begin('second');
    // The count goes from 2 to 1, which notifies nobody; only 0 to 1 and 1 to 0 do.
    first.end();
    second.end();
    unsubscribe();
    busy.begin('unheard');
    expect(states).toEqual([true, false]);
  });

  it.each([
    ['completes', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('Zápis se nezdařil.'))],
  ])('run ends its operation when the work %s', async (_case, work: () => Promise<string>) => {
    const busy = new BusyTracker();
    const running = busy.run('work', work);
    expect(busy.isBusy()).toBe(true);
    // `run` passes the rejection on after ending its token, so the failing case must swallow it
    // here.
    await running.catch(() => undefined);
    expect(busy.isBusy()).toBe(false);
  });

  it('whenIdle resolves at once when idle, otherwise when the last operation ends', async () => {
    const busy = new BusyTracker();
    await busy.whenIdle();
    const token = busy.begin('import');
    const idle = vi.fn();
    void busy.whenIdle().then(idle);
    await Promise.resolve();
    expect(idle).not.toHaveBeenCalled();
    token.end();
    // `end()` resolves the promise synchronously, but its `then` callback needs this microtask
    // turn.
    await Promise.resolve();
    expect(idle).toHaveBeenCalledOnce();
  });
});
