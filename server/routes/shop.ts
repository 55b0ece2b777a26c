import type { RouteContext, ServiceApp } from '../types';
import { mountBuyerArticles } from './article';
import { mountBuyerShopCoupons } from './shop_coupons';
import { mountBuyerShopGoods } from './shop_goods';
import { mountBuyerShopOrders } from './shop_orders';
import { mountBuyerShopPayment } from './shop_payment';
import { mountBuyerShopTrade, mountZovShopAddress } from './shop_trade';
import { mountBuyerShopWallet } from './shop_wallet';

/** Every shop route of the buyer service: catalogue, cart and trade, orders, coupons, wallet, articles. */
export function mountBuyerShop(app: ServiceApp, ctx: RouteContext) {
  mountBuyerShopGoods(app, ctx);
  mountBuyerShopTrade(app, ctx);
  mountBuyerShopOrders(app, ctx);
  mountBuyerShopCoupons(app, ctx);
  mountBuyerShopWallet(app, ctx);
  mountBuyerShopPayment(app, ctx);
  mountBuyerArticles(app, ctx);
}

/** The shop's route on the zov service. */
export const mountZovShop = mountZovShopAddress;
