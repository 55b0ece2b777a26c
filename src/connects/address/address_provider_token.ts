// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const AddressProvider = serviceToken('AddressProvider', () =>
  import('./address_provider').then((m) => m.AddressProvider),
);
export type AddressProvider = import('./address_provider').AddressProvider;
