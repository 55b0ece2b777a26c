// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { ChapterProvider } from '../../connects/chapter/chapter_provider_token';

export const ChapterService = serviceToken(
  'ChapterService',
  () => import('./chapter_service').then((m) => m.ChapterService),
  [ChapterProvider],
);
export type ChapterService = import('./chapter_service').ChapterService;
