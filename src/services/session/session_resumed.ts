// A session that goes on over pages built before it was renewed or begun again (a refused token renewed, a
// sign-in that comes back to the pages below it): what those pages could not read with the refused token
// they read again. The pages that keep member figures listen here; the renewal and the sign-in announce it.
import { NamedCallbacks } from '../../utils/named_callbacks';

const listeners = new NamedCallbacks();

/** Listens under `name` from now on (a second listener of one name replaces the first). */
export function onSessionResumed(name: string, listener: () => void): () => void {
  return listeners.add(name, listener);
}

/** Tells every listener; one that fails is logged and the others still run. */
export function announceSessionResumed(): void {
  listeners.runAll('[session] resumed listener');
}
