import { useEffect, useRef } from 'react';
import { usePageShown } from '../../../routes/page_shown';

/**
 * Pauses a player once another page is opened over its page. `pause` says whether something was playing;
 * `resume`, when given, plays it again once its page is back on top (a player without controls of its own).
 */
export function usePausedWhileCovered(pause: () => boolean, resume?: () => void): void {
  const shown = usePageShown();
  const latest = useRef({ pause, resume });
  latest.current = { pause, resume };
  const pausedByCover = useRef(false);
  useEffect(() => {
    if (!shown) {
      pausedByCover.current = latest.current.pause();
      return;
    }
    if (pausedByCover.current) latest.current.resume?.();
  }, [shown]);
}

/** The `pause` of a media element: true when it was playing. */
export function pauseElement(element: HTMLMediaElement | null): boolean {
  if (!element || element.paused) return false;
  element.pause();
  return true;
}
