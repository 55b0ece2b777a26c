// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const OssImageCache = serviceToken('OssImageCache', () =>
  import('./oss_image_cache').then((m) => m.OssImageCache),
);
export type OssImageCache = import('./oss_image_cache').OssImageCache;
