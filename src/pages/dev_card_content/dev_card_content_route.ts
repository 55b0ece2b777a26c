// The card-content test page's chunk: development and test builds only.
export { DevCardContentPage as page } from './dev_card_content_page';
