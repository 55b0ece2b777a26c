export { CheckoutBinding as binding } from './checkout_binding';
export { CheckoutPage as page } from './checkout_page';
