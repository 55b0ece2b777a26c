export { AdminCardListBinding as binding } from './admin_card_list_binding';
export { AdminCardListPage as page } from './admin_card_list_page';
