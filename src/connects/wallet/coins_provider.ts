import type { AxiosResponse } from 'axios';
import { RestService } from '../rest_service';

const WALLET_PAY_PATH = '/buyer/payment/cashier/pay/WALLET/NATIVE';

/**
 * An amount in whole cents as the cashier reads it: a decimal text with at least one digit after the point
 * (1200 → "12.0", 1250 → "12.5", 1205 → "12.05"), written from the integer so no binary fraction shows.
 */
export function cashierAmount(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const abs = Math.abs(cents);
  const fraction = String(abs % 100).padStart(2, '0');
  const shown = fraction.endsWith('0') ? fraction.charAt(0) : fraction;
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${shown}`;
}

/** The coin wallet's payments: a trade from checkout, an order from its detail page. */
export class CoinsProvider extends RestService {
  payByTradeSn(sn: string, priceCents: number): Promise<AxiosResponse> {
    return this.buyerClient.get(WALLET_PAY_PATH, {
      params: { orderType: 'TRADE', sn, clientType: 'APP', price: cashierAmount(priceCents) },
    });
  }

  /** "price" goes along only when given; the cashier then checks it against the order's own amount. */
  payByOrderSn(sn: string, priceCents: number | null): Promise<AxiosResponse> {
    const params: Record<string, string> = { orderType: 'ORDER', sn, clientType: 'APP' };
    if (priceCents !== null) params.price = cashierAmount(priceCents);
    return this.buyerClient.get(WALLET_PAY_PATH, { params });
  }

  /** The coin packs of the WeChat Pay top-up page. */
  coins(): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/coins');
  }

  /** A recharge order for one coin pack; the pack id is the only parameter. */
  createCoinRecharge(coinItemId: number): Promise<AxiosResponse> {
    return this.zovClient.post('/zov/coins/recharge', undefined, { params: { coinItemId } });
  }

  /** Only where the stand-in is the payment provider: the simulated WeChat sheet's payment of a prepay. */
  simulatedWeChatPaid(prepayId: string): Promise<AxiosResponse> {
    return this.zovClient.post('/zov/coins/wechat/simulated/paid', { prepayId });
  }

  /** Hands a store purchase's receipt to the back end, which verifies it and credits the coins once. */
  verifyStorePurchase(body: {
    productId: string;
    transactionId: string;
    receipt: string;
  }): Promise<AxiosResponse> {
    return this.zovClient.post('/zov/coins/iap/verify', body);
  }
}
