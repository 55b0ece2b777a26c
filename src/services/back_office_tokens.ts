// What every back-office page looks up, whichever side it belongs to: both sides' sign-ins (the gate and the
// profile's panel read them), their providers and services, and the member's own common services.
import { AdminGoodsProvider, AdminPassportProvider } from '../connects/admin/admin_providers_token';
import { CommonProvider } from '../connects/member/common_provider_token';
import {
  StoreGoodsProvider,
  StoreOrderProvider,
  StorePassportProvider,
} from '../connects/store/store_providers_token';
import { AdminAuthService } from './admin/admin_auth_service_token';
import { AdminCardAuditService } from './admin/admin_card_audit_service_token';
import { AdminGoodsService } from './admin/admin_goods_service_token';
import { CardAuditService } from './card/card_audit/card_audit_service_token';
import { CommonService } from './member/common_service_token';
import { UserService } from './member/user_service_token';
import { StoreAuthService } from './store/store_auth_service_token';
import { StoreGoodsService, StoreOrderService } from './store/store_services_token';

/** Spread into the `needs` of a back-office route, beside what that page alone looks up. */
export const BACK_OFFICE_NEEDS = [
  AdminAuthService,
  AdminCardAuditService,
  AdminGoodsProvider,
  AdminGoodsService,
  AdminPassportProvider,
  CardAuditService,
  CommonProvider,
  CommonService,
  StoreAuthService,
  StoreGoodsProvider,
  StoreGoodsService,
  StoreOrderProvider,
  StoreOrderService,
  StorePassportProvider,
  UserService,
];
