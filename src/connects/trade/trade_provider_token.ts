// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const TradeProvider = serviceToken('TradeProvider', () =>
  import('./trade_provider').then((m) => m.TradeProvider),
);
export type TradeProvider = import('./trade_provider').TradeProvider;
