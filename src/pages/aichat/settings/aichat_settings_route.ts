// Works on the chat's controller, which the chat route below it registered.
import { AzureAiProvider } from '../../../connects/ai/azure_ai_provider_token';

export { AIChatSettings as page } from './aichat_settings_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [AzureAiProvider];
