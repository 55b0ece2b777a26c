// Works on the chat's controller, which the chat route below it registered. Opened by a link of its own, with no
// chat below it, the page makes that controller itself; otherwise registering it again changes nothing.
import { AzureAiProvider } from '../../../connects/ai/azure_ai_provider_token';

export { AIChatBinding as binding } from '../aichat_binding';
export { AIChatSettings as page } from './aichat_settings_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [AzureAiProvider];
