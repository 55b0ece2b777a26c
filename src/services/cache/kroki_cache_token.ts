// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const KrokiCacheService = serviceToken('KrokiCacheService', () =>
  import('./kroki_cache').then((m) => m.KrokiCacheService),
);
export type KrokiCacheService = import('./kroki_cache').KrokiCacheService;
