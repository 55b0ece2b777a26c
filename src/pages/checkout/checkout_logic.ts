import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import type { CartCheckedResult } from '../../models/cart/cart_checked_result';
import type { MemberCoupon } from '../../models/coupon/coupon';
import { SkuGoods } from '../../models/goods/sku_goods';
import type { Order } from '../../models/order/order';
import type { CashierParam, Trade } from '../../models/trade/trade';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import { recordArgument } from '../../routes/route_args';
import type { RouteArgs } from '../../routes/route_kit';
import { AddressService } from '../../services/address/address_service_token';
import { MemberService } from '../../services/member/member_service_token';
import { OrderService } from '../../services/order/order_service_token';
import { announcePurchaseMade } from '../../services/order/purchase_made';
import { TradeService } from '../../services/trade/trade_service_token';
import { CoinsService } from '../../services/wallet/coins_service_token';
import { WalletService } from '../../services/wallet/wallet_service_token';
import { compareMoney, covers } from '../../utils/money';
import { ToastUtil } from '../../utils/toast/toast_util';
import { DetailLogic } from '../detail/detail_logic';
import { formatAmount } from '../shop/goods_display';
import { findOrderWithSku } from '../shop/order_match';
import { describeError } from '../shop/payment_errors';
import { PaymentToasts } from '../shop/payment_texts';

export const TOP_UP_ROUTE = '/profile/android_profile_coins';

export interface CheckoutServices {
  trade: TradeService;
  address: AddressService;
  member: MemberService;
  wallet: WalletService;
  orders: OrderService;
  coins: CoinsService;
}

function servicesWith(given: Partial<CheckoutServices> = {}): CheckoutServices {
  return {
    trade: given.trade ?? registry.find(TradeService),
    address: given.address ?? registry.find(AddressService),
    member: given.member ?? registry.find(MemberService),
    wallet: given.wallet ?? registry.find(WalletService),
    orders: given.orders ?? registry.find(OrderService),
    coins: given.coins ?? registry.find(CoinsService),
  };
}

/** The trade waiting for the member's word in the payment dialog. */
export interface PendingPayment {
  sn: string;
}

/**
 * Buys one SKU with coins: the SKU becomes the only line of the member's virtual cart, a usable coupon may be
 * applied, and the trade made from the cart is paid from the wallet after the member confirms it.
 */
export class CheckoutLogic {
  readonly goods: SkuGoods;
  memberId: string | null = null;
  balance = 0;
  couponId: string | null = null;
  unpaidOrder: Order | null = null;
  cart: CartCheckedResult | null = null;
  usableCoupons: MemberCoupon[] = [];
  /**
   * The trade made at the pay tap. Its amounts are the ones charged: the server prices it anew, so a coupon that
   * expired or was spent since the page loaded is no longer taken off.
   */
  trade: Trade | null = null;
  selectedCouponId: string | null = null;
  loaded = false;
  /** Set from the pay tap until the dialog shows or the payment ends: further taps do nothing. */
  busy = false;
  /** The payment dialog, while it is open. */
  pending: PendingPayment | null = null;
  started: Promise<void> = Promise.resolve();
  /**
   * The server's cart was emptied and holds this book alone; until then it may hold a book opened earlier. The
   * cart is the member's, not this device's: a checkout on another device refills or empties it, so it is filled
   * anew at every pay tap.
   */
  private cartReady = false;
  private readonly services: CheckoutServices;

