/*
 * Ties service tokens to the factories that build their providers, all in the one shared registry.
 * The names imported below are tokens rather than classes: the member ones, for instance, pair a
 * name with a dynamic import, so loading this module does not load their provider code. Once a
 * class has been fetched, the registry hands it to the factory as `Provider`, which calls it
 * without arguments. `initConnects` therefore has to run before the first lookup that relies on
 * these factories, and a provider listed here must be constructible with no arguments.
 */
import { registry } from '../common/registry';
import { AddressProvider } from './address/address_provider_token';
import { AzureAiProvider } from './ai/azure_ai_provider_token';
import { ArticleProvider } from './article/article_provider_token';
import { CardProvider } from './card/card_provider_token';
import { CategoryProvider } from './category/category_provider_token';
import { ChapterProvider } from './chapter/chapter_provider_token';
import { CouponProvider } from './coupon/coupon_provider_token';
import { DiscoveryCollectProvider } from './discovery/discovery_collect_provider_token';
import { DiscoveryCommentProvider } from './discovery/discovery_comment_provider_token';
import { DiscoveryNotificationProvider } from './discovery/discovery_notification_provider_token';
import { DiscoveryTopicProvider } from './discovery/discovery_topic_provider_token';
import { DiscoveryUserProvider } from './discovery/discovery_user_provider_token';
import { GoodsProvider } from './goods/goods_provider_token';
import { CommonProvider, SmsProvider } from './member/common_provider_token';
import { MemberProvider } from './member/member_provider_token';
import { UserProvider } from './member/user_provider_token';
import { OrderProvider } from './order/order_provider_token';
import { OssProvider } from './oss/oss_provider_token';
import { CashierProvider } from './payment/cashier_provider_token';
import { SearchProvider } from './search/search_provider_token';
import { TradeProvider } from './trade/trade_provider_token';
import { CoinsProvider } from './wallet/coins_provider_token';
import { WalletProvider } from './wallet/wallet_provider_token';

/**
 * Registers every REST provider lazily, in this order; nothing is made until the first lookup.
 * Each provider's `onInit` attaches its interceptors when the registry makes it.
 */
export async function initConnects(): Promise<void> {
  // The class comes in as the parameter because `ArticleProvider` is only the token here and
  // cannot be constructed in its place.
  registry.lazyPut(ArticleProvider, (Provider) => new Provider());
  registry.lazyPut(CommonProvider, (Provider) => new Provider());
  // Comes from the same module as `CommonProvider` but is registered under its own token. The
  // request for an SMS code is `CommonProvider.sms`, not a method of this one.
  registry.lazyPut(SmsProvider, (Provider) => new Provider());
  // Signs in and renews the token; the signed-in member's profile belongs to `MemberProvider`,
  // registered further down.
  registry.lazyPut(UserProvider, (Provider) => new Provider());
  registry.lazyPut(CategoryProvider, (Provider) => new Provider());
  registry.lazyPut(SearchProvider, (Provider) => new Provider());
  registry.lazyPut(OssProvider, (Provider) => new Provider());
  registry.lazyPut(GoodsProvider, (Provider) => new Provider());
  registry.lazyPut(MemberProvider, (Provider) => new Provider());
  registry.lazyPut(OrderProvider, (Provider) => new Provider());
  registry.lazyPut(ChapterProvider, (Provider) => new Provider());
  registry.lazyPut(CardProvider, (Provider) => new Provider());
  registry.lazyPut(DiscoveryUserProvider, (Provider) => new Provider());
  registry.lazyPut(DiscoveryCollectProvider, (Provider) => new Provider());
  registry.lazyPut(DiscoveryCommentProvider, (Provider) => new Provider());
  registry.lazyPut(DiscoveryNotificationProvider, (Provider) => new Provider());
  registry.lazyPut(DiscoveryTopicProvider, (Provider) => new Provider());
  registry.lazyPut(TradeProvider, (Provider) => new Provider());
  registry.lazyPut(AddressProvider, (Provider) => new Provider());
  registry.lazyPut(WalletProvider, (Provider) => new Provider());
  registry.lazyPut(AzureAiProvider, (Provider) => new Provider());
  registry.lazyPut(CoinsProvider, (Provider) => new Provider());
  registry.lazyPut(CouponProvider, (Provider) => new Provider());
  // A further provider needs a token import above and a `lazyPut` line here.
  registry.lazyPut(CashierProvider, (Provider) => new Provider());
}
