// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const StoreGoodsProvider = serviceToken('StoreGoodsProvider', () =>
  import('./store_providers').then((m) => m.StoreGoodsProvider),
);
export type StoreGoodsProvider = import('./store_providers').StoreGoodsProvider;

export const StoreOrderProvider = serviceToken('StoreOrderProvider', () =>
  import('./store_providers').then((m) => m.StoreOrderProvider),
);
export type StoreOrderProvider = import('./store_providers').StoreOrderProvider;

export const StorePassportProvider = serviceToken('StorePassportProvider', () =>
  import('./store_providers').then((m) => m.StorePassportProvider),
);
export type StorePassportProvider = import('./store_providers').StorePassportProvider;
