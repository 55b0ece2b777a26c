// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { SearchProvider } from '../../connects/search/search_provider_token';

export const SearchService = serviceToken(
  'SearchService',
  () => import('./search_service').then((m) => m.SearchService),
  [SearchProvider],
);
export type SearchService = import('./search_service').SearchService;
