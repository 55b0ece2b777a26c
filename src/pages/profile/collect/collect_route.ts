import type { Binding } from '../../../routes/route_kit';
import { RestCardService } from '../../../services/card/rest_card_service_token';
import { CARD_FACE_NEEDS } from '../../../services/card_face_tokens';
import { DiscoveryUserService } from '../../../services/discovery/discovery_user_service_token';
import { CollectLogic } from './collect_logic';

export { CollectPage as page } from './collect_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...CARD_FACE_NEEDS, DiscoveryUserService, RestCardService];

export const CollectBinding: Binding = (scope) => {
  scope.lazyPut(CollectLogic, () => new CollectLogic());
};
export { CollectBinding as binding };
