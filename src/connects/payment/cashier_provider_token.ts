// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const CashierProvider = serviceToken('CashierProvider', () =>
  import('./cashier_provider').then((m) => m.CashierProvider),
);
export type CashierProvider = import('./cashier_provider').CashierProvider;
