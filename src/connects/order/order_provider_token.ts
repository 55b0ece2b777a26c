// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const OrderProvider = serviceToken('OrderProvider', () =>
  import('./order_provider').then((m) => m.OrderProvider),
);
export type OrderProvider = import('./order_provider').OrderProvider;
