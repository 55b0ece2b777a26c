// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { AddressProvider } from '../../connects/address/address_provider_token';

export const AddressService = serviceToken(
  'AddressService',
  () => import('./address_service').then((m) => m.AddressService),
  [AddressProvider],
);
export type AddressService = import('./address_service').AddressService;
