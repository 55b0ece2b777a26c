export { StoreBookDetailBinding as binding } from './store_book_detail_binding';
export { StoreBookDetailPage as page } from './store_book_detail_page';
