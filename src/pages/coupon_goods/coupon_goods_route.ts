export { CouponGoodsBinding as binding } from './coupon_goods_binding';
export { CouponGoodsPage as page } from './coupon_goods_page';
