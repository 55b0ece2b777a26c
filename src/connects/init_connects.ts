import { registry } from '../common/registry';
import { AddressProvider } from './address/address_provider';
import { AzureAiProvider } from './ai/azure_ai_provider';
import { ArticleProvider } from './article/article_provider';
import { CardProvider } from './card/card_provider';
import { CategoryProvider } from './category/category_provider';
import { ChapterProvider } from './chapter/chapter_provider';
import { CouponProvider } from './coupon/coupon_provider';
import { DiscoveryCollectProvider } from './discovery/discovery_collect_provider';
import { DiscoveryCommentProvider } from './discovery/discovery_comment_provider';
import { DiscoveryNotificationProvider } from './discovery/discovery_notification_provider';
import { DiscoveryTopicProvider } from './discovery/discovery_topic_provider';
import { DiscoveryUserProvider } from './discovery/discovery_user_provider';
import { GoodsProvider } from './goods/goods_provider';
import { CommonProvider, SmsProvider } from './member/common_provider';
import { MemberProvider } from './member/member_provider';
import { UserProvider } from './member/user_provider';
import { OrderProvider } from './order/order_provider';
import { OssProvider } from './oss/oss_provider';
import { CashierProvider } from './payment/cashier_provider';
import { SearchProvider } from './search/search_provider';
import { TradeProvider } from './trade/trade_provider';
import { CoinsProvider } from './wallet/coins_provider';
import { WalletProvider } from './wallet/wallet_provider';

/**
 * Registers every REST provider lazily, in this order; nothing is made until the first lookup.
 * Each provider's `onInit` attaches its interceptors when the registry makes it.
 */
export async function initConnects(): Promise<void> {
  registry.lazyPut(ArticleProvider, () => new ArticleProvider());
  registry.lazyPut(CommonProvider, () => new CommonProvider());
  registry.lazyPut(SmsProvider, () => new SmsProvider());
  registry.lazyPut(UserProvider, () => new UserProvider());
  registry.lazyPut(CategoryProvider, () => new CategoryProvider());
  registry.lazyPut(SearchProvider, () => new SearchProvider());
  registry.lazyPut(OssProvider, () => new OssProvider());
  registry.lazyPut(GoodsProvider, () => new GoodsProvider());
  registry.lazyPut(MemberProvider, () => new MemberProvider());
  registry.lazyPut(OrderProvider, () => new OrderProvider());
  registry.lazyPut(ChapterProvider, () => new ChapterProvider());
  registry.lazyPut(CardProvider, () => new CardProvider());
  registry.lazyPut(DiscoveryUserProvider, () => new DiscoveryUserProvider());
  registry.lazyPut(DiscoveryCollectProvider, () => new DiscoveryCollectProvider());
  registry.lazyPut(DiscoveryCommentProvider, () => new DiscoveryCommentProvider());
  registry.lazyPut(DiscoveryNotificationProvider, () => new DiscoveryNotificationProvider());
  registry.lazyPut(DiscoveryTopicProvider, () => new DiscoveryTopicProvider());
  registry.lazyPut(TradeProvider, () => new TradeProvider());
  registry.lazyPut(AddressProvider, () => new AddressProvider());
  registry.lazyPut(WalletProvider, () => new WalletProvider());
  registry.lazyPut(AzureAiProvider, () => new AzureAiProvider());
  registry.lazyPut(CoinsProvider, () => new CoinsProvider());
  registry.lazyPut(CouponProvider, () => new CouponProvider());
  registry.lazyPut(CashierProvider, () => new CashierProvider());
}
