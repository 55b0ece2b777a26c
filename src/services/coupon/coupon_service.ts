/*
 * Reads pages of coupons and claims single ones through a `CouponProvider`, reporting failure in
 * the return value instead of throwing. The two listings pass `fetchPage` a request and a parser
 * for one record, and yield null on failure. `receive` reads the answer itself, because a refusal
 * may carry a text to show.
 */
import { registry } from '../../common/registry';
import { CouponProvider } from '../../connects/coupon/coupon_provider_token';
import { fetchPage, isEnvelopeSuccess } from '../../connects/envelope';
import { CLAIM_FAILED, type CouponClaimResult, CouponVO, MemberCoupon } from '../../models/coupon/coupon';
import type { Page } from '../../models/page/page';
import type { PaginationQO } from '../../models/page/pagination_qo';
import { isJsonObject } from '../../models/parse_rules';
import { serverMessageText } from '../../utils/server_message/server_message';

/** The coupon centre: coupons on offer, the member's unused ones, and claiming. Nothing here is logged. */
export class CouponService {
  constructor(private readonly provider: CouponProvider = registry.find(CouponProvider)) {}

  search(paging: PaginationQO): Promise<Page<CouponVO> | null> {
    return fetchPage(
      () => this.provider.search(paging),
      (map) => CouponVO.fromMap(map),
    );
  }

  getCoupons(paging: PaginationQO): Promise<Page<MemberCoupon> | null> {
    return fetchPage(
      () => this.provider.getCoupons(paging),
      (map) => MemberCoupon.fromMap(map),
    );
  }

  /** Success, or what the server said (sent with status 200 or 400) in the app's language, or the fallback. */
  async receive(couponId: string): Promise<CouponClaimResult> {
    try {
      const response = await this.provider.receive(couponId);
      // Both checks count: an answer with status 200 can still be a refusal in its body.
      if (response.status === 200 && isEnvelopeSuccess(response)) return { message: null, success: true };
      const message = isJsonObject(response.data) ? response.data.message : undefined;
      // Thrown only to reach the catch below, so a message such as 5 ends in the fallback; null or
      // a missing message passes on.
      if (message !== null && message !== undefined && typeof message !== 'string')
        throw new TypeError('the refusal message is not a text');
      return { message: serverMessageText(response.data) ?? CLAIM_FAILED, success: false };
    } catch {
      return { message: CLAIM_FAILED, success: false };
    }
  }
}
