/*
 * Describes the administrator's card review route: its binding, the services to load beforehand
 * and the page wrapped in the admin sign-in gate. The image, storage and diagram cache services
 * are listed besides the back-office ones that the card list route also needs.
 */
import { BACK_OFFICE_NEEDS } from '../../../services/back_office_tokens';
import { KrokiCacheService } from '../../../services/cache/kroki_cache_token';
import { OssImageCache } from '../../../services/oss/oss_image_cache_token';
import { OssService } from '../../../services/oss/oss_service_token';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service_token';
import { behindAdminSignIn } from '../components/admin/back_office_sign_in_gate';
import { AdminCardAuditPage } from './admin_card_audit_page';

export { AdminCardAuditBinding as binding } from './admin_card_audit_binding';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  ...BACK_OFFICE_NEEDS,
  KrokiCacheService,
  OssImageCache,
  OssService,
  OssSignedUrlService,
];
export const page = behindAdminSignIn(AdminCardAuditPage);
