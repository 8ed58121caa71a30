/*
 * Checks the carousel arithmetic without rendering anything: small made-up accounts go through the
 * card builder, and plain numbers through the placing and snapping functions. The expected pixels
 * are written out by hand from a card height of 110, a pitch of 126 and a top inset of 12, so
 * changing any of those constants means working these figures out again.
 */
import { describe, expect, it } from 'vitest';
import { buildCards, contentHeight, isLoopMode, itemsCountText, placeCards, snapTarget } from './carouselGeometry';
import type { OpenAccount, OpenAccountItem } from '../openAccount';

/**
 * The id is built from quantity and price, so two lines alike in both would share an id.
 */
const item = (quantity: number, price = 10): OpenAccountItem => ({
  id: `i${quantity}-${price}`,
  productName: 'X',
  price,
  quantity,
  displayUnit: false,
  displayUnitAmount: false,
  sortOrder: 0,
});
const account = (sequenceNumber: number, items: OpenAccountItem[] = []): OpenAccount => ({
  id: `a${sequenceNumber}`,
  sequenceNumber,
  createdAt: '2025-01-01T00:00:00Z',
  origin: 'none',
  items,
});

describe('carousel cards', () => {
  it.each([
    [0, '0 položek'],
    [1, '1 položka'],
    [2, '2 položky'],
    [4, '4 položky'],
    [5, '5 položek'],
    [22, '22 položek'],
  ])('%i pieces read "%s"', (quantity, text) => {
    expect(itemsCountText(quantity)).toBe(text);
  });

  // 2 × 12.5 + 3 × 10 is 55 Kč, or 5500 hellers; two lines hold five pieces.
  it('counts pieces, not lines, and totals in hellers', () => {
    const [card] = buildCards([account(1, [item(2, 12.5), item(3)]), account(2)]);
    expect(card).toMatchObject({
      name: 'Účet 1',
      totalQuantity: 5,
      totalPriceMinor: 5500,
      itemsCountText: '5 položek',
    });
  });
});

describe('carousel geometry', () => {
  it('three accounts fit 600 px: no loop, cards at 12, 138 and 264', () => {
    expect(contentHeight(3)).toBe(374);
    expect(isLoopMode(3, 600)).toBe(false);
    expect(placeCards(3, 600, 0, false).map((card) => card.y)).toEqual([12, 138, 264]);
  });

  // Eight cards need 12 + 7 × 126 + 110 = 1004 px. An offset of eight pitches brings slot 8 to the
  // top, and 8 modulo 8 is card 0 again.
  it('eight accounts loop in 600 px and wrap past the last one', () => {
    expect(isLoopMode(8, 600)).toBe(true);
    expect(isLoopMode(8, 0)).toBe(false);
    const offset = -8 * 126;
    const centre = placeCards(8, 600, offset, true).filter((card) => card.isCentre);
    expect(centre.map((card) => card.cardIndex)).toEqual([0]);
    const beyond = placeCards(8, 600, -7 * 126, true).find((card) => card.isCentre);
    expect(beyond?.cardIndex).toBe(7);
  });

  // The flick cases differ from resting: -200 alone would round to -252, but 120 ms at speed 1
  // moves it to -80, which rounds to -126. `toBe` tells 0 from -0, so the second case also checks
  // the sign of zero.
  it.each([
    ['rests on the nearer card', -70, 0, -126],
    ['a slow release does not project', -50, 0.2, 0],
    ['a fast flick projects 120 ms ahead', -50, -1, -126 - 0],
    ['a fast flick downwards', -200, 1, -126],
  ])('%s', (_case, offset, velocity, target) => {
    expect(snapTarget(offset, velocity)).toBe(target);
  });
});
