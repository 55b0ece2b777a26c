import { useEffect, useRef } from 'react';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { usePageShown } from '../../routes/page_shown';
import { pushOverlayBack } from './overlay_back';
import { type OpeningKept, useOpeningKept } from './overlay_opening';

/**
 * Lets the back gesture close an overlay opened over the page shown now. A page opened above the overlay takes
 * the back itself until it has gone again. Returns the withdrawal.
 */
export function pushPageOverlayBack(close: () => void, navigator: AppNavigator = appNavigator): () => void {
  const depth = navigator.stack.length;
  return pushOverlayBack(close, () => navigator.stack.length <= depth);
}

/**
 * An overlay drawn by a component (a dialog, a popup, a picker) holds the back while `visible`, so the back
 * gesture runs `close` as the overlay's own cancel would and the page under it stays. Hiding or unmounting it
 * gives the back up. Returns the `visible` and `afterShow` to hand the library's overlay, so that one hidden
 * while it opens (a back at once) still leaves the page.
 */
export function useOverlayBack(
  visible: boolean,
  close: () => void,
  navigator: AppNavigator = appNavigator,
): OpeningKept {
  // The newest close, without registering the overlay again (and so making it the newest) on every render.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!visible) return;
    return pushPageOverlayBack(() => closeRef.current(), navigator);
  }, [visible, navigator]);
  return useOpeningKept(visible);
}

/**
 * A popover or menu over a part of the page: as `useOverlayBack`, and closed as well once another page opens
 * over its own. It is drawn above every page, so it would stay over the new one while its page waits below.
 */
export function usePopoverBack(
  visible: boolean,
  close: () => void,
  navigator: AppNavigator = appNavigator,
): void {
  useOverlayBack(visible, close, navigator);
  const shown = usePageShown();
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (visible && !shown) closeRef.current();
  }, [visible, shown]);
}
