// What a coupon takes off and what is left to pay, in whole cents. The app only shows these amounts; the
// stand-in decides them, so a client cannot talk a price down.
import type { ShopBook } from '../seed/shop_catalogue';

export type CouponKind = 'PRICE' | 'DISCOUNT';
export type CouponScope = 'ALL' | 'PORTFOLIO_GOODS_CATEGORY';

/** A coupon on offer. */
export interface CouponOffer {
  id: string;
  couponName: string;
  promotionName: string;
  description: string;
  couponType: CouponKind;
  /** PRICE: the amount taken off. */
  priceCents: number;
  /** DISCOUNT: the part of the price that is paid, per mille (880 is "8.8折"). */
  payPerMille: number;
  /** The goods must come to at least this. */
  thresholdCents: number;
  scopeType: CouponScope;
  /** The category for PORTFOLIO_GOODS_CATEGORY; empty for ALL. */
  scopeId: string;
  /** Only "FREE" coupons can be claimed by members. */
  getType: 'FREE' | 'ACTIVITY';
  /** The issuing store; a platform coupon applies in every store. */
  storeId: string;
  storeName: string;
  platform: boolean;
  publishNum: number;
  receivedNum: number;
  usedNum: number;
  /** Claimed coupons are valid from the claim for this many days, or within [startAt, endAt] when absent. */
  effectiveDays: number | null;
  startAt: number;
  endAt: number;
  createdAt: number;
}

/** Whether the coupon may be used on the book at all (threshold aside). */
export function couponCovers(offer: CouponOffer, book: ShopBook): boolean {
  if (!offer.platform && offer.storeId !== book.store.id) return false;
  if (offer.scopeType === 'ALL') return true;
  return book.categoryPath.split(',').includes(offer.scopeId);
}

/** The amount the coupon takes off goods worth `goodsCents`; never more than the goods. */
export function couponDiscountCents(offer: CouponOffer, goodsCents: number): number {
  if (!Number.isSafeInteger(goodsCents) || goodsCents < 0)
    throw new RangeError(`not an amount: ${goodsCents}`);
  if (goodsCents < offer.thresholdCents) return 0;
  if (offer.couponType === 'PRICE') return Math.min(offer.priceCents, goodsCents);
  // The payable part is rounded half up to the cent, so the discount is what remains.
  const payable = Math.floor((goodsCents * offer.payPerMille + 500) / 1000);
  return goodsCents - Math.min(payable, goodsCents);
}

export interface PriceBreakdown {
  goodsCents: number;
  couponCents: number;
  flowCents: number;
}

export function priceOf(books: readonly ShopBook[], coupon: CouponOffer | null): PriceBreakdown {
  const goodsCents = books.reduce((sum, book) => sum + book.priceCents, 0);
  const couponCents = coupon ? couponDiscountCents(coupon, goodsCents) : 0;
  return { goodsCents, couponCents, flowCents: goodsCents - couponCents };
}

/** Yuan as the wire carries them. */
export function yuan(cents: number): number {
  return cents / 100;
}
