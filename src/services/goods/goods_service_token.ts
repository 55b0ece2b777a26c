// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { GoodsProvider } from '../../connects/goods/goods_provider_token';

export const GoodsService = serviceToken(
  'GoodsService',
  () => import('./goods_service').then((m) => m.GoodsService),
  [GoodsProvider],
);
export type GoodsService = import('./goods_service').GoodsService;
