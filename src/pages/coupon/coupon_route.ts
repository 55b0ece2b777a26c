export { CouponBinding as binding } from './coupon_binding';
export { CouponPage as page } from './coupon_page';
