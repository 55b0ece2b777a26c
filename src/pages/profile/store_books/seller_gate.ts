import { reaction, when } from 'mobx';
import { backOfficeSessions } from '../../../common/back_office_sessions';

/**
 * What a seller page needs when no seller token is stored: the sign-in dialog, the way back, and whether the
 * page is the one shown (observable).
 */
export interface SellerPorts {
  showLogin(): Promise<boolean>;
  back(): void;
  isShown(): boolean;
}

/**
 * Whether a seller page may load: with a stored seller token at once; without one after the sign-in the
 * dialog asks for. A dismissed dialog closes the page. A page below the one shown (a reload reopens the
 * whole stack) asks once it is shown, or loads as soon as the seller signs in on the page above: that page
 * offers the sign-in itself, and a dismissed dialog would close it instead. Closed while it waits, it loads
 * nothing.
 */
export async function sellerSignedIn(
  ports: SellerPorts,
  auth: { hasStoreToken: boolean },
  closed?: AbortSignal,
): Promise<boolean> {
  if (auth.hasStoreToken) return true;
  try {
    await when(() => ports.isShown() || auth.hasStoreToken, { signal: closed });
  } catch {
    return false;
  }
  if (auth.hasStoreToken || (await ports.showLogin())) return true;
  ports.back();
  return false;
}

/**
 * While a seller page is open: when the server refuses the seller's session (its token is then gone), the
 * sign-in is asked for once, as for a page opened without one, and after it the page loads again; a retry
 * with no session could only be refused. Returns the function that stops watching.
 */
export function signInAgainWhenRefused(
  ports: SellerPorts,
  auth: { hasStoreToken: boolean },
  reload: () => Promise<void>,
  sessions: Pick<typeof backOfficeSessions, 'version'> = backOfficeSessions,
): () => void {
  const closed = new AbortController();
  let asking = false;
  const stop = reaction(
    () => sessions.version('store'),
    () => {
      // A page's requests are refused together: one dialog answers them all.
      if (asking || auth.hasStoreToken) return;
      asking = true;
      void sellerSignedIn(ports, auth, closed.signal)
        .then((signedIn) => (signedIn ? reload() : undefined))
        .finally(() => {
          asking = false;
        });
    },
  );
  return () => {
    stop();
    closed.abort();
  };
}
