/*
 * Drives ToastController on a fake clock and compares what the toast looks like at chosen moments.
 * The first table lets toasts run out under their screen's policy, the second closes them by hand.
 * Single tests then cover replacing a toast, leaving the screen and the uniqueness of ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastId, TOAST_POLICIES, ToastController, type ToastPolicy } from './toastLifecycle';

// The controller's default timers look up the global setTimeout at each call, so the fakes must be
// in place before a toast is shown.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the toast looks like at each moment: 'shown', 'exiting' or 'gone'. */
function phases(controller: ToastController, at: number[]): string[] {
  const seen: string[] = [];
  let elapsed = 0;
  for (const moment of at) {
    // Moments count from the call of phases, while the clock moves by differences, so the list
    // must be in ascending order: 4999 then 5000 advances by 1 ms.
    vi.advanceTimersByTime(moment - elapsed);
    elapsed = moment;
    const { toast, isExiting } = controller.getState();
    seen.push(!toast ? 'gone' : isExiting ? 'exiting' : 'shown');
  }
  return seen;
}

describe('toast lifetimes', () => {
  // The removal timer is set only when the exit fires, so the two times add up: 5000 + 180 = 5180
  // for products, 4820 + 180 = 5000 for images.
  it.each<{ title: string; policy: ToastPolicy; type: 'success' | 'error'; at: number[]; expected: string[] }>([
    {
      title: 'category success stays',
      policy: TOAST_POLICIES.gridEditor,
      type: 'success',
      at: [0, 60_000],
      expected: ['shown', 'shown'],
    },
    {
      title: 'product success exits at 5000 and is gone 180 ms later',
      policy: TOAST_POLICIES.productManagement,
      type: 'success',
      at: [4999, 5000, 5179, 5180],
      expected: ['shown', 'exiting', 'exiting', 'gone'],
    },
    {
      title: 'image success exits at 4820 and is gone at 5000',
      policy: TOAST_POLICIES.productImages,
      type: 'success',
      at: [4819, 4820, 4999, 5000],
      expected: ['shown', 'exiting', 'exiting', 'gone'],
    },
    {
      title: 'administrative errors stay',
      policy: TOAST_POLICIES.administrative,
      type: 'error',
      at: [0, 60_000],
      expected: ['shown', 'shown'],
    },
    {
      title: 'printer errors fade like its successes',
      policy: TOAST_POLICIES.printerSettings,
      type: 'error',
      at: [4819, 4820, 5000],
      expected: ['shown', 'exiting', 'gone'],
    },
  ])('$title', ({ policy, type, at, expected }) => {
    const controller = new ToastController(policy);
    controller.show(type, 'Zpráva');
    expect(phases(controller, at)).toEqual(expected);
  });

  it.each<{ title: string; policy: ToastPolicy; at: number[]; expected: string[] }>([
    {
      title: 'category close marks exiting, removes after 300 ms',
      policy: TOAST_POLICIES.gridEditor,
      at: [0, 299, 300],
      expected: ['exiting', 'exiting', 'gone'],
    },
    {
      title: 'image close removes after 180 ms',
      policy: TOAST_POLICIES.productImages,
      at: [0, 180],
      expected: ['exiting', 'gone'],
    },
    { title: 'product close removes at once', policy: TOAST_POLICIES.productManagement, at: [0], expected: ['gone'] },
  ])('$title', ({ policy, at, expected }) => {
    const controller = new ToastController(policy);
    // Errors have no lifetime in these three policies, so whatever changes the toast here comes
    // from close alone.
    controller.showError('Chyba');
    controller.close();
    expect(phases(controller, at)).toEqual(expected);
  });

  // The first toast would start exiting 1000 ms after being replaced. The second is an error,
  // which stays under this policy, so any change within the 10 seconds would come from a leftover
  // timer.
  it('a new toast replaces the old one and cancels its timers', () => {
    const controller = new ToastController(TOAST_POLICIES.productManagement);
    controller.showSuccess('První');
    vi.advanceTimersByTime(4000);
    const second = controller.showError('Druhá');
    vi.advanceTimersByTime(10_000);
    expect(controller.getState()).toEqual({ toast: second, isExiting: false });
  });

  it('leaving the screen cancels every timer', () => {
    const controller = new ToastController(TOAST_POLICIES.productManagement);
    controller.showSuccess('Uloženo');
    controller.dispose();
    vi.advanceTimersByTime(10_000);
    // Disposing stops the timers but leaves the state as it was, so the toast is still there, not
    // removed.
    expect(controller.getState().toast?.message).toBe('Uloženo');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('createToastId', () => {
  it('never repeats, even within one millisecond', () => {
    // The time is the same for all the ids, so only the running sequence number can tell them
    // apart.
    const ids = Array.from({ length: 1000 }, () => createToastId(1_700_000_000_000));
    expect(new Set(ids).size).toBe(1000);
  });
});
