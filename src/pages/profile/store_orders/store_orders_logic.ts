import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import { RefreshController } from '../../../components/common/smart_refresh_footer/refresh_controller';
import type { Order } from '../../../models/order/order';
import { PaginationQO } from '../../../models/page/pagination_qo';
import { StoreOrderSearchParams } from '../../../models/store/store_goods';
import { StoreAuthService } from '../../../services/store/store_auth_service';
import { StoreOrderService } from '../../../services/store/store_services';
import { fromCents } from '../../../utils/money';
import {
  type IncomeTotals,
  incomeTotals,
  NO_INCOME,
  type PriceDetailCents,
  readPriceDetail,
} from './store_order_figures';

const PAGE_SIZE = 20;

const pageOf = (pageNumber: number) =>
  new PaginationQO({ pageNumber, pageSize: PAGE_SIZE, sort: 'createTime', order: 'desc' });

const paidOnly = () => new StoreOrderSearchParams({ payStatus: 'PAID' });

const reportBadEntry = (sn: string) => (key: string, value: unknown) =>
  console.warn(
    `StoreOrdersLogic: "${key}" of order ${sn} is not an amount (${JSON.stringify(value)}); counted as 0`,
  );

export interface StoreOrdersPorts {
  showLogin(): Promise<boolean>;
  back(): void;
}

/**
 * The seller's paid orders, newest first, twenty a page, and the income over the orders loaded so far. The
 * server keeps no totals, so the figures cover only what is loaded. Amounts are summed in whole cents.
 */
export class StoreOrdersLogic {
  /** The loaded orders in server order, each sn once: the list moves on between pages. */
  orders: Order[] = [];
  pagination = pageOf(1);
  readonly refreshController = new RefreshController();
  isLoaded = false;
  totals: IncomeTotals = NO_INCOME;
  priceDetails = new Map<string, PriceDetailCents>();
  /** Sns whose detail was asked for since the last first page, obtained or not. */
  private asked = new Set<string>();
  /** Raised by each first page and by closing; a reply of an older one is dropped. */
  private generation = 0;

  constructor(
    private readonly ports: StoreOrdersPorts,
    private readonly orderService: Pick<StoreOrderService, 'search' | 'detail'> = registry.find(
      StoreOrderService,
    ),
    private readonly authService: Pick<StoreAuthService, 'hasStoreToken'> = registry.find(StoreAuthService),
  ) {
    makeAutoObservable<this, 'ports' | 'orderService' | 'authService' | 'asked' | 'generation'>(
      this,
      {
        ports: false,
        orderService: false,
        authService: false,
        asked: false,
        generation: false,
        refreshController: false,
      },
      { autoBind: true },
    );
  }

  get totalFlowPrice(): number {
    return fromCents(this.totals.flowCents);
  }

  get totalGoodsPrice(): number {
    return fromCents(this.totals.goodsCents);
  }

  get totalDiscountPrice(): number {
    return fromCents(this.totals.discountCents);
  }

  get totalCouponPrice(): number {
    return fromCents(this.totals.couponCents);
  }

  get totalCommission(): number {
    return fromCents(this.totals.commissionCents);
  }

  get totalBillPrice(): number {
    return fromCents(this.totals.billCents);
  }

  get paidOrderCount(): number {
    return this.totals.paidOrderCount;
  }

  onInit(): void {
    void this._checkAuthAndLoad();
  }

  onClose(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }

  async _checkAuthAndLoad(): Promise<void> {
    if (!this.authService.hasStoreToken && !(await this.ports.showLogin())) {
      this.ports.back();
      return;
    }
    await this._loadOrders();
  }

