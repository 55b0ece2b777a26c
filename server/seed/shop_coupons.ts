/*
 * Supplies the starting coupon offers and the coupons two demo members already hold. Offers are
 * written with day offsets instead of dates, and seedCouponOffers turns them into timestamps
 * around the "now" it is given, so the demo data doesn't age. The held coupons point to offers by
 * id and keep their own age in days, so both must be resolved against the same "now".
 */
import type { CouponOffer } from '../state/shop_pricing';
import { SEED_STORES } from './shop_catalogue';

/**
 * Milliseconds in a fixed 24-hour day, 86,400,000. It ignores calendar days, so local clock times
 * can shift by an hour across a daylight-saving change.
 */
const DAY = 24 * 3600 * 1000;

/**
 * The remaining fields come straight from CouponOffer, so a required field added there must be
 * filled in for each offer below before this compiles.
 */
type OfferSeed = Omit<CouponOffer, 'startAt' | 'endAt' | 'createdAt'> & {
  /** Validity relative to "now" at reset, in days. */
  startsInDays: number;
  /**
   * Counted from "now", not from the start: -30 and 335 make an offer that runs for 365 days.
   */
  endsInDays: number;
};

const platform = { storeId: SEED_STORES.platform.id, storeName: SEED_STORES.platform.name, platform: true };

/**
 * Amounts are in cents and must agree with the handwritten description: a threshold of 2000 and
 * 500 off is "满20元减5元". PRICE offers keep payPerMille at 1000, while the DISCOUNT offer sets
 * priceCents to 0 and uses 880, which turns 5900 into 5192.
 */
const OFFERS: OfferSeed[] = [
  {
    id: '1700000000000000001',
    couponName: '新人专享券',
    promotionName: '新人礼包',
    description: '全场图书满20元减5元，领取后30天内有效',
    couponType: 'PRICE',
    priceCents: 500,
    payPerMille: 1000,
    thresholdCents: 2000,
    scopeType: 'ALL',
    scopeId: '',
    getType: 'FREE',
    ...platform,
    publishNum: 10000,
    receivedNum: 3821,
    usedNum: 2904,
    effectiveDays: 30,
    startsInDays: -30,
    endsInDays: 335,
  },
  {
    id: '1700000000000000002',
    couponName: '外语学习满减券',
    promotionName: '外语学习季',
    description: '外语学习类图书满39元减10元',
    couponType: 'PRICE',
    priceCents: 1000,
    payPerMille: 1000,
    thresholdCents: 3900,
    scopeType: 'PORTFOLIO_GOODS_CATEGORY',
    scopeId: '1500000000000000100',
    getType: 'FREE',
    ...platform,
    publishNum: 500,
    receivedNum: 212,
    usedNum: 97,
    effectiveDays: null,
    startsInDays: -10,
    endsInDays: 60,
  },
  {
    id: '1700000000000000003',
    couponName: '理工图书8.8折券',
    promotionName: '理工书单',
    description: '理工科学类图书享8.8折',
    couponType: 'DISCOUNT',
    priceCents: 0,
    payPerMille: 880,
    thresholdCents: 0,
    scopeType: 'PORTFOLIO_GOODS_CATEGORY',
    scopeId: '1500000000000000300',
    getType: 'FREE',
    ...platform,
    publishNum: 300,
    receivedNum: 120,
    usedNum: 41,
    effectiveDays: null,
    startsInDays: -5,
    endsInDays: 40,
  },
  {
    id: '1700000000000000004',
    couponName: '静思书房店铺券',
    promotionName: '店铺周年庆',
    description: '静思书房图书满40元减8元',
    couponType: 'PRICE',
    priceCents: 800,
    payPerMille: 1000,
    thresholdCents: 4000,
    scopeType: 'ALL',
    scopeId: '',
    getType: 'FREE',
    storeId: SEED_STORES.seller.id,
    storeName: SEED_STORES.seller.name,
    platform: false,
    publishNum: 200,
    receivedNum: 18,
    usedNum: 6,
    effectiveDays: null,
    startsInDays: -3,
    endsInDays: 27,
  },
  {
    id: '1700000000000000005',
    couponName: '双十二限量券',
    promotionName: '双十二',
    description: '全场满50元减15元，限量100张',
    couponType: 'PRICE',
    priceCents: 1500,
    payPerMille: 1000,
    thresholdCents: 5000,
    scopeType: 'ALL',
    scopeId: '',
    getType: 'FREE',
    ...platform,
    publishNum: 100,
    receivedNum: 100,
    usedNum: 64,
    effectiveDays: null,
    startsInDays: -9,
    endsInDays: 20,
  },
  {
    // Pays a 19.90 book in full: the way to a purchase with nothing left to pay from the wallet.
    id: '1700000000000000007',
    couponName: '免单体验券',
    promotionName: '免单体验',
    description: '满19.9元减19.9元，19.9元图书整本免单',
    couponType: 'PRICE',
    priceCents: 1990,
    payPerMille: 1000,
    thresholdCents: 1990,
    scopeType: 'ALL',
    scopeId: '',
    getType: 'FREE',
    ...platform,
    publishNum: 1000,
    receivedNum: 0,
    usedNum: 0,
    effectiveDays: 7,
    startsInDays: -1,
    endsInDays: 90,
  },
  {
    // Handed out by campaigns, never claimed from the coupon centre.
    id: '1700000000000000006',
    couponName: '学习打卡奖励券',
    promotionName: '连续打卡奖励',
    description: '连续打卡30天赠送，全场满30元减6元',
    couponType: 'PRICE',
    priceCents: 600,
    payPerMille: 1000,
    thresholdCents: 3000,
    scopeType: 'ALL',
    scopeId: '',
    getType: 'ACTIVITY',
    ...platform,
    publishNum: 0,
    receivedNum: 0,
    usedNum: 0,
    effectiveDays: null,
    startsInDays: -60,
    endsInDays: 300,
  },
];

/**
 * Expects milliseconds and builds new objects on each call, so changing a returned offer leaves
 * OFFERS untouched.
 */
export function seedCouponOffers(now: number): CouponOffer[] {
  // Taking the two offsets out first keeps them off the result. Creation is set one day before the
  // start: an offset of -30 gives a start 30 days ago and a creation 31 days ago.
  return OFFERS.map(({ startsInDays, endsInDays, ...offer }) => ({
    ...offer,
    startAt: now + startsInDays * DAY,
    endAt: now + endsInDays * DAY,
    createdAt: now + (startsInDays - 1) * DAY,
  }));
}

/** Coupons the demo members already hold, claimed this many days ago. */
export const SEED_MEMBER_COUPONS: ReadonlyArray<{
  id: string;
  /**
   * The offer's id from OFFERS, not the id of this held coupon.
   */
  couponId: string;
  memberId: string;
  /**
   * Should not reach back before the offer's start: here 2 days against 30, and 1 against 10.
   */
  claimedDaysAgo: number;
}> = [
  {
    id: '1710000000000000001',
    couponId: '1700000000000000001',
    memberId: '1790000000000000001',
    claimedDaysAgo: 2,
  },
  {
    id: '1710000000000000002',
    couponId: '1700000000000000002',
    memberId: '1790000000000000002',
    claimedDaysAgo: 1,
  },
];
