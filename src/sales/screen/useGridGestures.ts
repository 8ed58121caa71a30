/* Attaches the swipe and pinch tracker to the grid's content area; nothing here renders per move. */
import { useEffect, useRef, type RefObject } from 'react';
import { GridGestureTracker, type GridGestureHost } from './gridGestures';

export interface GridGestureOptions {
  /** False while the grid takes no gestures (loading, no account, dialog, carousel, selected item). */
  enabled: boolean;
  stepCategory: (direction: 1 | -1) => boolean;
  columns: () => number | undefined;
  setColumns: (count: number) => void;
}

export function useGridGestures(
  areaRef: RefObject<HTMLElement | null>,
  options: GridGestureOptions,
): RefObject<GridGestureTracker | null> {
  // Lets the listeners, attached once, call the callbacks of the latest render without being
  // attached again.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const trackerRef = useRef<GridGestureTracker>(null);

  // The element is read when this effect runs, so it must be mounted by then. The ref object stays
  // the same across renders, which keeps a gesture in progress alive through them.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return undefined;
    const host: GridGestureHost = {
      stepCategory: (direction) => latest.current.stepCategory(direction),
      columns: () => latest.current.columns(),
      setColumns: (count) => latest.current.setColumns(count),
      capture: (pointerId) => {
        try {
          area.setPointerCapture(pointerId);
        } catch {
          // The pointer is already gone; nothing to hold.
        }
      },
      setPinching: (on) => area.classList.toggle('is-pinching', on),
      // A zero timeout runs as a separate task, after the current event's listeners have finished.
      later: (work) => void setTimeout(work, 0),
    };
    const tracker = new GridGestureTracker(host);
    trackerRef.current = tracker;
    const point = (event: PointerEvent) => ({
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      isPrimary: event.isPrimary,
      x: event.clientX,
      y: event.clientY,
    });
    const onDown = (event: PointerEvent) => {
      // Checked only here: a gesture that began while enabled runs to its end, and the tracker
      // ignores moves of pointers it was never given.
      if (!latest.current.enabled) return;
      tracker.down(point(event));
    };
    const onMove = (event: PointerEvent) => tracker.move(point(event));
    const onUp = (event: PointerEvent) => tracker.up(point(event));
    const onCancel = (event: PointerEvent) => tracker.cancel(point(event));
    const onLost = (event: PointerEvent) => {
      // A touch is first captured by the element it landed on. Moving the capture to the area
      // fires this event on that element, and it bubbles up here; without the check, the tracker's
      // own capture call would reset the gesture.
      if (event.target === area) tracker.lostCapture();
    };
    const onClick = (event: MouseEvent) => {
      if (!tracker.clicksSuppressed) return;
      event.preventDefault();
      event.stopPropagation();
    };
    area.addEventListener('pointerdown', onDown);
    area.addEventListener('pointermove', onMove);
    area.addEventListener('pointerup', onUp);
    area.addEventListener('pointercancel', onCancel);
    area.addEventListener('lostpointercapture', onLost);
    // Listens in the capture phase, so a suppressed click is stopped before it reaches the
    // elements inside the area.
    area.addEventListener('click', onClick, true);
    return () => {
      // Resetting first also takes the is-pinching class off if the area goes away in the middle
      // of a pinch.
      tracker.reset();
      trackerRef.current = null;
      area.removeEventListener('pointerdown', onDown);
      area.removeEventListener('pointermove', onMove);
      area.removeEventListener('pointerup', onUp);
      area.removeEventListener('pointercancel', onCancel);
      area.removeEventListener('lostpointercapture', onLost);
      area.removeEventListener('click', onClick, true);
    };
  }, [areaRef]);

  return trackerRef;
}
