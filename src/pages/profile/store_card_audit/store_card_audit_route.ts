import { AdminGoodsProvider, AdminPassportProvider } from '../../../connects/admin/admin_providers_token';
import { CommonProvider } from '../../../connects/member/common_provider_token';
import {
  StoreGoodsProvider,
  StoreOrderProvider,
  StorePassportProvider,
} from '../../../connects/store/store_providers_token';
import { AdminAuthService } from '../../../services/admin/admin_auth_service_token';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service_token';
import { AdminGoodsService } from '../../../services/admin/admin_goods_service_token';
import { KrokiCacheService } from '../../../services/cache/kroki_cache_token';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { CommonService } from '../../../services/member/common_service_token';
import { UserService } from '../../../services/member/user_service_token';
import { OssImageCache } from '../../../services/oss/oss_image_cache_token';
import { OssService } from '../../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';
import { StoreAuthService } from '../../../services/store/store_auth_service_token';
import { StoreGoodsService, StoreOrderService } from '../../../services/store/store_services_token';
import { behindStoreSignIn } from '../components/admin/back_office_sign_in_gate';
import { StoreCardAuditPage } from './store_card_audit_page';

export { StoreCardAuditBinding as binding } from './store_card_audit_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  AdminAuthService,
  AdminCardAuditService,
  AdminGoodsProvider,
  AdminGoodsService,
  AdminPassportProvider,
  CardAuditService,
  CommonProvider,
  CommonService,
  KrokiCacheService,
  OssImageCache,
  OssService,
  OssSignedUrlService,
  StoreAuthService,
  StoreGoodsProvider,
  StoreGoodsService,
  StoreOrderProvider,
  StoreOrderService,
  StorePassportProvider,
  UserService,
];
export const page = behindStoreSignIn(StoreCardAuditPage);
