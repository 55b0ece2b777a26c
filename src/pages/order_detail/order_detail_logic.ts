import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/parse_rules';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import type { RouteArgs } from '../../routes/route_kit';
import { MemberService } from '../../services/member/member_service_token';
import { OrderService } from '../../services/order/order_service_token';
import { announcePurchaseMade } from '../../services/order/purchase_made';
import { CoinsService } from '../../services/wallet/coins_service_token';
import { WalletService } from '../../services/wallet/wallet_service_token';
import { covers } from '../../utils/money';
import { ToastUtil } from '../../utils/toast/toast_util';
import { TOP_UP_ROUTE } from '../checkout/checkout_logic';
import { DetailLogic } from '../detail/detail_logic';
import { OrderLogic } from '../orders/order_logic';
import { describeError } from '../shop/payment_errors';
import { PaymentToasts } from '../shop/payment_texts';

export interface OrderDetailServices {
  orders: OrderService;
  member: MemberService;
  wallet: WalletService;
  coins: CoinsService;
}

function servicesWith(given: Partial<OrderDetailServices> = {}): OrderDetailServices {
  return {
    orders: given.orders ?? registry.find(OrderService),
    member: given.member ?? registry.find(MemberService),
    wallet: given.wallet ?? registry.find(WalletService),
    coins: given.coins ?? registry.find(CoinsService),
  };
}

