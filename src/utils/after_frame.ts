/**
 * Runs `run` once the frame now being prepared has been drawn: at the next animation frame the page is about
 * to paint, so the task queued there runs after the paint. Without frames (a test, a hidden page), soon.
 */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
