export { DetailBinding as binding } from './detail_binding';
export { DetailPage as page } from './detail_page';
