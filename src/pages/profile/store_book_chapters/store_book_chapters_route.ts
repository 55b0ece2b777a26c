import { AdminGoodsProvider, AdminPassportProvider } from '../../../connects/admin/admin_providers_token';
import {
  StoreGoodsProvider,
  StoreOrderProvider,
  StorePassportProvider,
} from '../../../connects/store/store_providers_token';
import { AdminAuthService } from '../../../services/admin/admin_auth_service_token';
import { AdminCardAuditService } from '../../../services/admin/admin_card_audit_service_token';
import { AdminGoodsService } from '../../../services/admin/admin_goods_service_token';
import { CardAuditService } from '../../../services/card/card_audit/card_audit_service_token';
import { ChapterService } from '../../../services/chapter/chapter_service_token';
import { StoreAuthService } from '../../../services/store/store_auth_service_token';
import { StoreGoodsService, StoreOrderService } from '../../../services/store/store_services_token';

export { StoreBookChaptersBinding as binding } from './store_book_chapters_binding';
export { StoreBookChaptersPage as page } from './store_book_chapters_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  AdminAuthService,
  AdminCardAuditService,
  AdminGoodsProvider,
  AdminGoodsService,
  AdminPassportProvider,
  CardAuditService,
  ChapterService,
  StoreAuthService,
  StoreGoodsProvider,
  StoreGoodsService,
  StoreOrderProvider,
  StoreOrderService,
  StorePassportProvider,
];
