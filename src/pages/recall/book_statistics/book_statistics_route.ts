export { BookStatisticsBinding as binding } from './book_statistics_binding';
export { BookStatisticsPage as page } from './book_statistics_page';
