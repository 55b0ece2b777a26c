import { makeAutoObservable, runInAction } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { RefreshController } from '../../components/common/smart_refresh_footer/refresh_controller';
import { StorageKeys } from '../../constant/storage_keys';
import { SkuGoods } from '../../models/goods/sku_goods';
import { Member } from '../../models/member/member';
import { type Order, OrderSearchParams } from '../../models/order/order';
import { PaginationQO } from '../../models/page/pagination_qo';
import { OrderService } from '../../services/order/order_service';
import { OssUtil } from '../../utils/oss/oss';
import { firstWord } from '../shop/goods_display';
import { describeError } from '../shop/payment_errors';

export const ORDER_PAGE_SIZE = 10;

/** What an order's action badge does: pay it, study its book, or nothing. */
export type OrderAction =
  | { kind: 'pay'; label: '支付订单'; route: '/order_detail'; args: { order_sns: string } }
  | { kind: 'study'; label: '开始学习'; route: '/recall'; args: { sku_goods: SkuGoods } }
  | null;

export function orderActionOf(order: Order): OrderAction {
  if (order.payStatus === 'UNPAID') {
    return { kind: 'pay', label: '支付订单', route: '/order_detail', args: { order_sns: order.sn ?? '' } };
  }
  const first = order.orderItems?.[0];
  if (order.payStatus === 'PAID' && first) {
    const sku = new SkuGoods({
      id: first.skuId,
      goodsId: first.goodsId,
      goodsName: firstWord(first.name),
      small: first.image,
    });
    return { kind: 'study', label: '开始学习', route: '/recall', args: { sku_goods: sku } };
  }
  return null;
}

/** The member's orders, ten at a time, in server order. */
export class OrderLogic {
  readonly orderRefreshController = new RefreshController();
  member: Member = new Member({});
  memberId: string | null = null;
  orders: Order[] = [];
  readonly search = new OrderSearchParams({ tag: 'ALL' });
  readonly paging = new PaginationQO({ pageNumber: 1, pageSize: ORDER_PAGE_SIZE, sort: '', order: '' });
  loaded = false;
  started: Promise<void> = Promise.resolve();

  constructor(
    private readonly orderService: OrderService = registry.find(OrderService),
    private readonly storage: KeyValueStore = kvStore,
  ) {
    makeAutoObservable<OrderLogic, 'orderService' | 'storage'>(
      this,
      { orderService: false, storage: false, orderRefreshController: false, search: false, paging: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.started = this._loadData();
  }

  onClose(): void {
    this.orderRefreshController.dispose();
  }

  async _loadData(): Promise<void> {
    this._initProfile();
    if (this.memberId) await this.initMemberOrders();
    runInAction(() => (this.loaded = true));
  }

  _initProfile(): void {
    try {
      const json = this.storage.getString(StorageKeys.userProfile);
      if (!json) return;
      this.member = Member.fromJson(json);
      this.memberId = this.member.id ?? null;
    } catch (error) {
      console.warn(`[OrderLogic] profile unreadable: ${describeError(error)}`);
    }
  }

  private async fetchPage(): Promise<Order[]> {
    this.search.memberId = this.memberId;
    const page = await this.orderService.search(this.search, this.paging);
    this._normalizeOrderItems(page);
    return page;
  }

  async initMemberOrders(): Promise<void> {
    this.paging.pageNumber = 1;
    this.orderRefreshController.resetNoData();
    this.orders = [];
    const page = await this.fetchPage();
    runInAction(() => {
      this.orders.push(...page);
      if (page.length === 0) this.orderRefreshController.loadNoData();
      else this.orderRefreshController.loadComplete();
    });
  }

  /** The next page; a failed one steps the page number back (never below 1), so the next pull asks again. */
  async loadMoreOrders(): Promise<void> {
    this.paging.pageNumber += 1;
    try {
      const page = await this.fetchPage();
      runInAction(() => {
        this.orders.push(...page);
        if (page.length === 0) this.orderRefreshController.loadNoData();
        else this.orderRefreshController.loadComplete();
      });
    } catch (error) {
      console.warn(`[OrderLogic.loadMoreOrders] ${describeError(error)}`);
      runInAction(() => {
        this.paging.pageNumber = Math.max(1, this.paging.pageNumber - 1);
        this.orderRefreshController.loadFailed();
      });
    }
  }

  _normalizeOrderItems(orders: readonly Order[]): void {
    for (const order of orders) {
      for (const item of order.orderItems ?? []) {
        item.image = OssUtil.extractOssKey(item.image ?? '');
        item.name = firstWord(item.name);
      }
    }
  }
}
