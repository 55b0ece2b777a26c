// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const ChapterProvider = serviceToken('ChapterProvider', () =>
  import('./chapter_provider').then((m) => m.ChapterProvider),
);
export type ChapterProvider = import('./chapter_provider').ChapterProvider;
