// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { OrderProvider } from '../../connects/order/order_provider_token';

export const OrderService = serviceToken(
  'OrderService',
  () => import('./order_service').then((m) => m.OrderService),
  [OrderProvider],
);
export type OrderService = import('./order_service').OrderService;
