/**
 * Calls `listener` once, the next time the device comes back online; returns the way to stop waiting.
 * Where there is no window (tests in Node), the network never comes back by itself.
 */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener();
  window.addEventListener('online', handler, { once: true });
  return () => window.removeEventListener('online', handler);
}
