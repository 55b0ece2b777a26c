import { registry } from '../../../common/registry';
import type { Binding } from '../../../routes/route_kit';
import { ensureBackOfficeServices } from '../../../services/back_office_services';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { readOpenedCard, reviewSourceFor } from '../card_review/opened_card_source';
import { findPreviewSource } from '../card_review/preview_source_lookup';
import { StoreCardAuditLogic } from './store_card_audit_logic';

export const StoreCardAuditBinding: Binding = (scope, args) => {
  ensureBackOfficeServices();
  scope.lazyPut(StoreCardAuditLogic, () => {
    const service = registry.find(CardAuditService);
    const source = reviewSourceFor(findPreviewSource('store'), readOpenedCard(args), (bookId, cardId) =>
      service.fetchCardById(bookId, cardId),
    );
    return new StoreCardAuditLogic(source, service, (cardId) => scope.saveArgs({ cardId }));
  });
};
