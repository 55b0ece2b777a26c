// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const OssSignedUrlService = serviceToken('OssSignedUrlService', () =>
  import('./oss_signed_url_service').then((m) => m.OssSignedUrlService),
);
export type OssSignedUrlService = import('./oss_signed_url_service').OssSignedUrlService;
