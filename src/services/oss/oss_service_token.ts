// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { OssProvider } from '../../connects/oss/oss_provider_token';

export const OssService = serviceToken(
  'OssService',
  () => import('./oss_service').then((m) => m.OssService),
  [OssProvider],
);
export type OssService = import('./oss_service').OssService;