/** An entry of the order map as a number; 0 when absent or not a number. */
export function amountOf(map: JsonObject | null | undefined, key: string): number {
  const value = map?.[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return 0;
}

/** The coupon amount of an order: "priceDetail"'s "couponPrice", the detail given as a map or as JSON text. */
export function couponAmountOf(order: JsonObject | null | undefined): number {
  try {
    let detail: unknown = order?.priceDetail;
    if (typeof detail === 'string') detail = JSON.parse(detail);
    return isJsonObject(detail) ? amountOf(detail, 'couponPrice') : 0;
  } catch {
    return 0;
  }
}

export interface PriceRow {
  label: string;
  amount: number;
  accent: boolean;
}

/** The price rows of an order, in order; the optional ones only when above 0. */
export function priceRowsOf(order: JsonObject | null | undefined): PriceRow[] {
  const label = (key: string) => i18next.t(`checkout.price.${key}`);
  const rows: PriceRow[] = [{ label: label('goods'), amount: amountOf(order, 'goodsPrice'), accent: false }];
  const discount = amountOf(order, 'discountPrice');
  if (discount > 0) rows.push({ label: label('discount'), amount: -discount, accent: true });
  const coupon = couponAmountOf(order);
  if (coupon > 0) rows.push({ label: label('coupon'), amount: -coupon, accent: true });
  const freight = amountOf(order, 'freightPrice');
  if (freight > 0) rows.push({ label: label('freight'), amount: freight, accent: false });
  return rows;
}

/** One order with its payment from the coin wallet while it is unpaid. */
export class OrderDetailLogic {
  readonly orderSns: string[];
  balance = 0;
  flowPrice = 0;
  orderDetail: JsonObject | null = null;
  /** The first load has ended (with or without a detail). */
  loadFinished = false;
  paying = false;
  dialogOpen = false;
  started: Promise<void> = Promise.resolve();
  private readonly services: OrderDetailServices;

  constructor(
    args: RouteArgs,
    services?: Partial<OrderDetailServices>,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    this.orderSns = String(args.order_sns ?? '').split(',');
    this.services = servicesWith(services);
    makeAutoObservable<OrderDetailLogic, 'services' | 'navigator'>(
      this,
      { services: false, navigator: false, orderSns: false },
      { autoBind: true },
    );
  }

  get sn(): string {
    return this.orderSns[0] ?? '';
  }

  get order(): JsonObject | null {
    const order = this.orderDetail?.order;
    return isJsonObject(order) ? order : null;
  }

  /** The detail is shown once it names its pay status. */
  get isReady(): boolean {
    return this.orderDetail !== null && 'payStatusValue' in this.orderDetail;
  }

  /** Loading ended without a usable detail: the page offers a retry instead of waiting for ever. */
  get loadFailed(): boolean {
    return this.loadFinished && !this.isReady;
  }

  get isUnpaid(): boolean {
    return this.order?.payStatus === 'UNPAID';
  }

  get balanceCovers(): boolean {
    return covers(this.balance, this.flowPrice);
  }

  onInit(): void {
    this.started = this.load();
  }

  async load(): Promise<void> {
    runInAction(() => (this.loadFinished = false));
    await this.loadBalance();
    const detail = await this._initOrderDetail();
    runInAction(() => {
      this.orderDetail = detail;
      this.flowPrice = amountOf(this.order, 'flowPrice');
      this.loadFinished = true;
    });
  }

  async _initOrderDetail(): Promise<JsonObject | null> {
    if (!this.sn) return null;
    const detail: JsonValue | null = await this.services.orders.detail(this.sn);
    return isJsonObject(detail) ? detail : null;
  }

  /** The balance read anew; false when the wallet cannot be read, the last balance read then stays. */
  private async loadBalance(): Promise<boolean> {
    const wallet = await this.services.wallet.getWallet();
    if (!wallet) return false;
    runInAction(() => (this.balance = wallet.memberWallet ?? 0));
    return true;
  }

  /** The member's information again, then the balance. */
  async loadProfile(): Promise<void> {
    await this.services.member.userInfo();
    await this.loadBalance();
  }

  /** The payment dialog, over a balance just read: an unread wallet is not shown as 0 coins to top up. */
  async openPayment(): Promise<void> {
    if (this.paying || this.dialogOpen) return;
    if (!(await this.loadBalance())) {
      ToastUtil.warning(i18next.t('pay.wallet_unread'), i18next.t('pay.title.notice'));
      return;
    }
    runInAction(() => (this.dialogOpen = true));
  }

  closePayment(): void {
    this.dialogOpen = false;
  }

  /** The dialog's button: pay when the balance covers the price, else top up and read the balance again. */
  async confirmPayment(): Promise<void> {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    if (this.balanceCovers) {
      await this.pay();
      return;
    }
    await this.navigator.push(TOP_UP_ROUTE);
    await this.loadBalance();
  }

  /** Pays the first order number; one payment at a time. */
  async pay(): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    try {
      const price = this.order && 'flowPrice' in this.order ? amountOf(this.order, 'flowPrice') : null;
      const outcome = await this.services.coins.payOrder(this.sn, price);
      if (!outcome.paid) {
        // The cashier's reason where it gave one: an order of a book owned already cannot be paid by retrying.
        PaymentToasts.notPaid(outcome.refusal);
        await this.reloadAfterRefusal();
        return;
      }
      const detail = await this._initOrderDetail();
      runInAction(() => (this.orderDetail = detail));
      await this.loadProfile();
      await this.refreshDetailPage();
      await this._refreshOrderList();
      announcePurchaseMade();
      PaymentToasts.paid();
    } catch (error) {
      console.warn(`Payment error: ${describeError(error)}`);
      PaymentToasts.broken(error);
    } finally {
      runInAction(() => (this.paying = false));
    }
  }

  /**
   * The order as the server holds it now: one repriced since the page opened (its coupon spent by another order)
   * is refused at the old price, and every retry would be too. A detail that cannot be read leaves the one shown.
   */
  private async reloadAfterRefusal(): Promise<void> {
    const detail = await this._initOrderDetail();
    if (!detail) return;
    runInAction(() => {
      this.orderDetail = detail;
      this.flowPrice = amountOf(this.order, 'flowPrice');
    });
  }

  private async refreshDetailPage(): Promise<void> {
    try {
      const items = this.orderDetail?.orderItems;
      const first = Array.isArray(items) && isJsonObject(items[0]) ? items[0] : null;
      const skuId = typeof first?.skuId === 'string' ? first.skuId : null;
      if (!skuId) throw new Error('the order names no SKU');
      await registry.find(DetailLogic, skuId).checkPurchased();
    } catch (error) {
      console.warn(`DetailLogic not found: ${describeError(error)}`);
    }
  }

  async _refreshOrderList(): Promise<void> {
    if (!registry.isRegistered(OrderLogic)) return;
    try {
      await registry.find(OrderLogic).initMemberOrders();
    } catch (error) {
      console.warn(`Refresh order list failed: ${describeError(error)}`);
    }
  }
}
