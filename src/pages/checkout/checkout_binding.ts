/*
 * Registers the checkout logic, built on demand from the route's arguments.
 */
import type { Binding } from '../../routes/route_kit';
import { CheckoutLogic } from './checkout_logic';

export const CheckoutBinding: Binding = (scope, args) => {
  scope.lazyPut(CheckoutLogic, () => new CheckoutLogic(args));
};
