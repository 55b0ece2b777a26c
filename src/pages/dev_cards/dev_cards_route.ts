// The card-section page's chunk: development and test builds only.
import { RestCardService } from '../../services/card/rest_card_service_token';
import { CARD_FACE_NEEDS } from '../../services/card_face_tokens';

export { DevCardsBinding as binding } from './dev_cards_binding';
export { DevCardsPage as page } from './dev_cards_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...CARD_FACE_NEEDS, RestCardService];
