export { BookPriorityBinding as binding } from './book_priority_binding';
export { BookPriorityPage as page } from './book_priority_page';
