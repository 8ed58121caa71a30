/*
 * Checks swipe and pinch recognition by feeding made-up pointers to a real GridGestureTracker
 * whose host is a plain object. setup keeps the category and column count in local variables and
 * logs category, column and pinching changes, so a test can compare both the outcome and the order
 * of calls. drag and pinch play whole gestures, from the first touch to the release. Work handed
 * to later waits in a queue until flush, which lets a test look at click suppression before and
 * after it ends.
 */
import { describe, expect, it } from 'vitest';
import { GridGestureTracker, type GesturePointer } from './gridGestures';

/**
 * Pass null for an unknown column count: undefined would bring in the default of 4.
 */
function setup(columns: number | null = 4, categoryCount = 3, start = 0) {
  const log: string[] = [];
  let category = start;
  let count = columns ?? undefined;
  const pending: (() => void)[] = [];
  const tracker = new GridGestureTracker({
    stepCategory: (direction) => {
      const next = category + direction;
      if (next < 0 || next >= categoryCount) return false;
      category = next;
      log.push(`category ${next}`);
      return true;
    },
    columns: () => count,
    setColumns: (next) => {
      count = next;
      log.push(`columns ${next}`);
    },
    capture: () => undefined,
    setPinching: (on) => log.push(on ? 'pinching' : 'not pinching'),
    later: (work) => pending.push(work),
  });
  // splice empties the queue before anything runs, so work queued during a flush waits for the
  // next one.
  const flush = () => pending.splice(0).forEach((work) => work());
  return { tracker, log, flush, category: () => category, columns: () => count };
}

const touch = (x: number, y: number, pointerId = 1): GesturePointer => ({
  pointerId,
  pointerType: 'touch',
  isPrimary: pointerId === 1,
  x,
  y,
});

/**
 * The last point is sent twice, as a move and as the release. A swipe recognised on the move must
 * therefore not count again on the way up.
 */
function drag(tracker: GridGestureTracker, path: [number, number][], pointerType = 'touch') {
  const [first, ...rest] = path;
  tracker.down({ ...touch(...first!), pointerType });
  for (const point of rest) tracker.move({ ...touch(...point), pointerType });
  const last = path[path.length - 1]!;
  tracker.up({ ...touch(...last), pointerType });
}

describe('swipes', () => {
  it.each([
    [
      '40 px is too short',
      [
        [200, 200],
        [160, 200],
      ],
      1,
    ],
    [
      '60 px left with 10 px drift moves on',
      [
        [200, 200],
        [170, 205],
        [140, 210],
      ],
      2,
    ],
    [
      '60 px right moves back',
      [
        [200, 200],
        [260, 200],
      ],
      0,
    ],
    [
      'too steep for its length',
      [
        [200, 200],
        [150, 240],
      ],
      1,
    ],
    [
      'downwards first, then sideways, stays a scroll',
      [
        [200, 200],
        [205, 220],
        [100, 225],
      ],
      1,
    ],
  ] as const)('%s', (_case, path, expected) => {
    // Starts on the middle of three categories so that a step either way would show. The steep
    // path has dx 50 and dy 40: 40 is not above 1.2 × 50, so it does not lock, and 50 is below 1.5
    // × 40, so it does not swipe.
    const { tracker, category } = setup(4, 3, 1);
    drag(tracker, path as unknown as [number, number][]);
    expect(category()).toBe(expected);
  });

  it('changes the category once per gesture and suppresses the click that ends it', () => {
    const { tracker, log, flush } = setup(4, 3, 0);
    drag(tracker, [
      [300, 200],
      [240, 200],
      [100, 200],
      [0, 200],
    ]);
    // The move to 240 is already 60 px and takes the step; the later points add nothing.
    expect(log).toEqual(['category 1']);
    expect(tracker.clicksSuppressed).toBe(true);
    flush();
    expect(tracker.clicksSuppressed).toBe(false);
  });

  it('counts a flick that only reports its release', () => {
    const { tracker, category } = setup(4, 3, 0);
    tracker.down(touch(300, 200));
    tracker.up(touch(200, 200));
    expect(category()).toBe(1);
  });

  it.each([
    ['right on the first', 0, 100],
    ['left on the last', 2, -100],
  ])('swiping %s changes nothing, and the ending tap is still suppressed', (_case, start, dx) => {
    const { tracker, category } = setup(4, 3, start);
    drag(tracker, [
      [200, 200],
      [200 + dx, 200],
    ]);
    expect(category()).toBe(start);
    // The host answers false at either end, yet suppression is on, because the tracker sets it
    // before asking.
    expect(tracker.clicksSuppressed).toBe(true);
  });

  it('ignores the mouse and leaves its click alone', () => {
    const { tracker, category } = setup(4, 3, 0);
    drag(
      tracker,
      [
        [300, 200],
        [100, 200],
      ],
      'mouse',
    );
    expect(category()).toBe(0);
    expect(tracker.clicksSuppressed).toBe(false);
  });
});

describe('pinches', () => {
  function pinch(tracker: GridGestureTracker, fromGap: number, toGap: number) {
    tracker.down(touch(100, 300, 1));
    tracker.down(touch(100 + fromGap, 300, 2));
    tracker.move(touch(100 + toGap, 300, 2));
    tracker.up(touch(100, 300, 1));
    tracker.up(touch(100 + toGap, 300, 2));
  }

  // The distance needed is the larger of 24 px and 15 % of the starting gap: 30 px from 200, but
  // 24 px from 100, where 15 % is only 15.
  it.each([
    ['200 apart, 24 px apart is not enough', 4, 200, 224, 4],
    ['200 apart, 30 px apart is one fewer column', 4, 200, 230, 3],
    ['100 apart, 24 px together is one more column', 4, 100, 76, 5],
    ['together at 6 stays at 6', 6, 200, 100, 6],
    ['apart at 1 stays at 1', 1, 100, 300, 1],
  ])('%s', (_case, columns, fromGap, toGap, expected) => {
    const { tracker, columns: now } = setup(columns);
    pinch(tracker, fromGap, toGap);
    expect(now()).toBe(expected);
  });

  it('steps once per gesture however far the fingers go, and never swipes', () => {
    const { tracker, log } = setup(4);
    tracker.down(touch(100, 300, 1));
    tracker.down(touch(300, 300, 2));
    tracker.move(touch(400, 300, 2));
    tracker.move(touch(600, 300, 2));
    // The first finger travels 300 px left, far enough for a swipe had the second finger not ruled
    // one out.
    tracker.move({ ...touch(-200, 300, 1) });
    expect(log).toEqual(['pinching', 'columns 3']);
    expect(tracker.clicksSuppressed).toBe(true);
    tracker.up(touch(-200, 300, 1));
    tracker.up(touch(600, 300, 2));
    // The first release ends the pinch; the second only resets, so 'not pinching' is logged once.
    expect(log).toEqual(['pinching', 'columns 3', 'not pinching']);
  });

  it('without a known column count changes nothing', () => {
    const { tracker, log } = setup(null);
    pinch(tracker, 100, 300);
    // The pinch itself is still reported, so only the column entries are expected to be missing.
    expect(log.filter((entry) => entry.startsWith('columns'))).toEqual([]);
  });
});
