export { AdminBookChaptersBinding as binding } from './admin_book_chapters_binding';
export { AdminBookChaptersPage as page } from './admin_book_chapters_page';
