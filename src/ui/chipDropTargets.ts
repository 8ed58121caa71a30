/*
 * Drop targets of the grid screens: a chip under the pointer wins over the tiles; over the chip
 * band or the bottom action bar there is no target; elsewhere the nearest tile.
 */
import { closestCenter, type CollisionDetection } from '@dnd-kit/core';
import type { RefObject } from 'react';

export const CHIP_PREFIX = 'category:';

/** The drop id of the chip with the given key. */
export const chipDropId = (key: string | number): string => `${CHIP_PREFIX}${key}`;

export const isChipId = (id: unknown): boolean => typeof id === 'string' && id.startsWith(CHIP_PREFIX);

function contains(element: HTMLElement | null, x: number, y: number): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

export function chipFirstCollisions(
  bandRef: RefObject<HTMLElement | null>,
  barRef: RefObject<HTMLElement | null>,
): CollisionDetection {
  return (args) => {
    const pointer = args.pointerCoordinates;
    const chips = args.droppableContainers.filter((container) => isChipId(container.id));
    const cards = args.droppableContainers.filter((container) => !isChipId(container.id));
    if (pointer) {
      // The chips stay pinned while the grid scrolls, but the library moves its stored rects with
      // the scroll (an auto-scroll towards the band does it too), so chips are hit on where they are drawn.
      const chip = chips.find((container) => contains(container.node.current, pointer.x, pointer.y));
      if (chip) return [{ id: chip.id, data: { droppableContainer: chip, value: 0 } }];
      if (contains(bandRef.current, pointer.x, pointer.y) || contains(barRef.current, pointer.x, pointer.y)) return [];
    }
    return closestCenter({ ...args, droppableContainers: cards });
  };
}
