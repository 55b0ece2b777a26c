export { StoreBooksBinding as binding } from './store_books_binding';
export { StoreBooksPage as page } from './store_books_page';
