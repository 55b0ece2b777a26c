// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const CardProvider = serviceToken('CardProvider', () =>
  import('./card_provider').then((m) => m.CardProvider),
);
export type CardProvider = import('./card_provider').CardProvider;
