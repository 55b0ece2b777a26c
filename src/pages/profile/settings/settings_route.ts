import type { Binding } from '../../../routes/route_kit';
import { DatabaseService } from '../../../services/database/database_service_token';
import { MemberService } from '../../../services/member/member_service_token';
import { OrderService } from '../../../services/order/order_service_token';
import { WalletService } from '../../../services/wallet/wallet_service_token';
import { SettingsLogic } from './settings_logic';

export { SettingsPage as page } from './settings_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [DatabaseService, MemberService, OrderService, WalletService];

export const binding: Binding = (scope) => {
  scope.lazyPut(SettingsLogic, () => new SettingsLogic());
};
