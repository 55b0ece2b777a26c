import { registry } from '../../common/registry';
import { fetchAck, fetchValue, isEnvelopeSuccess } from '../../connects/envelope';
import { TradeProvider } from '../../connects/trade/trade_provider_token';
import { CartCheckedResult } from '../../models/cart/cart_checked_result';
import type { SkuGoods } from '../../models/goods/sku_goods';
import { CashierParam, Trade } from '../../models/trade/trade';

/** Checkout's calls: cart, coupon choice, trade creation and the cashier's view of the trade. */
export class TradeService {
  constructor(private readonly provider: TradeProvider = registry.find(TradeProvider)) {}

  checkCart(): Promise<CartCheckedResult | null> {
    return fetchValue(
      'TradeService.checkCart',
      () => this.provider.checkTradCartDetail(),
      (result) => CartCheckedResult.fromMap(result),
      null,
    );
  }

  /** False at once for a SKU without an id: there is nothing to put in the cart. */
  async add2Cart(sku: SkuGoods): Promise<boolean> {
    if (sku.id === null || sku.id === undefined) return false;
    try {
      return isEnvelopeSuccess(await this.provider.add2Cart(sku));
    } catch {
      return false;
    }
  }

  clearCart(): Promise<boolean> {
    return fetchAck('TradeService.clearCart', () => this.provider.clearCart());
  }

  /** Applies the member's coupon (`used` true) or takes it off again (false). */
  selectCoupon(memberCouponId: string, used: boolean): Promise<boolean> {
    return fetchAck('TradeService.selectCoupon', () => this.provider.selectCoupon(memberCouponId, used));
  }

  createOrder(): Promise<Trade | null> {
    return fetchValue(
      'TradeService.createOrder',
      () => this.provider.createOrder(),
      (result) => Trade.fromMap(result),
      null,
    );
  }

  tradeDetail(tradeSn: string): Promise<CashierParam | null> {
    return fetchValue(
      'TradeService.tradeDetail',
      () => this.provider.tradeDetail(tradeSn),
      (result) => CashierParam.fromMap(result),
      null,
    );
  }
}
