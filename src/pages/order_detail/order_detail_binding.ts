/*
 * Puts an OrderDetailLogic, built at once from the route's arguments, into the scope.
 */
import type { Binding } from '../../routes/route_kit';
import { OrderDetailLogic } from './order_detail_logic';

export const OrderDetailBinding: Binding = (scope, args) => {
  scope.put(OrderDetailLogic, new OrderDetailLogic(args));
};
