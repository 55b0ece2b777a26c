import { jwtDecode } from 'jwt-decode';

/** The token's expiry in seconds since the epoch; throws when the token cannot be decoded or has none. */
export function tokenExpiry(token: string): number {
  // The decoder reads only the middle part; a JWT has exactly three.
  if (token.split('.').length !== 3) throw new Error('the token has not three parts');
  const { exp } = jwtDecode<{ exp?: unknown }>(token);
  if (typeof exp !== 'number') throw new Error('the token has no expiry');
  return exp;
}

/** Expired when now is after the expiry; an undecodable token counts as expired. */
export function isTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  try {
    return nowMs > tokenExpiry(token) * 1000;
  } catch {
    return true;
  }
}
