// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const ArticleProvider = serviceToken('ArticleProvider', () =>
  import('./article_provider').then((m) => m.ArticleProvider),
);
export type ArticleProvider = import('./article_provider').ArticleProvider;
