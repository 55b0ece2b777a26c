import { registry } from '../common/registry';
import { AdminGoodsProvider, AdminPassportProvider } from '../connects/admin/admin_providers_token';
import {
  StoreGoodsProvider,
  StoreOrderProvider,
  StorePassportProvider,
} from '../connects/store/store_providers_token';
import { AdminAuthService } from './admin/admin_auth_service_token';
import { AdminCardAuditService } from './admin/admin_card_audit_service_token';
import { AdminGoodsService } from './admin/admin_goods_service_token';
import { CardAuditService } from './card/card_audit/card_audit_service_token';
import { registerSignOutReset } from './session/sign_out';
import { StoreAuthService } from './store/store_auth_service_token';
import { StoreGoodsService, StoreOrderService } from './store/store_services_token';

/**
 * The back office's providers and services. Registered by the registration root (by token: their code is
 * fetched only with a back-office page's first lookup), and by the pages and panels that use them, since a page
 * may be shown in a test without the root. Registering twice changes nothing.
 */
export function ensureBackOfficeServices(): void {
  registry.lazyPut(AdminGoodsProvider, (Provider) => new Provider());
  registry.lazyPut(AdminPassportProvider, (Provider) => new Provider());
  registry.lazyPut(StorePassportProvider, (Provider) => new Provider());
  registry.lazyPut(StoreGoodsProvider, (Provider) => new Provider());
  registry.lazyPut(StoreOrderProvider, (Provider) => new Provider());
  registry.lazyPut(AdminGoodsService, (Service) => new Service());
  registry.lazyPut(StoreGoodsService, (Service) => new Service());
  registry.lazyPut(StoreOrderService, (Service) => new Service());
  registry.lazyPut(AdminAuthService, (Service) => new Service());
  registry.lazyPut(StoreAuthService, (Service) => new Service());
  // The card-audit clients carry the GraphQL library.
  registry.lazyPut(AdminCardAuditService, (Service) => new Service());
  registry.lazyPut(CardAuditService, (Service) => new Service());
  // The tokens go with the member's session keys; the administrator's account held in memory goes here.
  registerSignOutReset('admin-info', () => {
    void registry.findMade(AdminAuthService)?.clearAdminToken();
  });
}
