import { registry } from '../../../../common/registry';
import type { Binding } from '../../../../routes/route_kit';
import { AddressService } from '../../../../services/address/address_service_token';
import { RestCardService } from '../../../../services/card/rest_card_service_token';
import { ChapterService } from '../../../../services/chapter/chapter_service_token';
import { GoodsService } from '../../../../services/goods/goods_service_token';
import { MemberService } from '../../../../services/member/member_service_token';
import { OrderService } from '../../../../services/order/order_service_token';
import { IapService } from '../../../../services/payment/iap_service_token';
import { StudyPlanService } from '../../../../services/study_plan/study_plan_service_token';
import { TradeService } from '../../../../services/trade/trade_service_token';
import { CoinsService } from '../../../../services/wallet/coins_service_token';
import { WalletService } from '../../../../services/wallet/wallet_service_token';
import { OrderDetailLogic } from '../../../order_detail/order_detail_logic';
import { IosCoinsLogic } from './ios_coins_logic';

export { IosCoinsPage as page } from './ios_coins_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  AddressService,
  ChapterService,
  CoinsService,
  GoodsService,
  IapService,
  MemberService,
  OrderService,
  RestCardService,
  StudyPlanService,
  TradeService,
  WalletService,
];

export const binding: Binding = (scope) => {
  scope.lazyPut(
    IosCoinsLogic,
    () =>
      new IosCoinsLogic(undefined, undefined, undefined, () =>
        registry.isRegistered(OrderDetailLogic) ? registry.find(OrderDetailLogic) : null,
      ),
  );
};
