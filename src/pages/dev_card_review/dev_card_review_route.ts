import { BACK_OFFICE_NEEDS } from '../../services/back_office_tokens';

// The card review screens opened on a seeded book: development and test builds only.

export { DevCardReviewPage as page } from './dev_card_review_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS];
