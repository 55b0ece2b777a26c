// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CouponProvider } from '../../connects/coupon/coupon_provider';
import { PaginationQO } from '../../models/page/pagination_qo';
import {
  envelope,
  failingWith,
  MEMBER_ID,
  made,
  recordPaths,
  replying,
  startShopStandIn,
} from '../trade/shop_test_support';
import { CouponService } from './coupon_service';

const shop = startShopStandIn();
const COUPONS = '/api/buyer/buyer/promotion/coupon';
const paging = (sort = '', order = '') => new PaginationQO({ pageNumber: 1, pageSize: 10, sort, order });

/**
 * `paths` records the buyer client of the very provider handed to the service, so it holds the
 * requests of one test and nothing from its neighbours.
 */
function service() {
  const provider = made(CouponProvider);
  return { coupons: new CouponService(provider), paths: recordPaths(provider.buyerClient) };
}

describe('CouponService against the stand-in', () => {
  it('lists the free coupons on offer, leaving empty paging texts out of the query', async () => {
    const { coupons, paths } = service();
    const offers = (await coupons.search(paging()))?.items ?? [];
    expect(offers.map((offer) => offer.couponName)).toEqual([
      '新人专享券',
      '外语学习满减券',
      '理工图书8.8折券',
      '静思书房店铺券',
      '双十二限量券',
      '免单体验券',
    ]);
    expect(offers.every((offer) => offer.getType === 'FREE')).toBe(true);
    // Comparing the whole array also proves that one search makes a single request.
    expect(paths).toEqual([`${COUPONS}?getType=FREE&pageNumber=1&pageSize=10`]);
  });

  it("lists the member's new coupons, signed in only, and a claim adds one there", async () => {
    const { coupons, paths } = service();
    // Signed out, the server refuses: a failure, not an empty page.
    expect(await coupons.getCoupons(paging())).toBeNull();
    // From here on requests are answered. The signed-out call above left no entry in `paths`,
    // which is why index 0 below is the sorted request.
    await shop.signIn();
    expect((await coupons.getCoupons(paging('createTime', 'desc')))?.items.map((c) => c.id)).toEqual([
      '1710000000000000001',
    ]);
    expect(await coupons.receive('1700000000000000002')).toEqual({ message: null, success: true });
    // Read again after the claim: the coupon held at first and the one just claimed, both still
    // NEW. `receive` takes the coupon's id, which comes back as `couponId`; the held record's own
    // `id` is a different number.
    const held = (await coupons.getCoupons(paging()))?.items ?? [];
    expect(held.map((c) => [c.couponId, c.memberId, c.memberCouponStatus])).toEqual([
      ['1700000000000000001', MEMBER_ID, 'NEW'],
      ['1700000000000000002', MEMBER_ID, 'NEW'],
    ]);
    expect(paths[0]).toBe(
      `${COUPONS}/getCoupons?memberCouponStatus=NEW&pageNumber=1&pageSize=10&sort=createTime&order=desc`,
    );
  });

  // Each row holds a function, so its provider is built when the case runs and not while the table
  // is being collected.
  it.each([
    ['an HTTP error', () => failingWith(CouponProvider, 500)],
    ['success missing', () => replying(200, { code: 200, result: { records: [] } })],
    ['a malformed coupon', () => replying(200, envelope({ records: [{ id: '1', price: '5' }] }))],
    ['records that are not a list', () => replying(200, envelope({ records: {} }))],
  ])('fails (null, not an empty page) on %s, silently', async (_case, provider) => {
    const coupons = new CouponService(provider() as CouponProvider);
    // Both listings must give null, since an empty page would tell the caller that there are no
    // coupons.
    expect([await coupons.search(paging()), await coupons.getCoupons(paging())]).toEqual([null, null]);
    expect(shop.warnings).toBe(0);
  });
});

// The service's own word when the server gave no reason.
const NO_REASON = '领取失败';

describe('CouponService.receive', () => {
  // The last column is either the full result or just a text, which stands for a failure with that
  // message. The row with `success: 'true'` shows that only a real boolean counts: its answer is a
  // failure although status and code are both 200.
  it.each([
    ['200: claimed', () => made(CouponProvider), '1700000000000000003', { message: null, success: true }],
    [
      '400 with a message: held already',
      () => made(CouponProvider),
      '1700000000000000001',
      '您已领取过该优惠券',
    ],
    ['400 with a message: none left', () => made(CouponProvider), '1700000000000000005', '优惠券已领完'],
    ['400 without a message', () => replying(400, { code: 400, success: false }), 'x', NO_REASON],
    [
      '200 refused without a message',
      () => replying(200, { code: 400, success: false, message: null }),
      'x',
      NO_REASON,
    ],
    [
      '200 with a text success',
      () => replying(200, { code: 200, success: 'true', message: '成功' }),
      'x',
      '成功',
    ],
    [
      '400 with a message that is not text',
      () => replying(400, { code: 400, success: false, message: 5 }),
      'x',
      NO_REASON,
    ],
    ['500', () => failingWith(CouponProvider, 500), '1700000000000000003', NO_REASON],
  ])('%s', async (_case, provider, couponId, expected) => {
    // Signed in first, because a signed-out claim fails with the fallback text and would hide the
    // reason a row is about.
    await shop.signIn();
    const result = await new CouponService(provider() as CouponProvider).receive(couponId);
    expect(result).toEqual(typeof expected === 'string' ? { message: expected, success: false } : expected);
    expect(shop.warnings).toBe(0);
  });

  it('fails signed out, and keeps a coupon id inside its path segment', async () => {
    const { coupons, paths } = service();
    expect(await coupons.receive('1700000000000000003')).toEqual({ message: NO_REASON, success: false });
    await shop.signIn();
    // The plain id can be claimed, as the table above shows, so a failure here means that the
    // `../` did not lead to that coupon. Its slash travels as `%2F` and stays part of the id.
    expect((await coupons.receive('../1700000000000000003')).success).toBe(false);
    expect(paths).toEqual([`${COUPONS}/receive/..%2F1700000000000000003`]);
  });
});
