// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CouponProvider } from '../../connects/coupon/coupon_provider_token';

export const CouponService = serviceToken(
  'CouponService',
  () => import('./coupon_service').then((m) => m.CouponService),
  [CouponProvider],
);
export type CouponService = import('./coupon_service').CouponService;
