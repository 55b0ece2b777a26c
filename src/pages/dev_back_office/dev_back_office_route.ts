import { BACK_OFFICE_NEEDS } from '../../services/back_office_tokens';

// The back-office panels' chunk: development and test builds only.

export { DevBackOfficePage as page } from './dev_back_office_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS];
