import { registry } from '../../../../common/registry';
import type { Binding } from '../../../../routes/route_kit';
import { OrderDetailLogic } from '../../../order_detail/order_detail_logic';
import { IosCoinsLogic } from './ios_coins_logic';

export { IosCoinsPage as page } from './ios_coins_page';

export const binding: Binding = (scope) => {
  scope.lazyPut(
    IosCoinsLogic,
    () =>
      new IosCoinsLogic(undefined, undefined, undefined, () =>
        registry.isRegistered(OrderDetailLogic) ? registry.find(OrderDetailLogic) : null,
      ),
  );
};
