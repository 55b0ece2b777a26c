import { makeAutoObservable } from 'mobx';
import { registry } from '../../../common/registry';
import { hasMoreAfter, PagedList } from '../../../components/common/paged_list/paged_list';
import type { Order } from '../../../models/order/order';
import type { Page } from '../../../models/page/page';
import { PaginationQO } from '../../../models/page/pagination_qo';
import { StoreOrderSearchParams } from '../../../models/store/store_goods';
import { StoreAuthService } from '../../../services/store/store_auth_service_token';
import { StoreOrderService } from '../../../services/store/store_services_token';
import { fromCents } from '../../../utils/money';
import { type SellerPorts, sellerSignedIn, signInAgainWhenRefused } from '../store_books/seller_gate';
import {
  type IncomeTotals,
  incomeTotals,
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

/** A listed order and its price detail, when that was obtained. */
export interface OrderRow {
  order: Order;
  detail: PriceDetailCents | null;
  /** The detail request failed: the totals lack this order's breakdown, which the page must say. */
  unread: boolean;
}

/**
 * The seller's paid orders, newest first, twenty a page, and the income over the orders loaded so far. The
 * server keeps no totals, so the figures cover only what is loaded. Amounts are summed in whole cents.
 */
export class StoreOrdersLogic {
  readonly list: PagedList<OrderRow>;

  private stopWatchingSession: () => void = () => undefined;
  /** Aborted when the page closes: a sign-in it still waits to ask for is not asked. */
  private readonly closed = new AbortController();

  constructor(
    private readonly ports: SellerPorts,
    private readonly orderService: Pick<StoreOrderService, 'search' | 'detail'> = registry.find(
      StoreOrderService,
    ),
    private readonly authService: Pick<StoreAuthService, 'hasStoreToken'> = registry.find(StoreAuthService),
  ) {
    // The list moves on between pages: an order listed already is not listed, counted or asked for again.
    this.list = new PagedList({
      pageSize: PAGE_SIZE,
      keyOf: (row) => row.order.sn,
      load: (pageNumber, isCurrent) => this.page(pageNumber, isCurrent),
    });
    makeAutoObservable<this, 'ports' | 'orderService' | 'authService' | 'stopWatchingSession' | 'closed'>(
      this,
      {
        ports: false,
        orderService: false,
        authService: false,
        list: false,
        stopWatchingSession: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  get isLoaded(): boolean {
    return this.list.loaded;
  }

  /** The loaded orders in server order, each sn once. */
  get orders(): Order[] {
    return this.list.items.map((row) => row.order);
  }

  get priceDetails(): Map<string, PriceDetailCents> {
    const details = new Map<string, PriceDetailCents>();
    for (const { order, detail } of this.list.items) if (order.sn && detail) details.set(order.sn, detail);
    return details;
  }

  get totals(): IncomeTotals {
    return incomeTotals(this.orders, this.priceDetails, (key, value) =>
      console.warn(`StoreOrdersLogic: "${key}" is not an amount (${JSON.stringify(value)}); counted as 0`),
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

  /** Listed orders whose detail could not be read (not those that hold no price detail). */
  get unreadDetailCount(): number {
    return this.list.items.filter((row) => row.unread).length;
  }

  onInit(): void {
    this.stopWatchingSession = signInAgainWhenRefused(this.ports, this.authService, () => this._loadOrders());
    void this._checkAuthAndLoad();
  }

  onClose(): void {
    this.stopWatchingSession();
    this.closed.abort();
    this.list.dispose();
  }

  async _checkAuthAndLoad(): Promise<void> {
    if (await sellerSignedIn(this.ports, this.authService, this.closed.signal)) await this._loadOrders();
  }

  /** The first page again; the previous list stays on screen until the new one is complete. */
  _loadOrders(): Promise<void> {
    return this.list.reload({ keep: true });
  }

  /**
   * A page of orders with their price details, asked for one at a time, only for orders not listed yet (a
   * detail that failed is not asked for again until the next first page). Stops asking once a newer first
   * page has replaced this load.
   */
  private async page(pageNumber: number, isCurrent: () => boolean): Promise<Page<OrderRow> | null> {
    const page = await this.orderService.search(paidOnly(), pageOf(pageNumber));
    if (!page) return null;
    if (!isCurrent()) return { items: [] };
    const listed = pageNumber === 1 ? [] : this.list.items;
    const held = new Set(listed.map((row) => row.order.sn));
    const rows: OrderRow[] = [];
    for (const order of page.items) {
      const { sn } = order;
      if (sn && held.has(sn)) continue;
      if (sn) held.add(sn);
      const answer = sn ? await this.orderService.detail(sn) : null;
      if (!isCurrent()) break;
      const detail = sn && answer !== null ? readPriceDetail(answer, reportBadEntry(sn)) : null;
      rows.push({ order, detail, unread: Boolean(sn) && answer === null });
    }
    // Whether more follow is the server's page's to say: one made only of orders listed already (the list
    // moved on by a page or more) does not end the list.
    return { ...page, items: rows, more: hasMoreAfter(page, listed.length + rows.length, PAGE_SIZE) };
  }

  getPriceDetail(sn: string | null | undefined): PriceDetailCents | null {
    return (sn && this.priceDetails.get(sn)) || null;
  }
}
