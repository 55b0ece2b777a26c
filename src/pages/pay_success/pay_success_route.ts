export { PaySuccessPage as page } from './pay_success_page';
