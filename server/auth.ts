import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { sign, verify } from 'hono/jwt';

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
      jti: randomBytes(6).toString('hex'),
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

  /** The member id of a valid token of this kind and use, or null. */
  async memberOf(
    token: string | undefined,
    kind: TokenKind = 'member',
    use: TokenUse = 'access',
  ): Promise<string | null> {
    if (!token) return null;
    try {
      const payload = await verify(token, this.secret, 'HS256');
      if (payload.kind !== kind || payload.use !== use || typeof payload.userContext !== 'string')
        return null;
      const context = JSON.parse(payload.userContext) as { id?: unknown };
      return typeof context.id === 'string' ? context.id : null;
    } catch {
      return null;
    }
  }

  /** Routes behind it know the member from the token alone, never from a request parameter. */
  requireMember(kind: TokenKind = 'member'): MiddlewareHandler<{ Variables: AuthVariables }> {
    return async (c, next) => {
      const memberId = await this.memberOf(c.req.header('accessToken'), kind);
      if (!memberId) return c.json({ code: 401, success: false, result: null, message: '请先登录' }, 401);
      c.set('memberId', memberId);
      await next();
    };
  }
}

export function memberIdOf(c: Context<{ Variables: AuthVariables }>): string {
  return c.get('memberId');
}