  /** The first page again; the previous list stays on screen until the new one is complete. */
  async _loadOrders(): Promise<void> {
    const generation = ++this.generation;
    this.pagination = pageOf(1);
    this.refreshController.resetNoData();
    this.asked = new Set();
    try {
      const page = await this.orderService.search(paidOnly(), this.pagination);
      const fresh = this.unheld(page, []);
      const details = await this._fetchPriceDetails(fresh, generation);
      if (generation === this.generation) this.replace(page, fresh, details);
    } catch (error) {
      console.warn(`StoreOrdersLogic: loading the first page failed: ${String(error)}`);
      if (generation === this.generation) this.firstPageFailed();
    }
  }

  /** What was shown stays; the footer offers the way on: a pull down, or a pull up that asks again. */
  private firstPageFailed(): void {
    this.isLoaded = true;
    if (this.orders.length === 0) this.pagination = pageOf(0);
    this.refreshController.loadFailed();
  }

  async loadMore(): Promise<void> {
    const generation = this.generation;
    const pageNumber = this.pagination.pageNumber + 1;
    this.pagination = pageOf(pageNumber);
    try {
      const page = await this.orderService.search(paidOnly(), this.pagination);
      if (generation !== this.generation) return;
      const fresh = this.unheld(page, this.orders);
      const details = await this._fetchPriceDetails(fresh, generation);
      if (generation === this.generation) this.apply(page, fresh, details);
    } catch (error) {
      console.warn(`StoreOrdersLogic: loadMore failed: ${String(error)}`);
      if (generation === this.generation) this.stepBack(pageNumber);
    }
  }

  /** The same page is asked for again on the next pull up. */
  private stepBack(failedPage: number): void {
    this.pagination = pageOf(failedPage - 1);
    this.refreshController.loadFailed();
  }

  async onRefresh(): Promise<void> {
    await this._loadOrders();
    this.refreshController.refreshCompleted();
  }

  /**
   * The price details of the orders, one request at a time; an sn already asked for since the last first
   * page (every held detail among them) is skipped, so no detail is requested twice. Stops when a newer first
   * page began.
   */
  async _fetchPriceDetails(
    orders: readonly Order[],
    generation = this.generation,
  ): Promise<Map<string, PriceDetailCents>> {
    const details = new Map<string, PriceDetailCents>();
    for (const { sn } of orders) {
      if (generation !== this.generation) break;
      if (!sn || this.asked.has(sn)) continue;
      this.asked.add(sn);
      const detail = readPriceDetail(await this.orderService.detail(sn), reportBadEntry(sn));
      if (detail) details.set(sn, detail);
    }
    return details;
  }

  _calculateStatistics(): void {
    this.totals = incomeTotals(this.orders, this.priceDetails, (key, value) =>
      console.warn(`StoreOrdersLogic: "${key}" is not an amount (${JSON.stringify(value)}); counted as 0`),
    );
  }

  _resetStatistics(): void {
    this.totals = NO_INCOME;
  }

  getPriceDetail(sn: string | null | undefined): PriceDetailCents | null {
    return (sn && this.priceDetails.get(sn)) || null;
  }

  /** The orders of a page that are not listed yet; an order without an sn cannot be matched and is kept. */
  private unheld(page: readonly Order[], held: readonly Order[]): Order[] {
    const seen = new Set(held.map((order) => order.sn));
    return page.filter((order) => {
      if (order.sn === null) return true;
      if (seen.has(order.sn)) return false;
      seen.add(order.sn);
      return true;
    });
  }

  private replace(page: readonly Order[], fresh: Order[], details: Map<string, PriceDetailCents>): void {
    this.orders = [];
    this.priceDetails = new Map();
    this._resetStatistics();
    this.apply(page, fresh, details);
    this.isLoaded = true;
  }

  /** Loading ends on an empty page only: the server gives no total. */
  private apply(page: readonly Order[], fresh: Order[], details: Map<string, PriceDetailCents>): void {
    this.orders = [...this.orders, ...fresh];
    this.priceDetails = new Map([...this.priceDetails, ...details]);
    this._calculateStatistics();
    if (page.length === 0) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }
}
