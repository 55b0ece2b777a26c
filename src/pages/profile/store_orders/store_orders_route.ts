import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';

export { StoreOrdersBinding as binding } from './store_orders_binding';
export { StoreOrdersPage as page } from './store_orders_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS];
