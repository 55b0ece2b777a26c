export { StoreBookChaptersBinding as binding } from './store_book_chapters_binding';
export { StoreBookChaptersPage as page } from './store_book_chapters_page';
