export { QualificationPage as page } from './qualification_page';
