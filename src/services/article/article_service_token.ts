// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { ArticleProvider } from '../../connects/article/article_provider_token';

export const ArticleService = serviceToken(
  'ArticleService',
  () => import('./article_service').then((m) => m.ArticleService),
  [ArticleProvider],
);
export type ArticleService = import('./article_service').ArticleService;
