// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CommonProvider } from '../../connects/member/common_provider_token';

export const CommonService = serviceToken(
  'CommonService',
  () => import('./common_service').then((m) => m.CommonService),
  [CommonProvider],
);
export type CommonService = import('./common_service').CommonService;
