/*
 * Contrasts the two coupon records: an offer is identified by its id alone, while a coupon the
 * member owns is compared on all its fields. Both are read from partial maps and write every key
 * of their shape, so a round trip has to preserve the nulls as well as the given values. Mistyped
 * fields are rejected, not converted.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { CouponVO, MemberCoupon } from './coupon';

const offer = () => ({
  id: 'c-31',
  storeName: '知行书店',
  storeId: 'st-9',
  promotionName: '开学季',
  endTime: '2024-09-30 23:59:59',
  couponName: '满20减5',
  couponType: 'PRICE',
  price: 5,
  getType: 'FREE',
  publishNum: 1000,
  receivedNum: 12.0,
  consumeThreshold: 20,
  effectiveDays: 30,
});

const owned = () => ({
  id: 'mc-1',
  couponId: 'c-31',
  storeId: 'st-9',
  price: 5,
  consumeThreshold: 20,
  memberName: '林小满',
  memberId: '1788001',
  scopeId: '31',
  endTime: '2024-09-30 23:59:59',
  platformFlag: false,
  memberCouponStatus: 'NEW',
});

describe('CouponVO', () => {
  // Name and price differ but the id does not, so the offers are equal and must share a hash. Code
  // that looks for a changed price cannot rely on `equals` here.
  it('is the same coupon as any offer with its id', () => {
    const a = CouponVO.fromMap(offer());
    const renamed = CouponVO.fromMap({ ...offer(), couponName: '满30减8', price: 8 });
    expect(a.equals(renamed)).toBe(true);
    expect(a.hashCode()).toBe(renamed.hashCode());
    expect(a.equals(CouponVO.fromMap({ ...offer(), id: 'c-32' }))).toBe(false);
  });

  // The offer supplies 13 of the 24 keys; the other 11 are written all the same. The maps are
  // compared instead of the records, since record equality would look only at the id.
  it('prints six fields and writes all 24 keys, reading them back', () => {
    const coupon = CouponVO.fromMap(offer());
    expect(String(coupon)).toBe(
      'CouponVO(id: c-31, couponName: 满20减5, price: 5, consumeThreshold: 20, storeName: 知行书店, endTime: 2024-09-30 23:59:59)',
    );
    expect(Object.keys(coupon.toMap())).toHaveLength(24);
    expect(CouponVO.fromMap(coupon.toMap()).toMap()).toEqual(coupon.toMap());
  });
});

describe('MemberCoupon', () => {
  it('compares every field and reads its own map back', () => {
    const coupon = MemberCoupon.fromMap(owned());
    expect(Object.keys(coupon.toMap())).toHaveLength(20);
    expect(MemberCoupon.fromMap(JSON.parse(coupon.toJson())).equals(coupon)).toBe(true);
    expect(coupon.equals(MemberCoupon.fromMap({ ...owned(), endTime: '2024-10-31 23:59:59' }))).toBe(false);
    expect(String(coupon)).toMatch(/^MemberCoupon\(id: mc-1, couponId: c-31, /);
  });

  // Each patch replaces one field of a valid coupon, so that field alone causes the failure. The
  // scope id is accepted as the text '31' but not as the number 31.
  it.each([
    ['a text price', { price: '5' }],
    ['a text flag', { platformFlag: 'false' }],
    ['a number scope', { scopeId: 31 }],
  ])('fails on %s', (_label, patch) => {
    expect(() => MemberCoupon.fromMap({ ...owned(), ...patch })).toThrow(ModelParseError);
  });
});
