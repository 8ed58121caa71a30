/*
 * Dragging in a grid screen: a tile dropped on another tile reorders, a tile dropped on a chip
 * moves to the chip's group. Taps are refused while a tile is held and for a moment after the drop,
 * since the browser still sends the click of the drop.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import type { CollisionDetection, DndContextProps, DragEndEvent, DragMoveEvent, DragStartEvent } from '@dnd-kit/core';
import { CHIP_PREFIX, chipFirstCollisions } from './chipDropTargets';
import { SILENT_DRAG_ACCESSIBILITY, useGridDragSensors, type TouchDragHold } from './dragSensors';

/** The library stops the drop's click for this long after a drag. */
const TAP_SUPPRESSION_MS = 50;

export type GridDropTarget = { kind: 'chip'; key: string } | { kind: 'tile'; id: number };

export interface GridDragOptions {
  touch?: TouchDragHold;
  /** A drag that never moved farther than this is a tap, given to onTap; without it every drag counts. */
  tapDistance?: number;
  /** The tile stays held until the drop's work has finished, so the screen stays busy meanwhile. */
  holdUntilDropped?: boolean;
  /** Whether a starting drag is taken up. */
  canStart?: () => boolean;
  onStart?: () => void;
  onTap?: (id: number) => void;
  onDrop: (id: number, target: GridDropTarget) => void | Promise<void>;
}

export interface GridDrag {
  /** The held tile. */
  draggedId: number | undefined;
  isDragging: () => boolean;
  tapsSuppressed: () => boolean;
  /** The chip band and the bottom bar: no drop lands over them but on a chip. */
  bandRef: RefObject<HTMLDivElement | null>;
  barRef: RefObject<HTMLElement | null>;
  contextProps: Pick<
    DndContextProps,
    'sensors' | 'collisionDetection' | 'onDragStart' | 'onDragMove' | 'onDragEnd' | 'onDragCancel' | 'accessibility'
  >;
}

export function useGridDrag(options: GridDragOptions): GridDrag {
  const { tapDistance } = options;
  const [draggedId, setDraggedId] = useState<number | undefined>(undefined);
  const dragging = useRef(false);
  const moved = useRef(false);
  const suppressTaps = useRef(false);
  const bandRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  const sensors = useGridDragSensors(options.touch);
  const collisionDetection: CollisionDetection = useCallback((args) => chipFirstCollisions(bandRef, barRef)(args), []);

  const farEnough = (delta: { x: number; y: number }) =>
    tapDistance === undefined || Math.hypot(delta.x, delta.y) > tapDistance;

  const release = () => {
    dragging.current = false;
    setDraggedId(undefined);
    setTimeout(() => {
      moved.current = false;
      suppressTaps.current = false;
    }, TAP_SUPPRESSION_MS);
  };

  const start = ({ active }: DragStartEvent) => {
    if (options.canStart && !options.canStart()) return;
    dragging.current = true;
    moved.current = false;
    if (tapDistance === undefined) suppressTaps.current = true;
    options.onStart?.();
    setDraggedId(Number(active.id));
  };

  const move = ({ delta }: DragMoveEvent) => {
    if (tapDistance !== undefined && !moved.current && farEnough(delta)) {
      moved.current = true;
      suppressTaps.current = true;
    }
  };

  // No await before the drop handler: what it shows comes with the library's own drop.
  const end = async ({ active, over, delta }: DragEndEvent) => {
    const id = Number(active.id);
    if (!options.holdUntilDropped) {
      dragging.current = false;
      setDraggedId(undefined);
    }
    if (!moved.current && farEnough(delta)) moved.current = true;
    if (!over) {
      release();
      return;
    }
    if (!moved.current) {
      options.onTap?.(id);
      release();
      return;
    }
    suppressTaps.current = true;
    const overId = String(over.id);
    const target: GridDropTarget = overId.startsWith(CHIP_PREFIX)
      ? { kind: 'chip', key: overId.slice(CHIP_PREFIX.length) }
      : { kind: 'tile', id: Number(over.id) };
    try {
      await options.onDrop(id, target);
    } finally {
      release();
    }
  };

  return {
    draggedId,
    isDragging: () => dragging.current,
    tapsSuppressed: () => suppressTaps.current,
    bandRef,
    barRef,
    contextProps: {
      sensors,
      collisionDetection,
      onDragStart: start,
      onDragMove: move,
      onDragEnd: (event) => void end(event),
      onDragCancel: release,
      accessibility: SILENT_DRAG_ACCESSIBILITY,
    },
  };
}
