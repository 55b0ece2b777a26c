// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CategoryProvider } from '../../connects/category/category_provider_token';

export const CategoryService = serviceToken(
  'CategoryService',
  () => import('./category_service').then((m) => m.CategoryService),
  [CategoryProvider],
);
export type CategoryService = import('./category_service').CategoryService;
