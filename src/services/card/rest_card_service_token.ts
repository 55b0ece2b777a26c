// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CardProvider } from '../../connects/card/card_provider_token';

export const RestCardService = serviceToken(
  'RestCardService',
  () => import('./rest_card_service').then((m) => m.RestCardService),
  [CardProvider],
);
export type RestCardService = import('./rest_card_service').RestCardService;
