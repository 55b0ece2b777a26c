// A purchase paid on one page changes figures that other pages keep (the profile's count of books bought):
// those pages listen here, and the page that took the payment announces it once the payment has gone through.

const listeners = new Map<string, () => void>();

/** Listens for every purchase from now on under `name` (a second listener of one name replaces the first). */
export function onPurchaseMade(name: string, listener: () => void): () => void {
  listeners.set(name, listener);
  return () => {
    listeners.delete(name);
  };
}

/** Tells every listener that a purchase has gone through; one that fails is logged and the others still run. */
export function announcePurchaseMade(): void {
  for (const [name, listener] of listeners) {
    try {
      listener();
    } catch (error) {
      console.warn(`[purchase] listener "${name}" failed: ${String(error)}`);
    }
  }
}
