import { appNavigator } from '../../../routes/navigator';
import type { Binding } from '../../../routes/route_kit';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service';
import { StoreLoginDialog } from '../components/admin/back_office_login_dialog';
import { StoreBooksLogic } from './store_books_logic';

export const StoreBooksBinding: Binding = (scope) => {
  if (!scope.registry.isRegistered(CardAuditService)) {
    scope.registry.lazyPut(CardAuditService, () => new CardAuditService());
  }
  scope.lazyPut(
    StoreBooksLogic,
    () => new StoreBooksLogic({ showLogin: StoreLoginDialog.show, back: () => appNavigator.back() }),
  );
};
