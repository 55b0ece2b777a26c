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

/**
 * The claim "userContext" of an access token, decoded: the member's context. Throws when the token is not a
 * decodable JWT with a JSON object in that claim.
 */
export function userContextOf(token: string): Record<string, unknown> {
  const claim = jwtDecode<Record<string, unknown>>(token).userContext;
  if (typeof claim !== 'string') throw new TypeError('the access token has no user context');
  const context: unknown = JSON.parse(claim);
  if (typeof context !== 'object' || context === null || Array.isArray(context))
    throw new TypeError('the user context is not an object');
  return context as Record<string, unknown>;
}
