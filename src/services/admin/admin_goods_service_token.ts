// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { AdminGoodsProvider } from '../../connects/admin/admin_providers_token';

export const AdminGoodsService = serviceToken(
  'AdminGoodsService',
  () => import('./admin_goods_service').then((m) => m.AdminGoodsService),
  [AdminGoodsProvider],
);
export type AdminGoodsService = import('./admin_goods_service').AdminGoodsService;
