// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const CardConfigService = serviceToken('CardConfigService', () =>
  import('./card_config_service').then((m) => m.CardConfigService),
);
export type CardConfigService = import('./card_config_service').CardConfigService;
