/*
 * Drop targets of the catalogue grids: a chip under the pointer wins over the cards; over the chip
 * band or the bottom action bar there is no target; elsewhere the nearest card.
 */
import { closestCenter, pointerWithin, type CollisionDetection } from '@dnd-kit/core';
import type { RefObject } from 'react';

export const CHIP_PREFIX = 'category:';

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
      const hit = pointerWithin({ ...args, droppableContainers: chips });
      if (hit.length > 0) return hit.slice(0, 1);
      if (contains(bandRef.current, pointer.x, pointer.y) || contains(barRef.current, pointer.x, pointer.y)) return [];
    }
    return closestCenter({ ...args, droppableContainers: cards });
  };
}
