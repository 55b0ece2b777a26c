// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { TradeProvider } from '../../connects/trade/trade_provider_token';

export const TradeService = serviceToken(
  'TradeService',
  () => import('./trade_service').then((m) => m.TradeService),
  [TradeProvider],
);
export type TradeService = import('./trade_service').TradeService;
