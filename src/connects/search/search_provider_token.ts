// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const SearchProvider = serviceToken('SearchProvider', () =>
  import('./search_provider').then((m) => m.SearchProvider),
);
export type SearchProvider = import('./search_provider').SearchProvider;
