import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../../../common/registry';
import type { Member } from '../../../../models/member/member';
import type { MemberWallet } from '../../../../models/wallet/member_wallet';
import { MemberService } from '../../../../services/member/member_service_token';
import type { CoinPack } from '../../../../services/payment/payment_models';
import { PaymentService } from '../../../../services/payment/payment_service_token';
import { CoinsService } from '../../../../services/wallet/coins_service_token';
import { WalletService } from '../../../../services/wallet/wallet_service_token';
import { loadingIndicator } from '../../../../utils/loading/loading_indicator';
import { ToastUtil } from '../../../../utils/toast/toast_util';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const text = (key: string, options?: Record<string, unknown>) => i18next.t(`account.coins.${key}`, options);
const toppedUp = (coins: number) => text('topped_up', { n: coins, count: coins });

/** Rounds halves away from zero, as the coins credited are shown. */
export function roundCoins(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The WeChat Pay top-up page: coin packs, the balance, a purchase and the settling of a pending recharge. */
export class AndroidCoinsLogic {
  isPaying = false;
  coinPacks: CoinPack[] = [];
  selectedIndex = 2;
  isLoading = true;
  member: Member | null = null;
  wallet: MemberWallet | null = null;
  balance = 0;
  walletReadFailed = false;
  /** A pull-down refresh is running. */
  refreshing = false;

  constructor(
    private readonly members: MemberService = registry.find(MemberService),
    private readonly wallets: WalletService = registry.find(WalletService),
    private readonly coins: () => CoinsService = () => registry.find(CoinsService),
    private readonly payments: () => PaymentService = () => registry.find(PaymentService),
  ) {
    makeAutoObservable<AndroidCoinsLogic, 'members' | 'wallets' | 'coins' | 'payments'>(
      this,
      { members: false, wallets: false, coins: false, payments: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._bootstrap();
  }

  get selectedItem(): CoinPack | null {
    return this.selectedIndex >= 0 && this.selectedIndex < this.coinPacks.length
      ? this.coinPacks[this.selectedIndex]
      : null;
  }

  /** No wallet was ever read: the balance line gives way to a banner with a retry. */
  get balanceUnavailable(): boolean {
    return this.walletReadFailed && this.wallet === null;
  }

  setCurrentOffer(index: number): void {
    this.selectedIndex = index;
  }

  async _bootstrap(): Promise<void> {
    this.isLoading = true;
    await Promise.all([this._initProfile(), this._loadCoinItems()]);
    runInAction(() => {
      if (this.selectedIndex < 0 || this.selectedIndex >= this.coinPacks.length) this.selectedIndex = 0;
      this.isLoading = false;
    });
    void this._recoverPendingRecharge();
  }

  async _loadCoinItems(): Promise<void> {
    const packs = await this.coins().coinItems();
    runInAction(() => {
      this.coinPacks = [...packs].sort((a, b) => a.price - b.price);
    });
  }

  async _initProfile(): Promise<void> {
    const [member, wallet] = await Promise.all([this.members.userInfo(), this.wallets.getWallet()]);
    runInAction(() => {
      this.member = member;
      if (!wallet) {
        this.walletReadFailed = true;
        return;
      }
      this.wallet = wallet;
      this.balance = wallet.memberWallet ?? 0;
      this.walletReadFailed = false;
    });
  }

  async loadProfileIfNeeded(): Promise<void> {
    await this._initProfile();
  }

  /** A recharge paid while the app was away (or confirmed late) is reported once. */
  async _recoverPendingRecharge(): Promise<void> {
    const sn = await this.payments().recoverPendingRecharge();
    if (!sn) return;
    const before = this.balance;
    await this.loadProfileIfNeeded();
    const difference = roundCoins(this.balance - before);
    ToastUtil.success(difference > 0 ? toppedUp(difference) : text('earlier_arrived'), text('arrived'));
  }

  /** The pull-down: the balance read again, and a pending recharge settled. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.loadProfileIfNeeded();
      await this._recoverPendingRecharge();
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  }

  async purchase(): Promise<void> {
    const pack = this.selectedItem;
    if (!pack) {
      ToastUtil.warning(text('choose_pack'), text('hint'));
      return;
    }
    if (this.balanceUnavailable) {
      ToastUtil.warning(text('wallet_retry_first'), text('hint'));
      return;
    }
    if (this.isPaying) {
      console.warn('⚠️ AndroidCoinsLogic: 支付进行中，忽略重复点击');
      return;
    }
    this.isPaying = true;
    try {
      loadingIndicator.show(text('creating_order'));
      const outcome = await this.payments().rechargeWithWeChat(pack.id);
      loadingIndicator.dismiss();
      if (outcome.paid) {
        await this.loadProfileIfNeeded();
        ToastUtil.success(toppedUp(pack.coins), text('succeeded'));
      } else if (outcome.cancelled) {
        ToastUtil.info(outcome.shownText ?? text('cancelled'), text('hint'));
      } else if (outcome.unconfirmed) {
        ToastUtil.warning(outcome.shownText ?? text('pull_later'), text('confirming'));
        if (outcome.sn) this._kickBackgroundConfirmPoll(outcome.sn, pack);
      } else {
        ToastUtil.error(outcome.shownText ?? text('unknown_error'), text('pay_failed'));
      }
    } catch (error) {
      loadingIndicator.dismiss();
      console.warn(`AndroidCoinsLogic: 支付异常 - ${errorText(error)}`);
      ToastUtil.error(errorText(error), text('pay_error'));
    } finally {
      runInAction(() => {
        this.isPaying = false;
      });
    }
  }

  /** Not awaited: the learner may start another top-up meanwhile. */
  _kickBackgroundConfirmPoll(sn: string, pack: CoinPack): void {
    void (async () => {
      try {
        if (!(await this.payments().pollRechargeUntilPaid(sn))) return;
        await this.loadProfileIfNeeded();
        ToastUtil.success(toppedUp(pack.coins), text('arrived'));
      } catch (error) {
        console.warn(`⚠️ AndroidCoinsLogic: 后台轮询异常 - ${errorText(error)}`);
      }
    })();
  }
}
