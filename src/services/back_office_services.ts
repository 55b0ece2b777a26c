import { registry } from '../common/registry';
import { AdminGoodsProvider, AdminPassportProvider } from '../connects/admin/admin_providers';
import {
  StoreGoodsProvider,
  StoreOrderProvider,
  StorePassportProvider,
} from '../connects/store/store_providers';
import { AdminAuthService } from './admin/admin_auth_service';
import { AdminCardAuditService } from './admin/admin_card_audit_service';
import { AdminGoodsService } from './admin/admin_goods_service';
import { CardAuditService } from './card/card_audit/card_audit_service';
import { registerSignOutReset } from './session/sign_out';
import { StoreAuthService } from './store/store_auth_service';
import { StoreGoodsService, StoreOrderService } from './store/store_services';

/**
 * The back office's providers and services, registered by the pages and panels that use them rather than at start-up, so
 * that their code stays out of the first screen. Registering twice changes nothing.
 */
export function ensureBackOfficeServices(): void {
  registry.lazyPut(AdminGoodsProvider, () => new AdminGoodsProvider());
  registry.lazyPut(AdminPassportProvider, () => new AdminPassportProvider());
  registry.lazyPut(StorePassportProvider, () => new StorePassportProvider());
  registry.lazyPut(StoreGoodsProvider, () => new StoreGoodsProvider());
  registry.lazyPut(StoreOrderProvider, () => new StoreOrderProvider());
  registry.lazyPut(AdminGoodsService, () => new AdminGoodsService());
  registry.lazyPut(StoreGoodsService, () => new StoreGoodsService());
  registry.lazyPut(StoreOrderService, () => new StoreOrderService());
  registry.lazyPut(AdminAuthService, () => new AdminAuthService());
  registry.lazyPut(StoreAuthService, () => new StoreAuthService());
  // The card-audit clients carry the GraphQL library.
  registry.lazyPut(AdminCardAuditService, () => new AdminCardAuditService());
  registry.lazyPut(CardAuditService, () => new CardAuditService());
  // The tokens go with the member's session keys; the administrator's account held in memory goes here.
  registerSignOutReset('admin-info', () => {
    if (registry.isRegistered(AdminAuthService)) void registry.find(AdminAuthService).clearAdminToken();
  });
}
