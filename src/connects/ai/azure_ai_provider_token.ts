// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';

export const AzureAiProvider = serviceToken('AzureAiProvider', () =>
  import('./azure_ai_provider').then((m) => m.AzureAiProvider),
);
export type AzureAiProvider = import('./azure_ai_provider').AzureAiProvider;
