// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const CardService = serviceToken('CardService', () =>
  import('./card_service').then((m) => m.CardService),
);
export type CardService = import('./card_service').CardService;
