import type { Binding } from '../../../routes/route_kit';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service';
import { StoreBookDetailLogic } from './store_book_detail_logic';

export const StoreBookDetailBinding: Binding = (scope, args) => {
  if (!scope.registry.isRegistered(CardAuditService)) {
    scope.registry.lazyPut(CardAuditService, () => new CardAuditService());
  }
  scope.lazyPut(StoreBookDetailLogic, () => new StoreBookDetailLogic(args));
};
