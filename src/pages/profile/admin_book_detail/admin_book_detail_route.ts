export { AdminBookDetailBinding as binding } from './admin_book_detail_binding';
export { AdminBookDetailPage as page } from './admin_book_detail_page';
