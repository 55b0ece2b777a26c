import { useCallback, useEffect, useReducer, useRef } from 'react';

/** The library's openings take about a third of a second; one that never says it ended holds no longer. */
export const OPENING_AT_MOST_MS = 1000;

export interface OpeningKept {
  /** The `visible` to hand the library's overlay. */
  visible: boolean;
  /** To hand the overlay as its `afterShow`. */
  afterShow: () => void;
}

/**
 * The library takes a hide that comes before an overlay's opening has moved a frame for no move at all: its
 * close never ends, and the overlay stays in the page for good, unseen, taking the taps at its place and
 * holding the page's scroll. So an overlay hidden while it opens stays shown until its opening has ended, then
 * goes. What hid it (a back, a close) has already run; only the picture is late.
 */
export function useOpeningKept(visible: boolean): OpeningKept {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Shown, and its opening not yet ended. Kept in refs, set from `visible` alone, so a render run twice
  // gives the same. An overlay drawn shown from the start has no opening to wait for.
  const opening = useRef(false);
  const wasVisible = useRef(visible);
  if (visible && !wasVisible.current) opening.current = true;
  wasVisible.current = visible;
  const held = !visible && opening.current;

  const afterShow = useCallback(() => {
    if (!opening.current) return;
    opening.current = false;
    if (!wasVisible.current) redraw();
  }, []);

  useEffect(() => {
    if (!held) return;
    const timer = setTimeout(() => {
      opening.current = false;
      redraw();
    }, OPENING_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [held]);

  return { visible: visible || held, afterShow };
}
