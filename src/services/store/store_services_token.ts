// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { StoreGoodsProvider, StoreOrderProvider } from '../../connects/store/store_providers_token';

export const StoreGoodsService = serviceToken(
  'StoreGoodsService',
  () => import('./store_services').then((m) => m.StoreGoodsService),
  [StoreGoodsProvider, StoreOrderProvider],
);
export type StoreGoodsService = import('./store_services').StoreGoodsService;

export const StoreOrderService = serviceToken(
  'StoreOrderService',
  () => import('./store_services').then((m) => m.StoreOrderService),
  [StoreGoodsProvider, StoreOrderProvider],
);
export type StoreOrderService = import('./store_services').StoreOrderService;
