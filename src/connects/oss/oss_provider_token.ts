// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const OssProvider = serviceToken('OssProvider', () =>
  import('./oss_provider').then((m) => m.OssProvider),
);
export type OssProvider = import('./oss_provider').OssProvider;
