import type { AxiosResponse } from 'axios';
import type { SkuGoods } from '../../models/goods/sku_goods';
import { RestService } from '../rest_service';

/** Books are bought through a server-side cart of virtual goods. */
const WAY = 'VIRTUAL';

/** The cart, its coupon, the trade made from it, and the cashier's view of that trade. */
export class TradeProvider extends RestService {
  checkTradCartDetail(): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/trade/carts/checked', { params: { way: WAY } });
  }

  add2Cart(sku: SkuGoods): Promise<AxiosResponse> {
    return this.buyerClient.post('/buyer/trade/carts', undefined, {
      params: { skuId: sku.id, num: 1, cartType: WAY },
    });
  }

  clearCart(): Promise<AxiosResponse> {
    return this.buyerClient.delete('/buyer/trade/carts');
  }

  selectCoupon(memberCouponId: string, used: boolean): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/trade/carts/select/coupon', {
      params: { way: WAY, memberCouponId, used },
    });
  }

  createOrder(): Promise<AxiosResponse> {
    return this.buyerClient.post('/buyer/trade/carts/create/trade', { client: 'APP', way: WAY });
  }

  tradeDetail(tradeSn: string): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/payment/cashier/tradeDetail', {
      params: { orderType: 'TRADE', clientType: 'APP', sn: tradeSn },
    });
  }
}
