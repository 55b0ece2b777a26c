import i18next from 'i18next';
import { makeAutoObservable, runInAction } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { PagedList } from '../../components/common/paged_list/paged_list';
import { StorageKeys } from '../../constant/storage_keys';
import { SkuGoods } from '../../models/goods/sku_goods';
import { Member } from '../../models/member/member';
import { type Order, OrderSearchParams } from '../../models/order/order';
import type { Page } from '../../models/page/page';
import { PaginationQO } from '../../models/page/pagination_qo';
import { OrderService } from '../../services/order/order_service_token';
import { OssUtil } from '../../utils/oss/oss';
import { firstWord } from '../shop/goods_display';
import { describeError } from '../shop/payment_errors';

export const ORDER_PAGE_SIZE = 10;

/** What an order's action badge does: pay it, study its book, or nothing; the label is in the device's language. */
export type OrderAction =
  | { kind: 'pay'; label: string; route: '/order_detail'; args: { order_sns: string } }
  | { kind: 'study'; label: string; route: '/recall'; args: { sku_goods: SkuGoods } }
  | null;

export function orderActionOf(order: Order): OrderAction {
  if (order.payStatus === 'UNPAID') {
    return {
      kind: 'pay',
      label: i18next.t('orders.pay'),
      route: '/order_detail',
      args: { order_sns: order.sn ?? '' },
    };
  }
  const first = order.orderItems?.[0];
  if (order.payStatus === 'PAID' && first) {
    const sku = new SkuGoods({
      id: first.skuId,
      goodsId: first.goodsId,
      goodsName: firstWord(first.name),
      small: first.image,
    });
    return { kind: 'study', label: i18next.t('action.study'), route: '/recall', args: { sku_goods: sku } };
  }
  return null;
}

/** The member's orders, ten at a time, in server order. */
export class OrderLogic {
  readonly list: PagedList<Order>;
  member: Member = new Member({});
  memberId: string | null = null;
  readonly search = new OrderSearchParams({ tag: 'ALL' });
  loaded = false;
  started: Promise<void> = Promise.resolve();

  constructor(
    private readonly orderService: OrderService = registry.find(OrderService),
    private readonly storage: KeyValueStore = kvStore,
  ) {
    this.list = new PagedList({
      pageSize: ORDER_PAGE_SIZE,
      keyOf: (order) => order.sn,
      load: (pageNumber) => this.fetchPage(pageNumber),
    });
    makeAutoObservable<OrderLogic, 'orderService' | 'storage'>(
      this,
      { orderService: false, storage: false, list: false, search: false },
      { autoBind: true },
    );
  }

  get orders(): Order[] {
    return this.list.items;
  }

  onInit(): void {
    this.started = this._loadData();
  }

  onClose(): void {
    this.list.dispose();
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

  private async fetchPage(pageNumber: number): Promise<Page<Order> | null> {
    this.search.memberId = this.memberId;
    const paging = new PaginationQO({ pageNumber, pageSize: ORDER_PAGE_SIZE, sort: '', order: '' });
    const page = await this.orderService.page(this.search, paging);
    if (page) this._normalizeOrderItems(page.items);
    return page;
  }

  /** Page 1 again; what is listed stays until it is in (a payment elsewhere refreshes the list). */
  initMemberOrders(): Promise<void> {
    return this.list.reload({ keep: true });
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
