import { registry } from '../../common/registry';
import { fetchValue } from '../../connects/envelope';
import { WalletProvider } from '../../connects/wallet/wallet_provider_token';
import { MemberWallet } from '../../models/wallet/member_wallet';

/** The signed-in member's coin wallet, read fresh on every call. */
export class WalletService {
  constructor(private readonly provider: WalletProvider = registry.find(WalletProvider)) {}

  getWallet(): Promise<MemberWallet | null> {
    return fetchValue(
      'WalletService.getWallet',
      () => this.provider.getWallet(),
      (result) => MemberWallet.fromMap(result),
      null,
    );
  }
}
