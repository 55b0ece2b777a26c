/** What a seller page needs when no seller token is stored: the sign-in dialog, and the way back. */
export interface SellerPorts {
  showLogin(): Promise<boolean>;
  back(): void;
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
