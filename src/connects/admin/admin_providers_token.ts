// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const AdminGoodsProvider = serviceToken('AdminGoodsProvider', () =>
  import('./admin_providers').then((m) => m.AdminGoodsProvider),
);
export type AdminGoodsProvider = import('./admin_providers').AdminGoodsProvider;

export const AdminPassportProvider = serviceToken('AdminPassportProvider', () =>
  import('./admin_providers').then((m) => m.AdminPassportProvider),
);
export type AdminPassportProvider = import('./admin_providers').AdminPassportProvider;
