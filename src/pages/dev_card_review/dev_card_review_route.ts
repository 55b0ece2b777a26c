// The card review screens opened on a seeded book: development and test builds only.
export { DevCardReviewPage as page } from './dev_card_review_page';
