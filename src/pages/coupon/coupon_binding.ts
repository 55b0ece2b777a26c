import type { Binding } from '../../routes/route_kit';
import { CouponLogic } from './coupon_logic';

export const CouponBinding: Binding = (scope) => {
  scope.lazyPut(CouponLogic, () => new CouponLogic());
};
