import type { Binding } from '../../../../routes/route_kit';
import { MemberService } from '../../../../services/member/member_service_token';
import { PaymentService } from '../../../../services/payment/payment_service_token';
import { CoinsService } from '../../../../services/wallet/coins_service_token';
import { WalletService } from '../../../../services/wallet/wallet_service_token';
import { AndroidCoinsLogic } from './android_coins_logic';

export { AndroidCoinsPage as page } from './android_coins_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [CoinsService, MemberService, PaymentService, WalletService];

export const binding: Binding = (scope) => {
  scope.lazyPut(AndroidCoinsLogic, () => new AndroidCoinsLogic());
};
