export { StoreOrdersBinding as binding } from './store_orders_binding';
export { StoreOrdersPage as page } from './store_orders_page';
