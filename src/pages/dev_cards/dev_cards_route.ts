// The card-section page's chunk: development and test builds only.
export { DevCardsBinding as binding } from './dev_cards_binding';
export { DevCardsPage as page } from './dev_cards_page';