  constructor(
    private readonly args: RouteArgs,
    services?: Partial<CheckoutServices>,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    // The route opens only with a book; one that does not parse shows as an empty one.
    this.goods = recordArgument(args.sku_goods, SkuGoods) ?? new SkuGoods();
    this.services = servicesWith(services);
    makeAutoObservable<CheckoutLogic, 'args' | 'services' | 'navigator'>(
      this,
      { args: false, services: false, navigator: false, goods: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    const member = await this.services.member.userInfo();
    runInAction(() => (this.memberId = member?.id ?? null));
    await this.refreshBalance();
    const couponId = this.args.couponId;
    runInAction(() => (this.couponId = typeof couponId === 'string' && couponId !== '' ? couponId : null));
    const unpaid = await this.getOrder();
    runInAction(() => (this.unpaidOrder = unpaid));
    if (unpaid?.sn) {
      // Replaced, so back from the order detail does not come here again.
      void this.navigator.off('/order_detail', { order_sns: unpaid.sn });
    } else {
      await this.prepareCart(this.couponId);
    }
    runInAction(() => (this.loaded = true));
  }

  /** This book alone in the server's cart, with the wanted coupon applied while it still applies. */
  private async prepareCart(wanted: string | null): Promise<void> {
    const { trade, address } = this.services;
    runInAction(() => (this.cartReady = false));
    await address.checkMemberAddress();
    if (!(await trade.clearCart())) return;
    if (!(await trade.add2Cart(this.goods))) return;
    // A cart filled anew holds no coupon.
    runInAction(() => {
      this.cartReady = true;
      this.selectedCouponId = null;
    });
    await this.loadCartInfo();
    if (wanted) {
      const coupon = this.usableCoupons.find((c) => c.couponId === wanted || c.id === wanted);
      if (coupon && !this.isCouponSelected(coupon)) await this.selectCoupon(coupon);
    }
  }

  /**
   * The balance read anew: after a top-up, and before every payment dialog. False when the wallet cannot be
   * read; the last balance read then stays.
   */
  async refreshBalance(): Promise<boolean> {
    const wallet = await this.services.wallet.getWallet();
    if (!wallet) return false;
    runInAction(() => (this.balance = wallet.memberWallet ?? 0));
    return true;
  }

  /** The member's unpaid order holding this goods and SKU, if it has a number. */
  async getOrder(): Promise<Order | null> {
    const order = await findOrderWithSku(this.services.orders, this.goods, this.memberId, 'UNPAID');
    return order?.sn ? order : null;
  }

  async loadCartInfo(): Promise<void> {
    try {
      const cart = await this.services.trade.checkCart();
      runInAction(() => {
        if (!cart) return;
        this.cart = cart;
        this.usableCoupons = cart.canUseCoupons ?? [];
        const first = cart.firstSelectedCoupon;
        if (first) this.selectedCouponId = first.id;
      });
    } catch (error) {
      console.warn(`加载购物车信息失败: ${describeError(error)}`);
    }
  }

  isCouponSelected(coupon: MemberCoupon): boolean {
    return coupon.id !== null && coupon.id === this.selectedCouponId;
  }

  async selectCoupon(coupon: MemberCoupon): Promise<void> {
    if (!coupon.id) return;
    const wasSelected = this.isCouponSelected(coupon);
    const done = await this.services.trade.selectCoupon(coupon.id, !wasSelected);
    if (done) {
      await this.loadCartInfo();
      runInAction(() => (this.selectedCouponId = wasSelected ? null : coupon.id));
    } else {
      ToastUtil.error(
        i18next.t(wasSelected ? 'checkout.error.unselect_coupon' : 'checkout.error.select_coupon'),
        i18next.t('pay.title.error'),
      );
    }
  }

  /** The trade's amounts, once it names what it costs. */
  private get traded(): { original: number; coupon: number; finale: number } | null {
    const trade = this.trade;
    if (trade?.flowPrice === null || trade?.flowPrice === undefined) return null;
    return {
      original: trade.goodsPrice ?? trade.flowPrice,
      coupon: trade.discountPrice ?? 0,
      finale: trade.flowPrice,
    };
  }

  get originalPrice(): number {
    if (this.traded) return this.traded.original;
    return this.cart ? this.cart.originalPrice : (this.goods.price ?? 0);
  }

  get couponPrice(): number {
    if (this.traded) return this.traded.coupon;
    return this.cart?.priceDetailDTO?.couponPrice ?? 0;
  }

  get finalePrice(): number {
    if (this.traded) return this.traded.finale;
    return this.cart ? this.cart.finalePrice : (this.goods.price ?? 0);
  }

  /** The balance pays the final price; one cent short does not. */
  get balanceCovers(): boolean {
    return covers(this.balance, this.finalePrice);
  }

  createOrder(): Promise<Trade | null> {
    return this.services.trade.createOrder();
  }

  tradeDetail(sn: string): Promise<CashierParam | null> {
    return this.services.trade.tradeDetail(sn);
  }

  /** The pay button. */
  async purchase(): Promise<void> {
    if (this.busy || this.pending) return;
    this.busy = true;
    const shown = this.finalePrice;
    try {
      const unpaid = await this.getOrder();
      if (unpaid?.sn) {
        void this.navigator.off('/order_detail', { order_sns: unpaid.sn });
        return;
      }
      await this.prepareCart(this.selectedCouponId);
      const trade = this.cartReady ? await this.createOrder() : null;
      if (!trade?.sn) {
        if (await this.ownedMeanwhile()) return;
        ToastUtil.error(i18next.t('checkout.error.create_order'), i18next.t('pay.title.error'));
        return;
      }
      this.takeTrade(trade, shown);
      if (compareMoney(this.finalePrice, 0) <= 0) {
        await this.pay(trade.sn);
        return;
      }
      // The cashier's view is only a check that the trade is there; the member confirms every payment.
      await this.tradeDetail(trade.sn);
      // An unread wallet is not shown as 0 coins to top up; the trade waits as an unpaid order.
      if (!(await this.refreshBalance())) {
        ToastUtil.warning(i18next.t('pay.wallet_unread'), i18next.t('pay.title.notice'));
        return;
      }
      runInAction(() => (this.pending = { sn: trade.sn! }));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /**
   * The cart refuses a book the member owns: bought on another device, or paid here with the answer lost on the
   * way. That is the purchase made, not an order that failed; the page gives way to the book's detail.
   */
  private async ownedMeanwhile(): Promise<boolean> {
    if (!(await this.settledWithoutPayment())) return false;
    await this.purchaseStands();
    ToastUtil.success(i18next.t('detail.already_bought'), i18next.t('detail.success'));
    this.navigator.back();
    return true;
  }

  /** The trade's amounts replace the page's; a change is said before the member is asked to pay it. */
  private takeTrade(trade: Trade, shown: number): void {
    this.trade = trade;
    if (compareMoney(this.couponPrice, 0) <= 0) this.selectedCouponId = null;
    if (compareMoney(this.finalePrice, shown) !== 0) {
      ToastUtil.warning(
        i18next.t('checkout.price_changed', { amount: formatAmount(this.finalePrice) }),
        i18next.t('pay.title.notice'),
      );
    }
  }

  /** The payment dialog's button: pay, or top up first when the balance is short. */
  async confirmPayment(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.busy) return;
    this.pending = null;
    if (!this.balanceCovers) {
      await this.navigator.push(TOP_UP_ROUTE);
      await this.refreshBalance();
      return;
    }
    this.busy = true;
    try {
      await this.pay(pending.sn);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  dismissPayment(): void {
    this.pending = null;
  }

  async pay(sn: string): Promise<void> {
    try {
      const paid =
        compareMoney(this.finalePrice, 0) > 0
          ? await this.services.coins.payByTradeSn(sn, this.finalePrice)
          : await this.settledWithoutPayment();
      if (!paid) {
        PaymentToasts.notPaid();
        return;
      }
      await this.purchaseStands();
      PaymentToasts.paid();
      void this.navigator.off('/pay_success');
    } catch (error) {
      console.warn(`Payment error: ${describeError(error)}`);
      PaymentToasts.broken(error);
    }
  }

  /** Nothing to pay: no wallet request; the purchase stands once the server shows the order paid. */
  private async settledWithoutPayment(): Promise<boolean> {
    const order = await findOrderWithSku(this.services.orders, this.goods, this.memberId, 'PAID');
    return order !== null;
  }

  /** A purchase made: the balance, the book's detail and the pages that list what the member owns follow it. */
  private async purchaseStands(): Promise<void> {
    await this.refreshBalance();
    await this.refreshDetail();
    announcePurchaseMade();
  }

  private async refreshDetail(): Promise<void> {
    try {
      await registry.find(DetailLogic, this.goods.id ?? undefined).checkPurchased();
    } catch (error) {
      console.warn(`DetailLogic not found: ${describeError(error)}`);
    }
  }
}
