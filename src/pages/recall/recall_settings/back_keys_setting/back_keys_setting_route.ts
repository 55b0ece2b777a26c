import { CARD_FACE_NEEDS } from '../../../../services/card_face_tokens';

// The back-face order page: it uses the running session's controller and has no binding of its own.

export { BackKeysSettingPage as page } from './back_keys_setting_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...CARD_FACE_NEEDS];
