/*
 * The open accounts as a vertical stack of cards; when they do not fit it loops endlessly, follows
 * the finger and snaps to whole cards. Cards move by transforms; the drag lives in a ref.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { AlertTriangle } from 'lucide-react';
import { useSalesServices } from '../salesServices';
import { plainAmountText } from '../accountAmounts';
import type { OpenAccount } from '../openAccount';
import {
  CARD_HEIGHT,
  CARD_PITCH,
  buildCards,
  isLoopMode,
  placeCards,
  restingIndex,
  snapTarget,
} from './carouselGeometry';

export interface AccountCarouselProps {
  accounts: readonly OpenAccount[];
  onSelect: (accountId: string) => Promise<void> | void;
  dbError?: string | undefined;
}

/**
 * One press from pointer down to release. Positions are clientY pixels, times are milliseconds and
 * velocity is pixels per millisecond. The object stays in the ref after release with active set to
 * false, which makes later events of that pointer do nothing.
 */
interface Drag {
  active: boolean;
  startY: number;
  startOffset: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  movement: number;
  startTime: number;
  pointerId: number;
  interrupted: boolean;
}

/**
 * Shares its time base with the timestamps requestAnimationFrame passes to its callbacks, so the
 * two can be subtracted in animateTo.
 */
const now = () => performance.now();

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function AccountCarousel({ accounts, onSelect, dbError }: AccountCarouselProps) {
  const { logger } = useSalesServices();
  const cards = useMemo(() => buildCards(accounts), [accounts]);
  const [offset, setOffset] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  // The same value as the offset state, but readable at once: pointer handlers and animation
  // frames need the current position before React has rendered it.
  const offsetRef = useRef(0);
  const viewportRef = useRef<HTMLDivElement>(null);
  const regionRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // Clicks before this time are swallowed, because the browser also sends a click after a drag
  // that ends on a card.
  const suppressUntil = useRef(0);
  const animation = useRef<{ frame: number; timer: ReturnType<typeof setTimeout>; finish: () => void } | undefined>(
    undefined,
  );
  const [reducedMotion] = useState(prefersReducedMotion);
  // The height is 0 until the layout effect below has measured the viewport, so the mode can
  // change right after the first render.
  const loop = isLoopMode(cards.length, viewportHeight);
  // Where the keyboard focus is, so a switch of loop mode (which redraws the cards) can put it back.
  const focusMemory = useRef<{ inside: boolean; accountId?: string | undefined }>({ inside: false });

  const applyOffset = useCallback((value: number) => {
    offsetRef.current = value;
    setOffset(value);
  }, []);

  // Leaves the stack where it is and reports whether anything was moving; onPointerDown uses the
  // answer to tell a grab of a moving stack from a plain tap.
  const stopAnimation = useCallback(() => {
    const running = animation.current;
    if (!running) return false;
    cancelAnimationFrame(running.frame);
    clearTimeout(running.timer);
    animation.current = undefined;
    return true;
  }, []);

  // Moves from the current offset to the target with a cubic ease-out: halfway through the time, 1
  // - 0.5³ = 87.5 % of the distance is covered. A new call replaces a running one, and reduced
  // motion jumps straight to the target.
  const animateTo = useCallback(
    (target: number, duration = 200) => {
      stopAnimation();
      if (reducedMotion || duration <= 0) {
        applyOffset(target);
        return;
      }
      const start = offsetRef.current;
      const began = now();
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        stopAnimation();
        applyOffset(target);
      };
      const step = (now: number) => {
        const p = Math.min(1, (now - began) / duration);
        const e = 1 - (1 - p) ** 3;
        if (p >= 1) {
          finish();
          return;
        }
        applyOffset(start + (target - start) * e);
        // Each frame has a new id, so it is stored again; otherwise stopAnimation would cancel a
        // frame that has already run.
        if (animation.current) animation.current.frame = requestAnimationFrame(step);
      };
      // The timer ends the move 20 ms after its planned time even if frames stop coming, as in a
      // hidden tab. Whichever of the two arrives first calls finish, which cancels the other.
      animation.current = { frame: requestAnimationFrame(step), timer: setTimeout(finish, duration + 20), finish };
    },
    [applyOffset, reducedMotion, stopAnimation],
  );

  useEffect(() => () => void stopAnimation(), [stopAnimation]);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return undefined;
    const measure = () => setViewportHeight(viewport.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(viewport);
    return () => observer.disconnect();
  }, []);

  // Leaving loop mode puts the stack back at its start.
  const [wasLoop, setWasLoop] = useState(loop);
  // Setting state during render makes React render again before it commits, so the stack is not
  // painted at the old offset. The wasLoop comparison keeps this from repeating.
  if (wasLoop !== loop) {
    setWasLoop(loop);
    if (!loop) setOffset(0);
  }
  // Carries the reset above into the ref after the commit. It must stay ahead of the focus effect
  // further down, which reads the ref in the same pass.
  useLayoutEffect(() => {
    offsetRef.current = offset;
  });

  const snap = (velocity: number) => {
    if (!loop || cards.length === 0) return;
    animateTo(snapTarget(offsetRef.current, velocity));
  };

  // Calling onSelect inside then sends a synchronous throw to the same log as a rejected promise.
  const select = (id: string, keyboard: boolean) => {
    Promise.resolve()
      .then(() => onSelect(id))
      .catch((error: unknown) =>
        logger.error(
          keyboard ? `Failed to select account ${id} via keyboard:` : `Failed to select account ${id}:`,
          error,
        ),
      );
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (cards.length === 0) return;
    const interrupted = stopAnimation();
    const time = now();
    // Touching a moving stack stops it and should not also choose the card that happens to be
    // under the finger.
    if (interrupted) suppressUntil.current = time + 350;
    drag.current = {
      active: true,
      startY: event.clientY,
      startOffset: offsetRef.current,
      lastY: event.clientY,
      lastTime: time,
      velocity: 0,
      movement: 0,
      startTime: time,
      pointerId: event.pointerId,
      interrupted,
    };
    // Capture keeps the moves coming when the finger leaves the viewport.
    if (loop) event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d?.active || d.pointerId !== event.pointerId) return;
    const time = now();
    const step = event.clientY - d.lastY;
    // Two events can carry the same time; at least 1 ms avoids a division by zero.
    const dt = Math.max(1, time - d.lastTime);
    // Adds up the path, not the net distance: 10 px down and 10 px back counts as 20, so it is
    // still a drag.
    d.movement += Math.abs(step);
    // Weighted towards the latest move: 10 px in 16 ms after standing still gives 0.8 × 0.625 =
    // 0.5 px/ms.
    d.velocity = 0.8 * (step / dt) + 0.2 * d.velocity;
    d.lastY = event.clientY;
    d.lastTime = time;
    // Measured from the start of the press, so small errors between moves do not add up.
    if (loop) applyOffset(d.startOffset + (event.clientY - d.startY));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d?.active || d.pointerId !== event.pointerId) return;
    d.active = false;
    if (loop && event.currentTarget.hasPointerCapture?.(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    const time = now();
    if (cancelled) {
      suppressUntil.current = time + 100;
      snap(d.velocity);
      return;
    }
    // A path of 8 px or a hold of 300 ms is no longer a tap: the click that follows is swallowed
    // and the stack settles on a card.
    if (d.movement >= 8 || time - d.startTime >= 300) {
      suppressUntil.current = time + 80;
      snap(d.velocity);
    } else if (d.interrupted) {
      suppressUntil.current = time + 80;
    }
  };

  const onCardClick = (id: string) => {
    if (now() < suppressUntil.current) {
      // Only one click is swallowed; the next tap works even inside the time window.
      suppressUntil.current = 0;
      return;
    }
    select(id, false);
  };

  const onCardKey = (event: KeyboardEvent, id: string) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Enter would also click the button and select the account a second time.
    event.preventDefault();
    event.stopPropagation();
    select(id, true);
  };

  const onRegionKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a card bubble up to here; they are left to onCardKey.
    if (event.target !== event.currentTarget || cards.length === 0) return;
    // The offset falls as the stack moves on, so -2 × CARD_PITCH gives n = 2 and ArrowDown aims at
    // -3 × CARD_PITCH. Rounding lets a key pressed during a move count from the nearest card.
    const n = Math.round(offsetRef.current / -CARD_PITCH);
    const key = event.key;
    if (!loop) {
      if ((key === 'Enter' || key === ' ') && cards[0]) {
        event.preventDefault();
        select(cards[0].id, true);
      }
      return;
    }
    const moves: Record<string, [number, number]> = {
      ArrowDown: [-(n + 1) * CARD_PITCH, 150],
      ArrowUp: [-(n - 1) * CARD_PITCH, 150],
      Home: [0, 200],
      End: [-(cards.length - 1) * CARD_PITCH, 200],
    };
    const move = moves[key];
    if (move) {
      event.preventDefault();
      animateTo(move[0], move[1]);
    } else if (key === 'Enter' || key === ' ') {
      event.preventDefault();
      const card = cards[restingIndex(offsetRef.current, cards.length)];
      if (card) select(card.id, true);
    }
  };

  const placed = placeCards(cards.length, viewportHeight, offset, loop);

  const firstLoop = useRef(loop);
  // Also runs when the cards or the height change, but goes on only if the loop mode differs from
  // the last run. Focus is moved only if it was inside the carousel before the switch.
  useLayoutEffect(() => {
    if (firstLoop.current === loop) return;
    firstLoop.current = loop;
    const memory = focusMemory.current;
    const region = regionRef.current;
    if (!memory.inside || !region) return;
    const visible = placeCards(cards.length, viewportHeight, offsetRef.current, loop).filter(
      (place) => place.y + CARD_HEIGHT > 0 && place.y < viewportHeight,
    );
    // Prefers the account that had the focus, then the centred card, then the first one at least
    // partly in view; the region itself is the last resort.
    const target =
      visible.find((place) => cards[place.cardIndex]?.id === memory.accountId) ??
      visible.find((place) => place.isCentre) ??
      visible[0];
    const element =
      target &&
      region.querySelector<HTMLElement>(`[data-place="${CSS.escape(`${cards[target.cardIndex]?.id}:${target.key}`)}"]`);
    (element ?? region).focus();
  }, [loop, cards, viewportHeight]);

  const onFocusIn = (event: FocusEvent<HTMLDivElement>) => {
    const card = (event.target as HTMLElement).closest<HTMLElement>('[data-account-id]');
    focusMemory.current = { inside: true, accountId: card?.dataset.accountId };
  };

  const onFocusOut = (event: FocusEvent<HTMLDivElement>) => {
    // Focus moving between two cards is not leaving the carousel, so the memory is kept.
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    focusMemory.current = { inside: false };
  };

  return (
    <div
      ref={regionRef}
      className="account-carousel"
      role="region"
      aria-label="Výběr otevřeného účtu"
      tabIndex={0}
      onKeyDown={onRegionKey}
      onFocus={onFocusIn}
      onBlur={onFocusOut}
    >
      {dbError && (
        <div className="account-carousel__error" role="alert">
          <AlertTriangle aria-hidden="true" size={18} />
          <span>{dbError}</span>
        </div>
      )}
      <div
        ref={viewportRef}
        className="account-carousel__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
      >
        {placed.map((place) => {
          const card = cards[place.cardIndex];
          if (!card) return null;
          const price = `${plainAmountText(card.totalPriceMinor)} Kč`;
          return (
            <button
              key={`${card.id}:${place.key}`}
              type="button"
              className={`account-carousel__card${place.isCentre ? ' is-centre' : ''}`}
              style={{ transform: `translate3d(0, ${place.y}px, 0)`, height: CARD_HEIGHT }}
              aria-label={`${card.name}, ${card.itemsCountText}, ${price}`}
              data-account-id={card.id}
              data-place={`${card.id}:${place.key}`}
              tabIndex={!loop || place.isCentre ? 0 : -1}
              onClick={() => onCardClick(card.id)}
              onKeyDown={(event) => onCardKey(event, card.id)}
            >
              <span className="account-carousel__name">{card.name}</span>
              <span className="account-carousel__figures">
                <span className="account-carousel__price">{price}</span>
                <span className="account-carousel__count">{card.itemsCountText}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
