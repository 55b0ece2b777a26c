export { OrderBinding as binding } from './order_binding';
export { OrderPage as page } from './order_page';
