export { AdminBooksBinding as binding } from './admin_books_binding';
export { AdminBooksPage as page } from './admin_books_page';
