import type { Binding } from '../../routes/route_kit';
import { OrderLogic } from './order_logic';

export const OrderBinding: Binding = (scope) => {
  scope.lazyPut(OrderLogic, () => new OrderLogic());
};
