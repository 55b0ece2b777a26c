import type { Binding } from '../../routes/route_kit';
import { RestCardService } from '../../services/card/rest_card_service_token';
import { CARD_FACE_NEEDS } from '../../services/card_face_tokens';
import { DiscoveryUserService } from '../../services/discovery/discovery_user_service_token';
import { CardNoteLogic } from './card_note_logic';

export { CardNotePage as page } from './card_note_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...CARD_FACE_NEEDS, DiscoveryUserService, RestCardService];

export const binding: Binding = (scope) => {
  scope.lazyPut(CardNoteLogic, () => new CardNoteLogic());
};
