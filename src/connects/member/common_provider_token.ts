// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const CommonProvider = serviceToken('CommonProvider', () =>
  import('./common_provider').then((m) => m.CommonProvider),
);
export type CommonProvider = import('./common_provider').CommonProvider;

export const SmsProvider = serviceToken('SmsProvider', () =>
  import('./common_provider').then((m) => m.SmsProvider),
);
export type SmsProvider = import('./common_provider').SmsProvider;
