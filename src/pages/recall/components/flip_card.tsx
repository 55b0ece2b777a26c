import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import '../../../components/kit/kit.css';

/** A sideways move of more than this many pixels is a swipe. */
export const SWIPE_THRESHOLD_PX = 40;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;

interface Gestures {
  onSwipe: () => void;
  onDoubleTap?: () => void;
  /** A tap that no second tap followed within the double-tap time. */
  onTap?: () => void;
}

/**
 * Swipes fire once the finger has moved more than 40 px sideways; within one drag they fire again only after
 * the direction changes. Two taps within 300 ms are a double tap; a tap alone is told once that time is over.
 */
function useGestures({ onSwipe, onDoubleTap, onTap }: Gestures) {
  const drag = useRef<{ x: number; y: number; originX: number; direction: number; moved: boolean } | null>(
    null,
  );
  const lastTapAt = useRef(0);
  const singleTap = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(singleTap.current), []);
  return {
    onPointerDown: (event: PointerEvent) => {
      drag.current = {
        x: event.clientX,
        y: event.clientY,
        originX: event.clientX,
        direction: 0,
        moved: false,
      };
    },
    onPointerMove: (event: PointerEvent) => {
      const state = drag.current;
      if (!state) return;
      if (
        Math.abs(event.clientX - state.x) > TAP_SLOP_PX ||
        Math.abs(event.clientY - state.y) > TAP_SLOP_PX
      ) {
        state.moved = true;
      }
      const dx = event.clientX - state.originX;
      if (Math.abs(dx) <= SWIPE_THRESHOLD_PX) return;
      const direction = Math.sign(dx);
      state.originX = event.clientX;
      if (direction === state.direction) return;
      state.direction = direction;
      onSwipe();
    },
    onPointerUp: () => {
      const state = drag.current;
      drag.current = null;
      if (!state || state.moved || !onDoubleTap) return;
      const now = Date.now();
      clearTimeout(singleTap.current);
      if (now - lastTapAt.current <= DOUBLE_TAP_MS) {
        lastTapAt.current = 0;
        onDoubleTap();
      } else {
        lastTapAt.current = now;
        if (onTap) singleTap.current = setTimeout(onTap, DOUBLE_TAP_MS);
      }
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}

export interface FlipCardProps {
  cardId: string;
  /**
   * Which showing of a card this is. The flip card stays mounted from card to card: a new showing turns to
   * its side at once and both faces start at their top.
   */
  serial: number;
  front: ReactNode;
  back: ReactNode;
  flipped: boolean;
  /** One turn takes this long; 0 turns at once. */
  durationMs: number;
  onFrontSwipe: () => void;
  onBackSwipe: () => void;
  onBackDoubleTap: () => void;
  /** A single tap on the back. */
  onBackTap?: () => void;
  /**
   * Names of the turns as buttons, one on each face: a screen reader takes the swipe for its own gesture, so
   * its user turns the card by these. They are not drawn; a finger still turns it by the swipe.
   */
  turnLabels?: { toBack: string; toFront: string };
}

/** Two faces turned only by code; a plain touch never turns it. */
export function FlipCard({
  cardId,
  serial,
  front,
  back,
  flipped,
  durationMs,
  onFrontSwipe,
  onBackSwipe,
  onBackDoubleTap,
  onBackTap,
  turnLabels,
}: FlipCardProps) {
  const frontGestures = useGestures({ onSwipe: onFrontSwipe });
  const backGestures = useGestures({
    onSwipe: onBackSwipe,
    onDoubleTap: onBackDoubleTap,
    onTap: onBackTap,
  });
  // The turn animates only within one showing: the next card does not spin in from the side the last one
  // was left on.
  const shownSerial = useRef(serial);
  const sameShowing = shownSerial.current === serial;
  const frontFace = useRef<HTMLDivElement>(null);
  const backFace = useRef<HTMLDivElement>(null);
  // Set by a face's scroll, so that a face that never moved costs the next card no layout.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (shownSerial.current === serial) return;
    shownSerial.current = serial;
    if (!scrolled.current) return;
    scrolled.current = false;
    for (const face of [frontFace.current, backFace.current]) if (face) face.scrollTop = 0;
  }, [serial]);
  const noteScroll = () => {
    scrolled.current = true;
  };
  return (
    <div
      className="flip-card"
      data-testid="flip-card"
      data-card-id={cardId}
      data-serial={serial}
      data-side={flipped ? 'back' : 'front'}
    >
      <div
        className="flip-card__inner"
        style={{
          transform: `rotateY(${flipped ? 180 : 0}deg)`,
          transitionDuration: `${sameShowing ? durationMs : 0}ms`,
        }}
      >
        <div
          ref={frontFace}
          onScroll={noteScroll}
          className="flip-card__face flip-card__face--front"
          data-testid="card-front"
          style={{ pointerEvents: flipped ? 'none' : 'auto' }}
          aria-hidden={flipped}
          {...frontGestures}
        >
          {front}
          {turnLabels && (
            <button
              type="button"
              className="flip-card__turn kit-sr-only"
              onClick={onFrontSwipe}
              tabIndex={flipped ? -1 : 0}
            >
              {turnLabels.toBack}
            </button>
          )}
        </div>
        <div
          ref={backFace}
          onScroll={noteScroll}
          className="flip-card__face flip-card__face--back"
          data-testid="card-back"
          style={{ pointerEvents: flipped ? 'auto' : 'none' }}
          aria-hidden={!flipped}
          {...backGestures}
        >
          {back}
          {turnLabels && (
            <button
              type="button"
              className="flip-card__turn kit-sr-only"
              onClick={onBackSwipe}
              tabIndex={flipped ? 0 : -1}
            >
              {turnLabels.toFront}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
