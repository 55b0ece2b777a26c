/*
 * Registers how the orders controller is built for its route scope, handing it the sign-in dialog,
 * back navigation and the scope's visibility.
 */
import { appNavigator } from '../../../routes/navigator';
import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { StoreLoginDialog } from '../components/admin/back_office_login_dialog';
import { StoreOrdersLogic } from './store_orders_logic';

export const StoreOrdersBinding: Binding = (scope) => {
  // Comes first because the controller's constructor looks its order and sign-in services up in
  // the registry.
  ensureBackOfficeServices();
  scope.lazyPut(
    StoreOrdersLogic,
    () =>
      new StoreOrdersLogic({
        showLogin: StoreLoginDialog.show,
        back: () => appNavigator.back(),
        isShown: scope.isShown,
      }),
  );
};
