import { memberIdOf } from '../auth';
import { fail, ok, page } from '../envelope';
import type { RouteContext, ServiceApp } from '../types';
import { given, pagingOf } from './shop_query';
import { couponOfferView, memberCouponView } from './shop_trade_views';

/** The coupon centre: coupons on offer, claiming one, and the member's own (buyer service). */
export function mountBuyerShopCoupons(app: ServiceApp, { state, tokens }: RouteContext) {
  const { shop } = state;
  const member = tokens.requireMember();

  app.get('/buyer/promotion/coupon', (c) => {
    const getType = given(c, 'getType');
    const offers = shop
      .claimableOffers()
      .filter((offer) => getType === undefined || offer.getType === getType);
    const { pageNumber, pageSize } = pagingOf(c);
    return ok(c, page(offers.map(couponOfferView), pageNumber, pageSize));
  });

  app.get('/buyer/promotion/coupon/getCoupons', member, (c) => {
    const memberId = memberIdOf(c);
    const name = state.member(memberId)?.nickName ?? '';
    const rows = shop.couponsOf(memberId, given(c, 'memberCouponStatus'));
    const { pageNumber, pageSize } = pagingOf(c);
    return ok(
      c,
      page(
        rows.map((row) => memberCouponView(shop, row, name)),
        pageNumber,
        pageSize,
      ),
    );
  });

  // Refusals come back as HTTP 400 with a message for the member, as the back end sends them.
  app.get('/buyer/promotion/coupon/receive/:couponId', member, (c) => {
    const claimed = shop.claim(memberIdOf(c), c.req.param('couponId'));
    return claimed.ok ? ok(c, null, 'COUPON_CLAIMED') : fail(c, claimed.code, claimed, 400);
  });
}
