import { BACK_OFFICE_NEEDS } from '../../services/back_office_tokens';
import { DatabaseService } from '../../services/database/database_service_token';
import { MemberService } from '../../services/member/member_service_token';
import { OrderService } from '../../services/order/order_service_token';
import { FluwxService } from '../../services/payment/fluwx_service_token';

export { ProfilePage as page } from './profile_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [...BACK_OFFICE_NEEDS, DatabaseService, FluwxService, MemberService, OrderService];
