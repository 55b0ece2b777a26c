// What the checkout's logic looks up: the pages that pay for an order or a top-up (the checkout, an order's
// detail, the coin top-up) reach it and spread this list into their needs.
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

/** Spread into the `needs` of a route that pays, beside what that page alone looks up. */
export const CHECKOUT_NEEDS = [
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
