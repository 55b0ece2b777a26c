import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { PagedList } from '../../components/common/paged_list/paged_list';
import { type EsGoodsContent, EsGoodsSearchQO } from '../../models/goods/goods_search';
import { OrderSearchParams } from '../../models/order/order';
import type { Page } from '../../models/page/page';
import { PaginationQO } from '../../models/page/pagination_qo';
import { type AppNavigator, appNavigator } from '../../routes/navigator';
import type { RouteArgs } from '../../routes/route_kit';
import { OrderService } from '../../services/order/order_service_token';
import { SearchService } from '../../services/search/search_service_token';
import { parseGoodsRecords, processGoodsItems } from '../shop/goods_display';
import { describeError } from '../shop/payment_errors';

const PAGE_SIZE = 20;

function optionalText(args: RouteArgs, key: string): string | null {
  const value = args[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`route argument "${key}" is not a text`);
  return value;
}

function optionalNumber(args: RouteArgs, key: string): number | null {
  const value = args[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`route argument "${key}" is not a number`);
  return value;
}

/** The goods one of the member's coupons applies to, with the ones already bought marked. */
export class CouponGoodsLogic {
  readonly list: PagedList<EsGoodsContent>;
  readonly query = new EsGoodsSearchQO({ categoryId: '' });
  readonly couponId: string | null;
  readonly categoryId: string | null;
  readonly couponPrice: number | null;
  readonly consumeThreshold: number | null;
  /** "DISCOUNT" coupons take a share of the price ("couponDiscount", in tenths) instead of an amount. */
  readonly couponType: string | null;
  readonly couponDiscount: number | null;
  purchasedGoodsIds = new Set<string>();
  started: Promise<void> = Promise.resolve();

  constructor(
    args: RouteArgs,
    private readonly search: SearchService = registry.find(SearchService),
    private readonly orders: OrderService = registry.find(OrderService),
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    this.couponId = optionalText(args, 'couponId');
    this.categoryId = optionalText(args, 'categoryId');
    this.couponPrice = optionalNumber(args, 'couponPrice');
    this.consumeThreshold = optionalNumber(args, 'consumeThreshold');
    this.couponType = optionalText(args, 'couponType');
    this.couponDiscount = optionalNumber(args, 'couponDiscount');
    this.list = new PagedList({ pageSize: PAGE_SIZE, load: (pageNumber) => this.page(pageNumber) });
    makeAutoObservable<CouponGoodsLogic, 'search' | 'orders' | 'navigator'>(
      this,
      { search: false, orders: false, navigator: false, list: false, query: false },
      { autoBind: true },
    );
  }

  get goods(): EsGoodsContent[] {
    return this.list.items;
  }

  get loaded(): boolean {
    return this.list.loaded;
  }

  onInit(): void {
    // Only the coupon's own filters: unset fields stay out of the request, a present empty text goes as it is.
    this.query.categoryId = this.categoryId;
    this.query.promotionsId = this.couponId;
    this.query.promotionType = 'COUPON';
    this.started = this._loadPurchasedGoods().then(() => this.loadGoods());
  }

  onClose(): void {
    this.list.dispose();
  }

  isGoodsPurchased(goodsId: string | null | undefined): boolean {
    return goodsId ? this.purchasedGoodsIds.has(goodsId) : false;
  }

  /** A book's detail, with this coupon; back here, a book bought there is marked bought. */
  async openGoods(goods: EsGoodsContent): Promise<void> {
    await this.navigator.push('/detail', { es_goods_content: goods, couponId: this.couponId });
    await this._loadPurchasedGoods();
  }

  /** The goods of the paid orders; when they cannot be read, the goods marked before stay marked. */
  async _loadPurchasedGoods(): Promise<void> {
    const ids = new Set<string>();
    try {
      const paid = await this.orders.page(
        new OrderSearchParams({ payStatus: 'PAID' }),
        new PaginationQO({ pageNumber: 1, pageSize: 100, sort: '', order: '' }),
      );
      if (!paid) throw new Error('the paid orders could not be read');
      for (const order of paid.items) {
        for (const item of order.orderItems ?? []) if (item.goodsId) ids.add(item.goodsId);
      }
    } catch (error) {
      console.warn(`加载已购买商品失败: ${describeError(error)}`);
      return;
    }
    runInAction(() => (this.purchasedGoodsIds = ids));
  }

  loadGoods(): Promise<void> {
    return this.list.reload();
  }

  private async page(pageNumber: number): Promise<Page<EsGoodsContent> | null> {
    const paging = new PaginationQO({ pageNumber, pageSize: PAGE_SIZE, sort: '', order: '' });
    const result = await this.search.search(this.query, paging);
    if (!result) return null;
    const hits = parseGoodsRecords(result);
    processGoodsItems(hits);
    return { items: hits, ...(typeof result.total === 'number' ? { total: result.total } : {}) };
  }
}
