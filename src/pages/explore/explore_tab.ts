// The Explore tab's chunk: the tab frame imports it lazily, so the first screen stays shell-only.
import { CategoryService } from '../../services/category/category_service_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { SearchService } from '../../services/search/search_service_token';

export { ExplorePage as default } from './explore_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [CategoryService, OssImageCache, OssSignedUrlService, SearchService];
