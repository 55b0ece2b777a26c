import { reaction } from 'mobx';
import { backOfficeSessions } from '../../../common/back_office_sessions';

/**
 * What a seller page needs when no seller token is stored: the sign-in dialog, the way back, and whether the
 * page is the one shown.
 */
export interface SellerPorts {
  showLogin(): Promise<boolean>;
  back(): void;
  isShown(): boolean;
}

/**
 * Whether a seller page may load: with a stored seller token at once; without one after the sign-in the
 * dialog asks for. A dismissed dialog closes the page.
 */
export async function sellerSignedIn(ports: SellerPorts, auth: { hasStoreToken: boolean }): Promise<boolean> {
  if (auth.hasStoreToken || (await ports.showLogin())) return true;
  ports.back();
  return false;
}

/**
 * While a seller page is open: when the server refuses the seller's session (its token is then gone), the
 * sign-in is asked for once, as for a page opened without one, and after it the page loads again; a retry
 * with no session could only be refused. A page below the one shown asks nothing: the page shown offers the
 * sign-in itself, and a dismissed dialog would close that page instead. Returns the function that stops
 * watching.
 */
export function signInAgainWhenRefused(
  ports: SellerPorts,
  auth: { hasStoreToken: boolean },
  reload: () => Promise<void>,
  sessions: Pick<typeof backOfficeSessions, 'version'> = backOfficeSessions,
): () => void {
  let asking = false;
  return reaction(
    () => sessions.version('store'),
    () => {
      // A page's requests are refused together: one dialog answers them all.
      if (asking || auth.hasStoreToken || !ports.isShown()) return;
      asking = true;
      void sellerSignedIn(ports, auth)
        .then((signedIn) => (signedIn ? reload() : undefined))
        .finally(() => {
          asking = false;
        });
    },
  );
}
