/**
 * Overlays (the action sheet, dialogs) that a back gesture closes before it reaches the page stack. The newest
 * overlay that is in front takes the back first; one left behind a page opened above it waits until that page
 * has gone.
 */
interface OverlayBack {
  close: () => void;
  inFront: () => boolean;
}

const overlays: OverlayBack[] = [];

export function pushOverlayBack(close: () => void, inFront: () => boolean = () => true): () => void {
  const overlay = { close, inFront };
  overlays.push(overlay);
  return () => {
    const index = overlays.lastIndexOf(overlay);
    if (index >= 0) overlays.splice(index, 1);
  };
}

/** Closes the newest overlay in front; false when none is and the back belongs to the page. */
export function consumeOverlayBack(): boolean {
  for (let index = overlays.length - 1; index >= 0; index--) {
    if (!overlays[index].inFront()) continue;
    const [overlay] = overlays.splice(index, 1);
    overlay.close();
    return true;
  }
  return false;
}
