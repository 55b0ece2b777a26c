// What the manager and seller services share: the guard that knows the account from its token, the sign-in
// with the password's digest in the query and a solved captcha, and the view of a book as both sides read it.
import type { Context, MiddlewareHandler } from 'hono';
import type { AuthVariables, TokenKind } from '../auth';
import { fail, ok, refusalBody } from '../envelope';
import { bodyLimit } from '../lib/body_limit';
import { clientAddress, rateLimit } from '../lib/rate_limit';
import { said } from '../messages';
import type { ShopBook } from '../seed/shop_catalogue';
import type { GoodsAuditRow } from '../state/goods_audit';
import { yuan } from '../state/shop_pricing';
import { shopTime } from '../state/shop_time';
import type { RouteContext } from '../types';
import { categoryNamePath, coverUrl } from './shop_goods_views';

const DAY = 24 * 3600 * 1000;
const SIGN_IN_BODY_LIMIT = 4 * 1024;
const OTHER_KINDS: Record<'admin' | 'store', TokenKind[]> = {
  admin: ['member', 'store'],
  store: ['member', 'admin'],
};

/** Goods ids and order sns: digits and letters only, so a path value never names anything else. */
export const ID_PATTERN = /^[A-Za-z0-9]{1,40}$/;

/**
 * 401 without a valid token of the side's kind (or when its account is gone), 403 for a valid token of
 * another kind. `accountOf` turns the token's member into the side's account, or null.
 */
export function requireSide<A>(
  { tokens }: RouteContext,
  kind: 'admin' | 'store',
  accountOf: (memberId: string) => A | null,
  set: (c: Context, account: A) => void,
): MiddlewareHandler<{ Variables: AuthVariables }> {
  return async (c, next) => {
    const token = c.req.header('accessToken');
    const memberId = await tokens.memberOf(token, kind);
    const account = memberId ? accountOf(memberId) : null;
    if (account) {
      c.set('memberId', memberId as string);
      set(c, account);
      return next();
    }
    for (const other of OTHER_KINDS[kind]) {
      if (await tokens.memberOf(token, other)) return fail(c, 403, 'FORBIDDEN', 403);
    }
    return fail(c, 401, 'SIGN_IN_REQUIRED', 401);
  };
}

/** The password as the back office sends it: the MD5 digest of its UTF-8 bytes in lower-case hex. */
const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;
const USERNAME_MAX = 64;

function lockedReply(c: Context, lockedMs: number) {
  const minutes = Math.ceil(lockedMs / 60_000);
  return c.json(refusalBody(429, said('SIGN_IN_LOCKED', { minutes })), 429, {
    'Retry-After': String(Math.ceil(lockedMs / 1000)),
  });
}

const held = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * POST sign-in in the back office's wire form: "username" and "password" (its MD5 digest) in the query,
 * no body, the solved captcha's id in the header "uuid" (spent by the attempt, right or wrong). Wrong
 * passwords lock the address they came from out of the account for a while; many for one account, from
 * wherever, make its wrong answers come ever later (lockout.ts), while a right password is answered at
 * once. One sign-in at a time per address. The request log leaves this query out (log.ts).
 */
export function signInRoute(
  { state, tokens }: RouteContext,
  kind: 'admin' | 'store',
  check: (username: string, passwordDigest: string) => { memberId: string } | null,
): MiddlewareHandler[] {
  const handler: MiddlewareHandler = async (c) => {
    const username = c.req.query('username') ?? '';
    const password = c.req.query('password') ?? '';
    const uuid = c.req.header('uuid') ?? '';
    const body = await c.req.text().catch(() => null);
    const captchaPassed = uuid !== '' && state.signIn.spendPassedCaptcha(uuid);
    if (body !== '' || username === '' || username.length > USERNAME_MAX || !PASSWORD_DIGEST.test(password)) {
      return fail(c, 400, 'BAD_REQUEST_FORMAT', 400);
    }
    if (!captchaPassed) return fail(c, 20002, 'CAPTCHA_REQUIRED');
    const lockout = state.signIn.backOfficeLockout;
    const key = `${kind}:${username}`;
    const address = clientAddress(c);
    const locked = lockout.lockedFor(key, address);
    if (locked > 0) return lockedReply(c, locked);
    const underWay = state.signIn.backOfficeSignInsUnderWay;
    if (underWay.has(address)) {
      return fail(c, 429, 'SIGN_IN_UNDER_WAY', 429);
    }
    underWay.add(address);
    try {
      const account = check(username, password);
      if (account) {
        lockout.succeeded(key, address);
        return ok(c, await tokens.pair(account.memberId, kind));
      }
      const failure = lockout.failed(key, address);
      // The failure that locks says so at once.
      if (failure.lockedMs > 0) return lockedReply(c, failure.lockedMs);
      // Held even when the client has gone: its address tries again only once this is over.
      if (failure.holdMs > 0) await held(failure.holdMs);
      return fail(c, 20001, 'WRONG_PASSWORD');
    } finally {
      underWay.delete(address);
    }
  };
  return [rateLimit(state.signIn.signInsPerAddress), bodyLimit(SIGN_IN_BODY_LIMIT), handler];
}

/** A book as both back-office services write it: the seller's 25 keys, and a few the administrator reads. */
export function backOfficeGoodsView(c: Context, book: ShopBook, row: GoodsAuditRow, now: number) {
  const cover = coverUrl(c, book.goodsId);
  const created = now - book.releasedDaysAgo * DAY;
  return {
    id: book.goodsId,
    goodsName: book.goodsName,
    price: yuan(book.priceCents),
    categoryPath: book.categoryPath,
    categoryNamePath: categoryNamePath(book),
    storeCategoryPath: '',
    thumbnail: cover,
    small: cover,
    marketEnable: row.marketEnable,
    authFlag: row.authFlag,
    authMessage: row.authMessage,
    quantity: 99999,
    buyCount: book.buyCount,
    commentNum: book.commentNum,
    storeId: book.store.id,
    storeName: book.store.name,
    sellingPoint: book.sellingPoint,
    mobileIntro: `<p>${book.intro}</p>${book.highlights.map((line) => `<p>· ${line}</p>`).join('')}`,
    goodsUnit: '本',
    goodsType: 'VIRTUAL_GOODS',
    salesModel: 'RETAIL',
    selfOperated: book.store.selfOperated,
    recommend: book.recommend,
    createTime: shopTime(created),
    updateTime: row.updatedAt === null ? null : shopTime(row.updatedAt),
    sn: book.sn,
    skuId: book.skuId,
    underMessage: row.underReason,
  };
}
