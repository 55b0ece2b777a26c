// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const CouponProvider = serviceToken('CouponProvider', () =>
  import('./coupon_provider').then((m) => m.CouponProvider),
);
export type CouponProvider = import('./coupon_provider').CouponProvider;
