import type { Binding } from '../../routes/route_kit';
import { CouponGoodsLogic } from './coupon_goods_logic';

export const CouponGoodsBinding: Binding = (scope, args) => {
  scope.lazyPut(CouponGoodsLogic, () => new CouponGoodsLogic(args));
};
