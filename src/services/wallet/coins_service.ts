import type { AxiosResponse } from 'axios';
import { registry } from '../../common/registry';
import { isEnvelopeSuccess } from '../../connects/envelope';
import { CoinsProvider } from '../../connects/wallet/coins_provider_token';
import { isJsonObject } from '../../models/parse_rules';
import { toCents } from '../../utils/money';
import { serverMessageText } from '../../utils/server_message/server_message';
import { CoinPack, Recharge } from '../payment/payment_models';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const bodyText = (response: AxiosResponse) => {
  const body = response.data as { code?: unknown; message?: unknown } | null;
  return JSON.stringify({ status: response.status, code: body?.code, message: body?.message });
};

/** The cashier's code for a wallet payment made; the usual envelope's 200 does not count. */
export const WALLET_PAID_CODE = 32001;

function isWalletPaid(response: AxiosResponse): boolean {
  const body = response.data;
  return (
    response.status === 200 && isJsonObject(body) && body.code === WALLET_PAID_CODE && body.success === true
  );
}

async function settled(call: () => Promise<AxiosResponse>): Promise<boolean> {
  return (await outcomeOf(call)).paid;
}

/**
 * A wallet payment's answer: paid, or refused with what the cashier said when it said something (a book owned
 * already, a balance short), which say more than "try again" where trying again cannot help.
 */
export interface WalletPayment {
  paid: boolean;
  refusal: string | null;
}

function refusalOf(response: AxiosResponse): string | null {
  return serverMessageText(response.data);
}

async function outcomeOf(call: () => Promise<AxiosResponse>): Promise<WalletPayment> {
  try {
    const response = await call();
    return isWalletPaid(response)
      ? { paid: true, refusal: null }
      : { paid: false, refusal: refusalOf(response) };
  } catch {
    return { paid: false, refusal: null };
  }
}

/** Payments from the member's coin wallet. True only when the cashier confirms the payment; never throws. */
export class CoinsService {
  constructor(private readonly provider: CoinsProvider = registry.find(CoinsProvider)) {}

  /** Pays a trade; the amount (coins) is checked by the cashier against the trade's own. */
  payByTradeSn(sn: string, price: number): Promise<boolean> {
    return settled(() => this.provider.payByTradeSn(sn, toCents(price)));
  }

  /** Pays one order; without a price the cashier takes the order's own amount. */
  payByOrderSn(sn: string, price: number | null): Promise<boolean> {
    return settled(() => this.orderPayment(sn, price));
  }

  /** As `payByOrderSn`, with the cashier's words when it refuses. */
  payOrder(sn: string, price: number | null): Promise<WalletPayment> {
    return outcomeOf(() => this.orderPayment(sn, price));
  }

  private orderPayment(sn: string, price: number | null): Promise<AxiosResponse> {
    return this.provider.payByOrderSn(sn, price === null ? null : toCents(price));
  }

  /** The coin packs in the server's order; empty on any failure, also when one pack is malformed. */
  async coinItems(): Promise<CoinPack[]> {
    try {
      const response = await this.provider.coins();
      const result = (response.data as { result?: unknown } | null)?.result;
      if (isEnvelopeSuccess(response) && Array.isArray(result))
        return result.map((item) => CoinPack.fromMap(item));
      console.warn(`❌ CoinsService: 拉取金币套餐失败 - ${bodyText(response)}`);
      return [];
    } catch (error) {
      console.warn(`❌ CoinsService: 拉取金币套餐异常 - ${errorText(error)}`);
      return [];
    }
  }

  /** A recharge order for the pack, or null; never throws. */
  async createCoinRecharge(coinItemId: number): Promise<Recharge | null> {
    try {
      const response = await this.provider.createCoinRecharge(coinItemId);
      const result = (response.data as { result?: unknown } | null)?.result;
      if (isEnvelopeSuccess(response) && result !== null && result !== undefined)
        return Recharge.fromMap(result);
      console.warn(`❌ CoinsService: 创建金币充值订单失败 - ${bodyText(response)}`);
      return null;
    } catch (error) {
      console.warn(`❌ CoinsService: 创建金币充值订单异常 - ${errorText(error)}`);
      return null;
    }
  }
}
