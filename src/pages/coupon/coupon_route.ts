import { CouponService } from '../../services/coupon/coupon_service_token';

export { CouponBinding as binding } from './coupon_binding';
export { CouponPage as page } from './coupon_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [CouponService];
