/*
 * The drag sensors of the tile grids: a mouse or pen drags after moving 8 px while pressed, a
 * finger after resting 200 ms without moving more than 6 px, so a swipe still scrolls the grid.
 */
import {
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type PointerSensorOptions,
} from '@dnd-kit/core';
import type { PointerEvent as ReactPointerEvent } from 'react';

/** The pointer sensor leaves touches to the touch sensor and its hold-to-drag rule. */
export class NonTouchPointerSensor extends PointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent: event }: ReactPointerEvent, options: PointerSensorOptions) => {
        if (event.pointerType === 'touch' || !event.isPrimary || event.button !== 0) return false;
        options.onActivation?.({ event });
        return true;
      },
    },
  ];
}

export const POINTER_DRAG_DISTANCE_PX = 8;
export const TOUCH_DRAG_DELAY_MS = 200;
export const TOUCH_DRAG_TOLERANCE_PX = 6;

/** How long a finger rests, moving no more than the tolerance, before it picks a tile up. */
export interface TouchDragHold {
  delay: number;
  tolerance: number;
}

const GRID_TOUCH_HOLD: TouchDragHold = { delay: TOUCH_DRAG_DELAY_MS, tolerance: TOUCH_DRAG_TOLERANCE_PX };

/** A screen may ask for a longer hold. */
export function useGridDragSensors(touch: TouchDragHold = GRID_TOUCH_HOLD) {
  return useSensors(
    useSensor(NonTouchPointerSensor, { activationConstraint: { distance: POINTER_DRAG_DISTANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: touch.delay, tolerance: touch.tolerance } }),
  );
}

/** The library's own announcements are English; the grids announce nothing of their own. */
const silent = () => undefined;
export const SILENT_DRAG_ACCESSIBILITY: {
  announcements: Announcements;
  screenReaderInstructions: { draggable: string };
} = {
  announcements: {
    onDragStart: silent,
    onDragMove: silent,
    onDragOver: silent,
    onDragEnd: silent,
    onDragCancel: silent,
  },
  screenReaderInstructions: { draggable: '' },
};
