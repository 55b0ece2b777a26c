import { AddressService } from '../../services/address/address_service_token';
import { RestCardService } from '../../services/card/rest_card_service_token';
import { ChapterService } from '../../services/chapter/chapter_service_token';
import { GoodsService } from '../../services/goods/goods_service_token';
import { MemberService } from '../../services/member/member_service_token';
import { OrderService } from '../../services/order/order_service_token';
import { StudyPlanService } from '../../services/study_plan/study_plan_service_token';
import { TradeService } from '../../services/trade/trade_service_token';
import { CoinsService } from '../../services/wallet/coins_service_token';
import { WalletService } from '../../services/wallet/wallet_service_token';

export { OrderDetailBinding as binding } from './order_detail_binding';
export { OrderDetailPage as page } from './order_detail_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [
  AddressService,
  ChapterService,
  CoinsService,
  GoodsService,
  MemberService,
  OrderService,
  RestCardService,
  StudyPlanService,
  TradeService,
  WalletService,
];
