/* Carousel arithmetic, kept apart from the component so the loop and the snapping can be checked on their own. */
import { accountDisplayName } from '../accountNames';
import { accountTotalMinor } from '../accountAmounts';
import type { OpenAccount } from '../openAccount';

export const CARD_HEIGHT = 110;
/**
 * Distance from one card's top to the next, which leaves a gap of 16 px between cards.
 */
export const CARD_PITCH = 126;
export const TOP_INSET = 12;
/**
 * Stands in for the height in `placeCards` until a positive one is known, so a looping list still
 * gets cards.
 */
const UNMEASURED_VIEWPORT = 500;

export interface CarouselCard {
  id: string;
  index: number;
  name: string;
  totalQuantity: number;
  totalPriceMinor: number;
  itemsCountText: string;
}

/**
 * Czech has one form for 1, another for 2 to 4, and a third for the rest, zero and 22 included.
 */
export function itemsCountText(quantity: number): string {
  if (quantity === 1) return '1 položka';
  if (quantity >= 2 && quantity <= 4) return `${quantity} položky`;
  return `${quantity} položek`;
}

export function buildCards(accounts: readonly OpenAccount[]): CarouselCard[] {
  return accounts.map((account, index) => {
    const totalQuantity = account.items.reduce((sum, item) => sum + item.quantity, 0);
    return {
      id: account.id,
      index,
      name: accountDisplayName(account, accounts.length),
      totalQuantity,
      totalPriceMinor: accountTotalMinor(account.items),
      itemsCountText: itemsCountText(totalQuantity),
    };
  });
}

/**
 * The last card adds its height, not a pitch, so no gap is counted after it: one card takes 122
 * px.
 */
export function contentHeight(count: number): number {
  return count === 0 ? 0 : TOP_INSET + (count - 1) * CARD_PITCH + CARD_HEIGHT;
}

/**
 * An unmeasured viewport never loops, and content that fits exactly does not either.
 */
export function isLoopMode(count: number, viewportHeight: number): boolean {
  return viewportHeight > 0 && contentHeight(count) > viewportHeight;
}

export interface PlacedCard {
  key: string;
  cardIndex: number;
  y: number;
  isCentre: boolean;
}

/**
 * Without a loop the cards stand still: `offset` is ignored and the first card is the centre one.
 * With a loop the slots run on without end in both directions, and each is mapped back to an
 * account.
 */
export function placeCards(count: number, viewportHeight: number, offset: number, loop: boolean): PlacedCard[] {
  if (count === 0) return [];
  if (!loop) {
    return Array.from({ length: count }, (_, i) => ({
      key: `${i}`,
      cardIndex: i,
      y: TOP_INSET + i * CARD_PITCH,
      isCentre: i === 0,
    }));
  }
  const position = -(offset + TOP_INSET) / CARD_PITCH;
  const first = Math.floor(position);
  const height = viewportHeight > 0 ? viewportHeight : UNMEASURED_VIEWPORT;
  // For 600 px this is 7, and the loop below then places 11 slots, from two before `first` to
  // eight after it. With few accounts the same card can appear twice, so keys come from the slot
  // number, not the card.
  const visible = Math.max(3, Math.ceil(height / CARD_PITCH) + 2);
  const placed: PlacedCard[] = [];
  for (let k = -2; k <= visible + 1; k += 1) {
    const v = first + k;
    const y = TOP_INSET + v * CARD_PITCH + offset;
    placed.push({
      key: `${v}`,
      cardIndex: ((v % count) + count) % count,
      y,
      isCentre: Math.abs(y - TOP_INSET) < 0.4 * CARD_PITCH,
    });
  }
  return placed;
}

export function snapTarget(offset: number, velocity: number): number {
  const projected = Math.abs(velocity) > 0.3 ? offset + velocity * 120 : offset;
  // Adding 0 turns the -0 that rounding a small negative offset gives into a plain 0.
  return Math.round(projected / CARD_PITCH) * CARD_PITCH + 0;
}

/** Index of the card resting at the top for an offset, taken into the account range. */
export function restingIndex(offset: number, count: number): number {
  // Dragging up makes the offset negative, hence the negative divisor: -252 gives 2, and 126 gives
  // -1, which wraps to the last card. `count` must be above 0, as a remainder by zero is NaN.
  const n = Math.round(offset / -CARD_PITCH);
  return ((n % count) + count) % count;
}
