// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const CategoryProvider = serviceToken('CategoryProvider', () =>
  import('./category_provider').then((m) => m.CategoryProvider),
);
export type CategoryProvider = import('./category_provider').CategoryProvider;
