/**
 * Overlays (the action sheet) that a back gesture closes before it reaches the page stack. The newest
 * overlay takes the back first.
 */
const handlers: Array<() => void> = [];

export function pushOverlayBack(handler: () => void): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Closes the newest overlay; false when none is open and the back belongs to the page. */
export function consumeOverlayBack(): boolean {
  const handler = handlers.pop();
  if (!handler) return false;
  handler();
  return true;
}
