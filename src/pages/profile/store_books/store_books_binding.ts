import { appNavigator } from '../../../routes/navigator';
import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { StoreLoginDialog } from '../components/admin/back_office_login_dialog';
import { StoreBooksLogic } from './store_books_logic';

export const StoreBooksBinding: Binding = (scope) => {
  ensureBackOfficeServices();
  scope.lazyPut(
    StoreBooksLogic,
    () =>
      new StoreBooksLogic({
        showLogin: StoreLoginDialog.show,
        back: () => appNavigator.back(),
        isShown: scope.isShown,
      }),
  );
};
