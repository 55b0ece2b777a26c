// The manager service: the administrator's sign-in and account, and the review and sale state of every book.
import type { Context } from 'hono';
import { liveAdmin } from '../back_office_caller';
import { fail, ok, page } from '../envelope';
import type { AdminAccount } from '../state/back_office_accounts';
import { BACK_OFFICE_BOOKS, backOfficeBook } from '../state/goods_audit';
import type { RouteContext, ServiceApp } from '../types';
import { backOfficeGoodsView, ID_PATTERN, requireSide, signInRoute } from './back_office_session';
import { given, pagingOf } from './shop_query';

/**
 * The guard below leaves the administrator's account here for the handlers, keyed by the request's
 * context. The map is weak, so an entry does not outlive its context.
 */
const admins = new WeakMap<Context, AdminAccount>();

export function mountManager(app: ServiceApp, ctx: RouteContext) {
  const { state } = ctx;
  // Handlers mounted behind this guard may assert that admins holds an account, because the last
  // callback stores it under the same context. A route without the guard would find undefined
  // there.
  const admin = requireSide(
    ctx,
    'admin',
    (memberId) => liveAdmin(state, memberId),
    (c, account) => admins.set(c, account),
  );

  const [limit, body, signIn] = signInRoute(ctx, 'admin', (name, password) =>
    state.accounts.admin(name, password),
  );
  app.post('/manager/passport/user/login', limit, body, signIn);

  app.get('/manager/passport/user/info', admin, (c) => {
    const account = admins.get(c)!;
    return ok(c, {
      id: account.id,
      username: account.username,
      nickName: account.nickName,
      avatar: null,
      isSuper: account.isSuper,
      status: true,
    });
  });

  app.get('/manager/goods/goods/list', admin, (c) => {
    const goodsName = given(c, 'goodsName');
    const storeName = given(c, 'storeName');
    const id = given(c, 'id');
    // A filter not given lets every book through; those given must all match, names as
    // case-sensitive substrings and the id exactly. Filtering also makes a new array, so the sort,
    // latest release first, leaves the shared BACK_OFFICE_BOOKS in its own order.
    const books = BACK_OFFICE_BOOKS.filter(
      (book) =>
        (!goodsName || book.goodsName.includes(goodsName)) &&
        (!storeName || book.store.name.includes(storeName)) &&
        (!id || book.goodsId === id),
    ).sort((a, b) => a.releasedDaysAgo - b.releasedDaysAgo);
    const { pageNumber, pageSize } = pagingOf(c);
    // Read once, so that all rows of one listing are judged at the same moment.
    const now = state.goods.now();
    const views = books.map((book) => backOfficeGoodsView(c, book, state.goods.of(book.goodsId)!, now));
    return ok(c, page(views, pageNumber, pageSize));
  });

  // A malformed id and an unknown one both give undefined, which the callers answer with the same
  // 404.
  const bookOf = (c: Context) => {
    const goodsId = c.req.param('goodsId') ?? '';
    return ID_PATTERN.test(goodsId) ? backOfficeBook(goodsId) : undefined;
  };

  app.get('/manager/goods/goods/get/:goodsId', admin, (c) => {
    const book = bookOf(c);
    if (!book) return fail(c, 404, 'GOODS_NOT_FOUND', 404);
    return ok(c, backOfficeGoodsView(c, book, state.goods.of(book.goodsId)!, state.goods.now()));
  });

  app.put('/manager/goods/goods/:goodsId/up', admin, (c) => {
    const book = bookOf(c);
    if (!book) return fail(c, 404, 'GOODS_NOT_FOUND', 404);
    // Any review state but PASS is refused here; the optional chaining makes a book without a
    // state count as not approved.
    if (state.goods.of(book.goodsId)?.authFlag !== 'PASS') return fail(c, 11010, 'GOODS_NOT_APPROVED');
    state.goods.setMarket(book.goodsId, 'UPPER', null);
    return ok(c, null);
  });

  app.put('/manager/goods/goods/:goodsId/under', admin, (c) => {
    const book = bookOf(c);
    if (!book) return fail(c, 404, 'GOODS_NOT_FOUND', 404);
    // A missing reason becomes an empty string, and a long one is cut to its first 200 characters.
    const reason = (c.req.query('reason') ?? '').slice(0, 200);
    state.goods.setMarket(book.goodsId, 'DOWN', reason);
    return ok(c, null);
  });

  app.put('/manager/goods/goods/:goodsId/auth', admin, (c) => {
    const book = bookOf(c);
    if (!book) return fail(c, 404, 'GOODS_NOT_FOUND', 404);
    const flag = c.req.query('authFlag');
    // Checked before anything is written, so an invalid flag changes neither the review nor the
    // sale state.
    if (flag !== 'PASS' && flag !== 'NOT_PASS') return fail(c, 400, 'AUDIT_FLAG_INVALID', 400);
    state.goods.setAuth(book.goodsId, flag);
    // A refused book cannot stay on sale.
    if (flag === 'NOT_PASS') state.goods.setMarket(book.goodsId, 'DOWN', '审核未通过');
    return ok(c, null);
  });

  // The stand-in's search reads the catalogue directly, so a rebuild has nothing to do but answer.
  app.get('/manager/other/elasticsearch', admin, (c) => ok(c, null));
}
