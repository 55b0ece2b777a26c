// The markdown editor's test page chunk: development and test builds only.
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssService } from '../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';

export { MarkdownEditorGalleryPage as page } from './markdown_editor_gallery';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [OssImageCache, OssService, OssSignedUrlService];
