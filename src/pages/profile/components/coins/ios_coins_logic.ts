import i18next from 'i18next';
import { type IReactionDisposer, makeAutoObservable, reaction, runInAction } from 'mobx';
import { registry } from '../../../../common/registry';
import type { Member } from '../../../../models/member/member';
import type { MemberWallet } from '../../../../models/wallet/member_wallet';
import { MemberService } from '../../../../services/member/member_service_token';
import { IapService } from '../../../../services/payment/iap_service_token';
import type { StoreProduct } from '../../../../services/payment/store_bridge';
import { WalletService } from '../../../../services/wallet/wallet_service_token';
import { loadingIndicator } from '../../../../utils/loading/loading_indicator';

export const COIN_PRODUCT_IDS = [
  'quibra_12_coins',
  'quibra_18_coins',
  'quibra_30_coins',
  'quibra_48_coins',
  'quibra_78_coins',
  'quibra_98_coins',
] as const;

/** An open order detail page beneath this one refreshes its balance too. */
export interface BalanceReloader {
  loadProfile(): Promise<void>;
}

/** The products sorted by price, each with its place in the store's list. */
export function sortedByPrice(products: readonly StoreProduct[]): StoreProduct[] {
  return products
    .map((product, index) => ({ product, index }))
    .sort((a, b) => a.product.rawPrice - b.product.rawPrice || a.index - b.index)
    .map(({ product }) => product);
}

/** The App Store top-up page: the store's coin products and the balance after a credited purchase. */
export class IosCoinsLogic {
  readonly productIds: readonly string[] = COIN_PRODUCT_IDS;
  products: StoreProduct[] = [];
  selectedIndex = 2;
  isLoading = true;
  member: Member | null = null;
  wallet: MemberWallet | null = null;
  balance = 0;
  private purchaseWorker: IReactionDisposer | null = null;

  constructor(
    private readonly iap: IapService = registry.find(IapService),
    private readonly members: MemberService = registry.find(MemberService),
    private readonly wallets: WalletService = registry.find(WalletService),
    private readonly orderDetail: () => BalanceReloader | null = () => null,
  ) {
    makeAutoObservable<IosCoinsLogic, 'iap' | 'members' | 'wallets' | 'orderDetail' | 'purchaseWorker'>(
      this,
      {
        iap: false,
        members: false,
        wallets: false,
        orderDetail: false,
        purchaseWorker: false,
        products: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._loadData();
    this._setupPurchaseListener();
  }

  onClose(): void {
    this.purchaseWorker?.();
    this.purchaseWorker = null;
  }

  get sortedProducts(): StoreProduct[] {
    return sortedByPrice(this.products);
  }

  setCurrentOffer(index: number): void {
    this.selectedIndex = index;
  }

  async _loadData(): Promise<void> {
    this.isLoading = true;
    await this._initProfile();
    const loaded = await this.iap.loadProducts([...this.productIds]);
    runInAction(() => {
      if (loaded) {
        // The service's own observable list, not a copy: later loads show here too.
        this.products = this.iap.products;
        console.info(`✅ IosCoinsLogic: 成功加载 ${this.products.length} 个商品`);
      } else {
        console.warn('❌ IosCoinsLogic: 加载商品失败');
        loadingIndicator.showError(i18next.t('account.coins.load_products_failed'));
      }
      this.isLoading = false;
    });
  }

  async _initProfile(): Promise<void> {
    const member = await this.members.userInfo();
    const wallet = await this.wallets.getWallet();
    runInAction(() => {
      this.member = member;
      if (wallet) {
        this.wallet = wallet;
        this.balance = wallet.memberWallet ?? 0;
      }
    });
  }

  _setupPurchaseListener(): void {
    this.purchaseWorker = reaction(
      () => this.iap.creditedPurchase,
      (event) => {
        if (!event?.consumable) return;
        console.info(`IosCoinsLogic: 购买已入账 - ${event.productId} ${event.rechargeSn} ${event.amount}`);
        void this.loadProfileIfNeeded();
      },
    );
  }

  async loadProfileIfNeeded(): Promise<void> {
    await this._initProfile();
    const detail = this.orderDetail();
    if (detail) await detail.loadProfile();
  }

  /** The store shows its own sheet and indicators; this only asks for the purchase. */
  async purchaseCoin(productId: string): Promise<void> {
    const accepted = await this.iap.purchaseConsumable(productId);
    console.info(accepted ? '✅ IosCoinsLogic: 购买请求已发送' : '❌ IosCoinsLogic: 购买请求失败');
  }
}
