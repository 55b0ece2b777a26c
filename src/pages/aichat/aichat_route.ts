import { AzureAiProvider } from '../../connects/ai/azure_ai_provider_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssService } from '../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';

export { AIChatBinding as binding } from './aichat_binding';
export { AIChatPage as page } from './aichat_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [AzureAiProvider, OssImageCache, OssService, OssSignedUrlService];
