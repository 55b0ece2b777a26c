/*
 * Pins the coupon arithmetic and the coverage rules with tables of cases. A small builder makes
 * the coupons and the seed catalogue supplies the books, so the expected results depend on the
 * seeded prices, stores and category paths. Amounts are whole cents throughout.
 */
import { describe, expect, it } from 'vitest';
import { bookBySkuId, type ShopBook } from '../seed/shop_catalogue';
import { type CouponOffer, couponCovers, couponDiscountCents, priceOf } from './shop_pricing';

/**
 * The defaults are a platform coupon of 5.00 off with no threshold. Overrides are spread last so
 * that they win over the defaults.
 */
const offer = (over: Partial<CouponOffer>): CouponOffer => ({
  id: 'c',
  couponName: '券',
  promotionName: '',
  description: '',
  couponType: 'PRICE',
  priceCents: 500,
  payPerMille: 1000,
  thresholdCents: 0,
  scopeType: 'ALL',
  scopeId: '',
  getType: 'FREE',
  storeId: '1800000000000000000',
  storeName: '',
  platform: true,
  publishNum: 10,
  receivedNum: 0,
  usedNum: 0,
  effectiveDays: null,
  startAt: 0,
  endAt: 1,
  createdAt: 0,
  ...over,
});

const book = (skuId: string): ShopBook => bookBySkuId(skuId)!;

describe('couponDiscountCents', () => {
  // For 49.90 at 880 per mille, floor((4990 * 880 + 500) / 1000) is 4391 to pay, so 599 comes off.
  // For 0.30 at 950, exactly 28.5 cents would be payable; that rounds up to 29 and leaves 1.
  it.each([
    ['below the threshold takes nothing', offer({ thresholdCents: 2000 }), 1999, 0],
    ['at the threshold takes the face value', offer({ thresholdCents: 2000 }), 2000, 500],
    ['never more than the goods', offer({ priceCents: 5000 }), 3990, 3990],
    ['8.8折 of 49.90 pays 43.91', offer({ couponType: 'DISCOUNT', payPerMille: 880 }), 4990, 599],
    ['9.5折 of 0.30 pays 0.29 (half a cent up)', offer({ couponType: 'DISCOUNT', payPerMille: 950 }), 30, 1],
    ['nothing to pay on free goods', offer({}), 0, 0],
  ])('%s', (_case, coupon, goods, expected) => {
    expect(couponDiscountCents(coupon, goods)).toBe(expected);
  });

  // -1 fails the sign check; 1.5 and NaN fail the safe-integer check.
  it.each([-1, 1.5, Number.NaN])('refuses %s as an amount', (goods) => {
    expect(() => couponDiscountCents(offer({}), goods)).toThrow(RangeError);
  });

  it('prices a cart in whole cents', () => {
    expect(
      priceOf([book('1610000000000000008')], offer({ couponType: 'DISCOUNT', payPerMille: 880 })),
    ).toEqual({
      goodsCents: 4990,
      couponCents: 599,
      flowCents: 4391,
    });
  });
});

describe('couponCovers', () => {
  // Coverage ignores the threshold. A category matches when its id is one of the comma-separated
  // entries of the book's category path.
  it.each([
    ['a platform coupon covers every store', offer({}), '1610000000000000003', true],
    [
      'a store coupon covers its own store',
      offer({ platform: false, storeId: '1800000000000000001' }),
      '1610000000000000003',
      true,
    ],
    [
      'and no other',
      offer({ platform: false, storeId: '1800000000000000001' }),
      '1610000000000000001',
      false,
    ],
    [
      'a category coupon covers books anywhere below the category',
      offer({ scopeType: 'PORTFOLIO_GOODS_CATEGORY', scopeId: '1500000000000000100' }),
      '1610000000000000004',
      true,
    ],
    [
      'and none outside it',
      offer({ scopeType: 'PORTFOLIO_GOODS_CATEGORY', scopeId: '1500000000000000100' }),
      '1610000000000000005',
      false,
    ],
  ])('%s', (_case, coupon, skuId, expected) => {
    expect(couponCovers(coupon, book(skuId))).toBe(expected);
  });
});
