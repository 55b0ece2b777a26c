import type { Binding } from '../../../../routes/route_kit';
import { PaymentService } from '../../../../services/payment/payment_service';
import { AndroidCoinsLogic } from './android_coins_logic';

export { AndroidCoinsPage as page } from './android_coins_page';

/** The payment service outlives the page (a background confirmation may still run); only this page uses it. */
export const binding: Binding = (scope) => {
  scope.registry.lazyPut(PaymentService, () => new PaymentService());
  scope.lazyPut(AndroidCoinsLogic, () => new AndroidCoinsLogic());
};
