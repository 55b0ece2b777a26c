// A purchase paid on one page changes figures that other pages keep (the profile's count of books bought):
// those pages listen here, and the page that took the payment announces it once the payment has gone through.
import { NamedCallbacks } from '../../utils/named_callbacks';

const listeners = new NamedCallbacks();

/** Listens for every purchase from now on under `name` (a second listener of one name replaces the first). */
export function onPurchaseMade(name: string, listener: () => void): () => void {
  return listeners.add(name, listener);
}

/** Tells every listener that a purchase has gone through; one that fails is logged and the others still run. */
export function announcePurchaseMade(): void {
  listeners.runAll('[purchase] listener');
}
