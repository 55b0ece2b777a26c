export { StoreCardListBinding as binding } from './store_card_list_binding';
export { StoreCardListPage as page } from './store_card_list_page';
