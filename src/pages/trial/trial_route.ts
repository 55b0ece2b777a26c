import { RestCardService } from '../../services/card/rest_card_service_token';
import { CARD_FACE_NEEDS } from '../../services/card_face_tokens';

export { TrialBinding as binding } from './trial_binding';
export { TrialPage as page } from './trial_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...CARD_FACE_NEEDS, RestCardService];
