import { registry } from '../../../../common/registry';
import type { Binding } from '../../../../routes/route_kit';
import { IapService } from '../../../../services/payment/iap_service_token';
import { CHECKOUT_NEEDS } from '../../../checkout/checkout_tokens';
import { OrderDetailLogic } from '../../../order_detail/order_detail_logic';
import { IosCoinsLogic } from './ios_coins_logic';

export { IosCoinsPage as page } from './ios_coins_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...CHECKOUT_NEEDS, IapService];

export const binding: Binding = (scope) => {
  scope.lazyPut(
    IosCoinsLogic,
    () =>
      new IosCoinsLogic(undefined, undefined, undefined, () =>
        registry.isRegistered(OrderDetailLogic) ? registry.find(OrderDetailLogic) : null,
      ),
  );
};
