import { CHECKOUT_NEEDS } from '../checkout/checkout_tokens';

export { OrderDetailBinding as binding } from './order_detail_binding';
export { OrderDetailPage as page } from './order_detail_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...CHECKOUT_NEEDS];
