// Paid orders of the seller's store "静思书房" from buyers who are not demo members, so the seller's order page
// has more than one page of orders with the full breakdown a seller's order carries: promotions, store and
// platform coupons, a manual price change and the platform's commission.
import { SEED_STORES, SHOP_BOOKS } from './shop_catalogue';

export interface StoreOrderSeed {
  skuId: string;
  buyerId: string;
  /** Phone numbers of eleven digits and short names of two characters, as the seller page masks them. */
  buyerName: string;
  minutesAgo: number;
  promotionCents: number;
  couponCents: number;
  siteCouponCents: number;
  /** A change the seller made to the price by hand; negative lowers it. */
  updateCents: number;
  /** The platform's share, in thousandths of what the buyer paid. */
  commissionPerMille: number;
}

const SELLER_SKUS = SHOP_BOOKS.filter((book) => book.store.id === SEED_STORES.seller.id).map((b) => b.skuId);
const SHORT_NAMES = ['张伟', '李娜', '王芳', '刘洋', '陈静', '杨帆', '赵磊'];

export const STORE_ORDER_COUNT = 26;

export function storeOrderSeeds(): StoreOrderSeed[] {
  return Array.from({ length: STORE_ORDER_COUNT }, (_, i) => ({
    skuId: SELLER_SKUS[i % SELLER_SKUS.length],
    buyerId: `17990000000000${String(i + 1).padStart(5, '0')}`,
    buyerName: i % 2 === 0 ? `1380013${String(8000 + i)}` : SHORT_NAMES[(i >> 1) % SHORT_NAMES.length],
    // One order every seven hours, newest first.
    minutesAgo: 30 + i * 7 * 60,
    promotionCents: i % 3 === 0 ? 500 : 0,
    couponCents: i % 4 === 1 ? 300 : 0,
    siteCouponCents: i % 5 === 2 ? 200 : 0,
    updateCents: i % 7 === 3 ? -300 : 0,
    commissionPerMille: 50,
  }));
}
