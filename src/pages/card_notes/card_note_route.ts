import type { Binding } from '../../routes/route_kit';
import { KrokiCacheService } from '../../services/cache/kroki_cache_token';
import { RestCardService } from '../../services/card/rest_card_service_token';
import { DiscoveryUserService } from '../../services/discovery/discovery_user_service_token';
import { OssImageCache } from '../../services/oss/oss_image_cache_token';
import { OssService } from '../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { CardNoteLogic } from './card_note_logic';

export { CardNotePage as page } from './card_note_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  DiscoveryUserService,
  KrokiCacheService,
  OssImageCache,
  OssService,
  OssSignedUrlService,
  RestCardService,
];

export const binding: Binding = (scope) => {
  scope.lazyPut(CardNoteLogic, () => new CardNoteLogic());
};
