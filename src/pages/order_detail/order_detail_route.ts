export { OrderDetailBinding as binding } from './order_detail_binding';
export { OrderDetailPage as page } from './order_detail_page';
