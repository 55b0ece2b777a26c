/*
 * Takes a member from cart to payable trade: a book is put in the cart, a coupon is chosen or
 * dropped, the checked cart is shown, and a trade is created and then described for the cashier.
 * The handlers check parameters and map failures to replies; the rules and the data sit in the
 * shop state, keyed by the member of the token. Nothing is passed between requests except the
 * trade number, so the cart and coupon must already be set when the trade is created.
 */
import { memberIdOf } from '../auth';
import { fail, ok } from '../envelope';
import { bookBySkuId } from '../seed/shop_catalogue';
import type { RouteContext, ServiceApp } from '../types';
import { cartView, cashierView, tradeView } from './shop_trade_views';

/** The virtual cart, coupon choice, trade creation and the cashier's view of a trade (buyer service). */
export function mountBuyerShopTrade(app: ServiceApp, { state, tokens }: RouteContext) {
  const { shop } = state;
  const member = tokens.requireMember();
  const nameOf = (id: string) => state.member(id)?.nickName ?? '';

  app.delete('/buyer/trade/carts', member, (c) => {
    shop.clearCart(memberIdOf(c));
    return ok(c, null);
  });

  app.post('/buyer/trade/carts', member, (c) => {
    const skuId = c.req.query('skuId');
    // A missing or unreadable "num" becomes NaN and is handed on as such; judging the quantity is
    // left to addToCart.
    const num = Number(c.req.query('num'));
    if (!skuId || c.req.query('cartType') !== 'VIRTUAL') return fail(c, 400, 'BAD_PARAMETERS');
    const goodsId = bookBySkuId(skuId)?.goodsId;
    // Only a known book can be refused as off sale. An unknown skuId has no goodsId, skips this
    // test and gets its answer from addToCart.
    if (goodsId && !state.goods.onSale(goodsId)) return fail(c, 11001, 'GOODS_UNAVAILABLE');
    const added = shop.addToCart(memberIdOf(c), skuId, num);
    return added.ok ? ok(c, null) : fail(c, added.code, added);
  });

  app.get('/buyer/trade/carts/checked', member, (c) => {
    if (c.req.query('way') !== 'VIRTUAL') return fail(c, 400, 'BAD_PARAMETERS');
    const memberId = memberIdOf(c);
    return ok(c, cartView(c, shop, shop.checkedCart(memberId), nameOf(memberId)));
  });

  app.get('/buyer/trade/carts/select/coupon', member, (c) => {
    const memberCouponId = c.req.query('memberCouponId');
    const used = c.req.query('used');
    // "used" must be spelled out as true or false, so leaving it out is an error and does not
    // silently drop the coupon.
    if (c.req.query('way') !== 'VIRTUAL' || !memberCouponId || (used !== 'true' && used !== 'false')) {
      return fail(c, 400, 'BAD_PARAMETERS');
    }
    const selected = shop.selectCoupon(memberIdOf(c), memberCouponId, used === 'true');
    return selected.ok ? ok(c, null) : fail(c, selected.code, selected);
  });

  app.post('/buyer/trade/carts/create/trade', member, async (c) => {
    // A body that is not JSON turns into null and ends in the same BAD_PARAMETERS reply as a wrong
    // "way", instead of an exception.
    const body = (await c.req.json().catch(() => null)) as { client?: unknown; way?: unknown } | null;
    if (body?.way !== 'VIRTUAL' || typeof body.client !== 'string') return fail(c, 400, 'BAD_PARAMETERS');
    const memberId = memberIdOf(c);
    const created = shop.createTrade(memberId);
    if (!created.ok) return fail(c, created.code, created);
    // A trade can come back from createTrade already PAID; it never passes the cashier, so its
    // method is reported as FREE. Otherwise the method is still open and stays null.
    const method = created.value.payStatus === 'PAID' ? 'FREE' : null;
    return ok(c, tradeView(created.value, nameOf(memberId), method));
  });

  app.get('/buyer/payment/cashier/tradeDetail', member, (c) => {
    const memberId = memberIdOf(c);
    const sn = c.req.query('sn');
    if (c.req.query('orderType') !== 'TRADE' || !sn) return fail(c, 400, 'BAD_PARAMETERS');
    const trade = shop.trade(memberId, sn);
    if (!trade) return fail(c, 32002, 'TRADE_NOT_FOUND');
    // The cashier has nothing to show for a paid trade and reports an error, while the wallet
    // payment route answers a repeated payment with success.
    if (trade.payStatus === 'PAID') return fail(c, 32003, 'ORDER_ALREADY_PAID');
    return ok(c, cashierView(shop, trade, shop.wallet(memberId)));
  });
}

/** Whether the member has an address on file (zov service). */
export function mountZovShopAddress(app: ServiceApp, { state, tokens }: RouteContext) {
  app.get('/zov/member/address/check', tokens.requireMember(), (c) =>
    ok(c, state.shop.hasAddress(memberIdOf(c))),
  );
}
