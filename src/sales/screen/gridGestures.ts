/*
 * Swipe and pinch recognition for the product grid. Plain state, no React: a pointer move must not
 * cost a render, and the thresholds can be checked with synthetic pointers.
 */

export const SWIPE_MIN_PX = 48;
/**
 * Sideways travel must be at least this many times the vertical drift: 60 px across allows up to
 * 40 px of drift.
 */
export const SWIPE_RATIO = 1.5;
export const VERTICAL_LOCK_PX = 16;
/**
 * Between the two ratios lies an undecided band: 50 px across with 40 px down neither locks nor
 * swipes, and a later move can still settle it.
 */
export const VERTICAL_RATIO = 1.2;
export const PINCH_MIN_PX = 24;
/**
 * Share of the starting gap; it exceeds PINCH_MIN_PX once the fingers start more than 160 px
 * apart.
 */
export const PINCH_RATIO = 0.15;
export const MIN_COLUMNS = 1;
export const MAX_COLUMNS = 6;

export interface GesturePointer {
  pointerId: number;
  pointerType: string;
  /**
   * When absent, the pointer counts as primary: down rejects only an explicit false.
   */
  isPrimary?: boolean;
  x: number;
  y: number;
}

export interface GridGestureHost {
  /** +1 for the next category, −1 for the previous; answers whether it changed. */
  stepCategory(direction: 1 | -1): boolean;
  /**
   * Undefined while no count is known; a pinch then uses up its step without setting anything.
   */
  columns(): number | undefined;
  setColumns(count: number): void;
  capture(pointerId: number): void;
  setPinching(on: boolean): void;
  /** Runs after the current event has been handled in full. */
  later(work: () => void): void;
}

/**
 * State of one gesture, replaced as a whole by reset. Within this module the name hides
 * TypeScript's built-in Record type.
 */
interface Record {
  isPinching: boolean;
  lockedPointers: [number, number] | undefined;
  initialDistance: number;
  hasStepExecuted: boolean;
  /**
   * Stays empty for a single finger. Once a pinch begins it collects the fingers that take part,
   * including lifted ones, so a second pinch cannot start before the reset.
   */
  sessionPointers: Set<number>;
  swipePointerId: number | undefined;
  startX: number;
  startY: number;
  hasSwiped: boolean;
  isVerticalLocked: boolean;
  isMultiTouchInvalidated: boolean;
}

function freshRecord(): Record {
  return {
    isPinching: false,
    lockedPointers: undefined,
    initialDistance: 0,
    hasStepExecuted: false,
    sessionPointers: new Set(),
    swipePointerId: undefined,
    startX: 0,
    startY: 0,
    hasSwiped: false,
    isVerticalLocked: false,
    isMultiTouchInvalidated: false,
  };
}

/**
 * Feed it down, then moves, then up or cancel for each pointer. The first touch may become a
 * swipe; a second pointer turns the gesture into a pinch for good. Suppression lives outside the
 * record because it has to outlast the reset that ends the gesture.
 */
export class GridGestureTracker {
  private record = freshRecord();
  private readonly active = new Map<number, { x: number; y: number }>();
  private suppressClicks = false;
  /** Bumped on every reset, so a late un-suppress from an older gesture does not end a newer one's. */
  private generation = 0;

  constructor(private readonly host: GridGestureHost) {}

  get clicksSuppressed(): boolean {
    return this.suppressClicks;
  }

  get isPinching(): boolean {
    return this.record.isPinching;
  }

  down(pointer: GesturePointer): void {
    const r = this.record;
    this.active.set(pointer.pointerId, { x: pointer.x, y: pointer.y });
    if (this.active.size === 1) {
      if (pointer.pointerType === 'touch' && pointer.isPrimary !== false) {
        r.swipePointerId = pointer.pointerId;
        r.startX = pointer.x;
        r.startY = pointer.y;
        r.hasSwiped = false;
        r.isVerticalLocked = false;
        r.isMultiTouchInvalidated = false;
      } else {
        r.swipePointerId = undefined;
      }
      return;
    }
    // A second pointer rules out a swipe for the rest of the gesture, even after one of the two
    // lifts.
    r.isMultiTouchInvalidated = true;
    r.hasSwiped = true;
    r.swipePointerId = undefined;
    this.suppressClicks = true;
    if (!r.isPinching && r.sessionPointers.size === 0) {
      // A Map keeps insertion order, so these are the first two pointers still down. Later fingers
      // join the session but are not measured.
      const [a, b] = [...this.active.keys()] as [number, number];
      r.lockedPointers = [a, b];
      r.hasStepExecuted = false;
      r.sessionPointers = new Set(this.active.keys());
      r.isPinching = true;
      this.host.setPinching(true);
      r.initialDistance = this.distance(a, b);
      this.host.capture(a);
      this.host.capture(b);
    } else {
      r.sessionPointers.add(pointer.pointerId);
      if (r.isPinching) this.host.capture(pointer.pointerId);
    }
  }

