import { decimal, flag, integer, text } from '../parse_rules';
import { record } from '../record';

/** A coupon on offer in the coupon centre. Two offers are the same coupon when their ids are. */
export class CouponVO extends record(
  'CouponVO',
  {
    id: text(),
    createTime: text(),
    updateTime: text(),
    storeName: text(),
    storeId: text(),
    promotionName: text(),
    startTime: text(),
    endTime: text(),
    scopeType: text(),
    scopeId: text(),
    couponName: text(),
    couponType: text(),
    price: decimal(),
    couponDiscount: decimal(),
    getType: text(),
    storeCommission: decimal(),
    description: text(),
    publishNum: integer(),
    couponLimitNum: integer(),
    usedNum: integer(),
    receivedNum: integer(),
    consumeThreshold: decimal(),
    rangeDayType: text(),
    effectiveDays: integer(),
  },
  {
    compared: ['id'],
    shown: ['id', 'couponName', 'price', 'consumeThreshold', 'storeName', 'endTime'],
  },
) {}

/** A coupon the member owns; `id` is what checkout selects, `couponId` the offer it was claimed from. */
export class MemberCoupon extends record('MemberCoupon', {
  id: text(),
  couponId: text(),
  storeId: text(),
  storeName: text(),
  price: decimal(),
  discount: decimal(),
  consumeThreshold: decimal(),
  memberName: text(),
  memberId: text(),
  scopeType: text(),
  couponType: text(),
  scopeId: text(),
  startTime: text(),
  endTime: text(),
  getType: text(),
  platformFlag: flag(),
  storeCommission: decimal(),
  consumptionTime: text(),
  memberCouponStatus: text(),
  createTime: text(),
}) {}

/** A claim's failure when the server gave no reason of its own. */
export const CLAIM_FAILED = '领取失败';

/** The answer to claiming a coupon: on failure, the server's message or `CLAIM_FAILED`. */
export interface CouponClaimResult {
  message: string | null;
  success: boolean;
}
