import { registry } from '../../../common/registry';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service_token';
import { CardListLogic, type CardListReads } from './card_list_logic';

/** The administrator's card list, made for one visit and removed with its route. */
export class AdminCardListLogic extends CardListLogic {
  constructor(args: Record<string, unknown>, service: CardListReads = registry.find(AdminCardAuditService)) {
    super(args, service);
  }
}