  move(pointer: GesturePointer): void {
    const r = this.record;
    // Moves of pointers that never went down are not stored; they would otherwise count as fingers
    // in down and release.
    if (this.active.has(pointer.pointerId)) this.active.set(pointer.pointerId, { x: pointer.x, y: pointer.y });
    const locked = r.lockedPointers;
    if (r.isPinching && !r.hasStepExecuted && locked && this.active.has(locked[0]) && this.active.has(locked[1])) {
      const change = this.distance(locked[0], locked[1]) - r.initialDistance;
      const threshold = Math.max(PINCH_MIN_PX, PINCH_RATIO * r.initialDistance);
      if (Math.abs(change) >= threshold) {
        // Marked before the count is read, so a pinch at a limit or with no known count is spent
        // too.
        r.hasStepExecuted = true;
        const current = this.host.columns();
        if (current !== undefined) {
          // Fingers together give more columns, apart fewer. At 6, a pinch together gives 7,
          // clamped back to 6, and setColumns is not called.
          const next = Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, current + (change < 0 ? 1 : -1)));
          if (next !== current) this.host.setColumns(next);
        }
      }
    }
    if (this.maySwipe(pointer.pointerId)) this.evaluateSwipe(pointer);
  }

  up(pointer: GesturePointer): void {
    // Evaluated before the release, since the reset there discards the starting point. This
    // catches a flick that had no move in between.
    if (this.maySwipe(pointer.pointerId)) this.evaluateSwipe(pointer);
    this.release(pointer.pointerId);
  }

  cancel(pointer: Pick<GesturePointer, 'pointerId'>): void {
    this.release(pointer.pointerId);
  }

  lostCapture(): void {
    this.reset();
  }

  reset(): void {
    // Read before the record is replaced, so the host hears the end of a pinch that was still
    // running.
    const wasPinching = this.record.isPinching;
    this.record = freshRecord();
    this.active.clear();
    if (wasPinching) this.host.setPinching(false);
    if (this.suppressClicks) {
      // The click the platform sends for the releasing touch comes after this event: keep it suppressed.
      const generation = ++this.generation;
      this.host.later(() => {
        // If a second suppressed gesture resets before the first one's work runs, that work holds
        // 1 while the field is 2, and leaves suppression on.
        if (generation === this.generation) this.suppressClicks = false;
      });
    }
  }

  private maySwipe(pointerId: number): boolean {
    const r = this.record;
    return (
      pointerId === r.swipePointerId &&
      !r.hasSwiped &&
      !r.isVerticalLocked &&
      !r.isMultiTouchInvalidated &&
      r.sessionPointers.size <= 1
    );
  }

  /**
   * Measures from where the finger landed, not from the previous move, so slow drags add up. A
   * vertical lock lasts until the gesture ends.
   */
  private evaluateSwipe(pointer: GesturePointer): void {
    const r = this.record;
    const dx = pointer.x - r.startX;
    const dy = pointer.y - r.startY;
    if (Math.abs(dy) >= VERTICAL_LOCK_PX && Math.abs(dy) > VERTICAL_RATIO * Math.abs(dx)) {
      r.isVerticalLocked = true;
      return;
    }
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) >= SWIPE_RATIO * Math.abs(dy)) {
      r.hasSwiped = true;
      this.suppressClicks = true;
      this.host.capture(pointer.pointerId);
      this.host.stepCategory(dx < 0 ? 1 : -1);
    }
  }

  private release(pointerId: number): void {
    const r = this.record;
    this.active.delete(pointerId);
    if (r.lockedPointers?.includes(pointerId) && r.isPinching) {
      r.isPinching = false;
      this.host.setPinching(false);
    }
    // For a single finger the session is empty, so its release always resets. After a pinch, the
    // reset waits until the session's last finger is up.
    const anyLeft = [...r.sessionPointers].some((id) => this.active.has(id));
    if (!anyLeft || this.active.size === 0) this.reset();
  }

  private distance(a: number, b: number): number {
    const p = this.active.get(a);
    const q = this.active.get(b);
    if (!p || !q) return 0;
    return Math.hypot(p.x - q.x, p.y - q.y);
  }
}
