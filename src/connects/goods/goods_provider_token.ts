// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const GoodsProvider = serviceToken('GoodsProvider', () =>
  import('./goods_provider').then((m) => m.GoodsProvider),
);
export type GoodsProvider = import('./goods_provider').GoodsProvider;
