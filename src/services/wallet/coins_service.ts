import type { AxiosResponse } from 'axios';
import { registry } from '../../common/registry';
import { CoinsProvider } from '../../connects/wallet/coins_provider';
import { isJsonObject } from '../../models/parse_rules';
import { toCents } from '../../utils/money';

/** The cashier's code for a wallet payment made; the usual envelope's 200 does not count. */
export const WALLET_PAID_CODE = 32001;

function isWalletPaid(response: AxiosResponse): boolean {
  const body = response.data;
  return (
    response.status === 200 && isJsonObject(body) && body.code === WALLET_PAID_CODE && body.success === true
  );
}

async function settled(call: () => Promise<AxiosResponse>): Promise<boolean> {
  try {
    return isWalletPaid(await call());
  } catch {
    return false;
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
    return settled(() => this.provider.payByOrderSn(sn, price === null ? null : toCents(price)));
  }
}
