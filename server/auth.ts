import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { sign, verify } from 'hono/jwt';
import { refusalBody } from './envelope';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type AuthVariables = { memberId: string };
export type TokenKind = 'member' | 'store' | 'admin';
export type TokenUse = 'access' | 'refresh';

/** Issues and checks HS256 tokens; the member travels in the claim "userContext" as JSON text. */
export class TokenIssuer {
  readonly secret: string;
  /** Bumped by a cancellation: every token issued before it names an older version and is refused. */
  private readonly versions = new Map<string, number>();
  /** Single tokens that stopped working before they expire (their ids). */
  private readonly revoked = new Set<string>();
  /** Refresh tokens already exchanged (id → expiry in seconds); each may be exchanged once. */
  private readonly spentRefresh = new Map<string, number>();
  /** Whether the member still exists; tokens of a deleted member are refused even before they expire. */
  memberExists: (memberId: string) => boolean = () => true;

  constructor(
    secret?: string,
    /** Lifetimes in seconds. */
    readonly accessTtl = 7 * 24 * 3600,
    readonly refreshTtl = 30 * 24 * 3600,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.secret = secret && secret.length > 0 ? secret : randomBytes(32).toString('hex');
  }

  async issue(memberId: string, kind: TokenKind = 'member', ttl = this.accessTtl, use: TokenUse = 'access') {
    const iat = this.now();
    const claims = {
      iat,
      exp: iat + ttl,
      kind,
      use,
      jti: randomBytes(12).toString('hex'),
      ver: this.versionOf(memberId),
      userContext: JSON.stringify({ id: memberId }),
    };
    return sign(claims, this.secret, 'HS256');
  }

  async pair(memberId: string, kind: TokenKind = 'member'): Promise<TokenPair> {
    return {
      accessToken: await this.issue(memberId, kind),
      refreshToken: await this.issue(memberId, kind, this.refreshTtl, 'refresh'),
    };
  }

  private versionOf(memberId: string): number {
    return this.versions.get(memberId) ?? 0;
  }

  /** Every token the member holds stops working (account cancellation). */
  revokeAll(memberId: string): void {
    this.versions.set(memberId, this.versionOf(memberId) + 1);
  }

  /** One token stops working, whatever its kind, as a session the server ended; true when it was one of ours. */
  async revoke(token: string): Promise<boolean> {
    try {
      const { jti } = await verify(token, this.secret, 'HS256');
      if (typeof jti !== 'string' || jti === '') return false;
      this.revoked.add(jti);
      return true;
    } catch {
      return false;
    }
  }

  private async claimsOf(token: string | undefined, kind: TokenKind, use: TokenUse) {
    if (!token) return null;
    try {
      const payload = await verify(token, this.secret, 'HS256');
      if (payload.kind !== kind || payload.use !== use || typeof payload.userContext !== 'string')
        return null;
      const context = JSON.parse(payload.userContext) as { id?: unknown };
      if (typeof context.id !== 'string') return null;
      if (payload.ver !== this.versionOf(context.id) || !this.memberExists(context.id)) return null;
      if (this.revoked.has(String(payload.jti ?? ''))) return null;
      return { memberId: context.id, jti: String(payload.jti ?? ''), exp: Number(payload.exp) };
    } catch {
      return null;
    }
  }

  /** The member id of a valid token of this kind and use, or null. */
  async memberOf(
    token: string | undefined,
    kind: TokenKind = 'member',
    use: TokenUse = 'access',
  ): Promise<string | null> {
    return (await this.claimsOf(token, kind, use))?.memberId ?? null;
  }

  /** A new pair for a refresh token; the refresh token is spent, so a second exchange is refused. */
  async exchange(refreshToken: string | undefined): Promise<TokenPair | null> {
    const claims = await this.claimsOf(refreshToken, 'member', 'refresh');
    if (!claims?.jti || this.spentRefresh.has(claims.jti)) return null;
    // Checked and marked with no await between, so two parallel exchanges cannot both pass.
    this.spentRefresh.set(claims.jti, claims.exp);
    this.forgetExpired();
    return this.pair(claims.memberId);
  }

  /**
   * From the oldest exchange on, while expired: every exchange calls it, so it must not walk the whole map.
   * An entry that expires after a later one keeps that one until it expires itself, a refresh lifetime at most.
   */
  private forgetExpired(): void {
    const now = this.now();
    for (const [jti, exp] of this.spentRefresh) {
      if (exp >= now) break;
      this.spentRefresh.delete(jti);
    }
  }

  /** Routes behind it know the member from the token alone, never from a request parameter. */
  requireMember(kind: TokenKind = 'member'): MiddlewareHandler<{ Variables: AuthVariables }> {
    return async (c, next) => {
      const memberId = await this.memberOf(c.req.header('accessToken'), kind);
      if (!memberId) return c.json(refusalBody(401, 'SIGN_IN_REQUIRED'), 401);
      c.set('memberId', memberId);
      await next();
    };
  }
}

export function memberIdOf(c: Context<{ Variables: AuthVariables }>): string {
  return c.get('memberId');
}
