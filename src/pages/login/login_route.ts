export { LoginBinding as binding } from './login_binding';
export { LoginPage as page } from './login_page';
