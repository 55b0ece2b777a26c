// The seller service: the seller's sign-in, and the seller's own books and orders. Another store's book or
// order answers 404, like one that does not exist, so the seller's token stays valid.
import type { Context, Hono } from 'hono';
import type { AuthVariables } from '../auth';
import { liveSeller } from '../back_office_caller';
import { fail, ok, page } from '../envelope';
import { memberView } from '../seed/members';
import { storeOrderSeeds } from '../seed/store_orders';
import { SELLER_ACCOUNT, type SellerAccount } from '../state/back_office_accounts';
import { BACK_OFFICE_BOOKS } from '../state/goods_audit';
import type { OrderRow } from '../state/shop_state';
import type { RouteContext, ServiceApp } from '../types';
import { backOfficeGoodsView, ID_PATTERN, requireSide, signInRoute } from './back_office_session';
import { given, pagingOf } from './shop_query';
import { orderDetailView, orderView } from './shop_trade_views';

/**
 * Written by the guard in mountStore and read by storeOf, so each request finds its own seller
 * account. The keys are weak: an entry can be collected together with its Context.
 */
const sellers = new WeakMap<Context, SellerAccount>();

export function mountStore(app: ServiceApp, ctx: RouteContext) {
  const { state } = ctx;
  // The guard each book and order route lists before its handler. It looks the seller up from the
  // member id through liveSeller, and its last callback leaves the account in `sellers` for
  // storeOf.
  const seller = requireSide(
    ctx,
    'store',
    (memberId) => liveSeller(state, memberId),
    (c, account) => sellers.set(c, account),
  );
  // The `!` holds only behind the `seller` guard. A route that calls this without listing the
  // guard first finds no entry in the map and throws.
  const storeOf = (c: Context) => sellers.get(c)!.storeId;
  // A name kept on the order wins, even an empty one, because only undefined falls through to the
  // member's nickname. A member who is not found gives an empty name instead of an error.
  const buyerName = (order: OrderRow) => {
    if (order.buyerName !== undefined) return order.buyerName;
    const member = state.member(order.memberId);
    return member ? memberView(member).nickName : '';
  };

  const [limit, body, signIn] = signInRoute(ctx, 'store', (name, password) =>
    state.accounts.seller(name, password),
  );
  app.post('/store/passport/login/userLogin', limit, body, signIn);

  app.get('/store/goods/goods/list', seller, (c) => {
    const storeId = storeOf(c);
    // A filter that is not given is falsy and lets each book through; the filters that are given
    // must all match.
    const authFlag = given(c, 'authFlag');
    const marketEnable = given(c, 'marketEnable');
    const goodsName = given(c, 'goodsName');
    // `filter` returns a new array, so the sort below leaves the shared BACK_OFFICE_BOOKS in its
    // own order. The book released most recently comes first.
    const books = BACK_OFFICE_BOOKS.filter((book) => {
      const row = state.goods.of(book.goodsId)!;
      return (
        book.store.id === storeId &&
        (!authFlag || row.authFlag === authFlag) &&
        (!marketEnable || row.marketEnable === marketEnable) &&
        (!goodsName || book.goodsName.includes(goodsName))
      );
    }).sort((a, b) => a.releasedDaysAgo - b.releasedDaysAgo);
    const { pageNumber, pageSize } = pagingOf(c);
    // Read once, so all books of one reply are judged at the same moment.
    const now = state.goods.now();
    const views = books.map((book) => backOfficeGoodsView(c, book, state.goods.of(book.goodsId)!, now));
    return ok(c, page(views, pageNumber, pageSize));
  });

  app.get('/store/goods/goods/get/:goodsId', seller, (c) => {
    const goodsId = c.req.param('goodsId');
    // An id that fails the pattern is not looked up and ends in the same 404 as an unknown one.
    const book = ID_PATTERN.test(goodsId) ? BACK_OFFICE_BOOKS.find((b) => b.goodsId === goodsId) : undefined;
    if (!book || book.store.id !== storeOf(c)) return fail(c, 404, 'GOODS_NOT_FOUND', 404);
    return ok(c, backOfficeGoodsView(c, book, state.goods.of(book.goodsId)!, state.goods.now()));
  });

  app.get('/store/order/order', seller, (c) => {
    const storeId = storeOf(c);
    const payStatus = given(c, 'payStatus');
    // The sort works on the copy that `filter` makes; sorting state.shop.orders itself would
    // reorder the list the other routes read. Newest orders come first.
    const orders = state.shop.orders
      .filter((order) => order.storeId === storeId && (!payStatus || order.payStatus === payStatus))
      .sort((a, b) => b.createdAt - a.createdAt);
    const { pageNumber, pageSize } = pagingOf(c);
    const views = orders.map((order) => orderView(c, order, buyerName(order)));
    return ok(c, page(views, pageNumber, pageSize));
  });

  app.get('/store/order/order/:sn', seller, (c) => {
    const sn = c.req.param('sn');
    const order = ID_PATTERN.test(sn) ? state.shop.orders.find((o) => o.sn === sn) : undefined;
    // The store check sits in the same condition as the missing order, so both cases give one
    // identical answer.
    if (!order || order.storeId !== storeOf(c)) return fail(c, 404, 'ORDER_NOT_FOUND', 404);
    return ok(c, orderDetailView(c, order, buyerName(order)));
  });
}

/**
 * Test mode: POST /__test__/store/orders makes a new paid order of the seller's store, newer than every other,
 * so a test can move the seller's order list on between two page requests. Answers the new order's sn.
 */
export function mountStoreTestRoutes(app: Hono<{ Variables: AuthVariables }>, context: RouteContext) {
  const { shop } = context.state;
  app.post('/__test__/store/orders', (c) => {
    const own = shop.orders.filter((order) => order.storeId === SELLER_ACCOUNT.storeId);
    // One second past the store's newest order, or the shop's time if that is later. With the time
    // at 10,000 and the newest order at 10,000 the new one gets 11,000, so repeated calls at one
    // moment still sort in the order they were made.
    const newest = Math.max(shop.now(), ...own.map((order) => order.createdAt + 1000));
    const order = shop.addPaidStoreOrder(
      {
        skuId: storeOrderSeeds()[0].skuId,
        buyerId: '1799000000000099999',
        buyerName: '13900009999',
        minutesAgo: 0,
        promotionCents: 0,
        couponCents: 0,
        siteCouponCents: 0,
        updateCents: 0,
        commissionPerMille: 50,
      },
      newest,
    );
    return c.json({ sn: order.sn });
  });
}
