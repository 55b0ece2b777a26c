import { makeAutoObservable, runInAction } from 'mobx';
import { registry } from '../../common/registry';
import { RefreshController } from '../../components/common/smart_refresh_footer/refresh_controller';
import { type EsGoodsContent, EsGoodsSearchQO } from '../../models/goods/goods_search';
import { OrderSearchParams } from '../../models/order/order';
import { PaginationQO } from '../../models/page/pagination_qo';
import type { RouteArgs } from '../../routes/route_kit';
import { OrderService } from '../../services/order/order_service';
import { SearchService } from '../../services/search/search_service';
import { parseGoodsRecords, processGoodsItems } from '../shop/goods_display';
import { describeError } from '../shop/payment_errors';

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
  readonly refreshController = new RefreshController();
  goods: EsGoodsContent[] = [];
  readonly query = new EsGoodsSearchQO({ categoryId: '' });
  readonly paging = new PaginationQO({ pageNumber: 1, pageSize: 20, sort: '', order: '' });
  loaded = false;
  readonly couponId: string | null;
  readonly categoryId: string | null;
  readonly couponPrice: number | null;
  readonly consumeThreshold: number | null;
  purchasedGoodsIds = new Set<string>();
  started: Promise<void> = Promise.resolve();

  constructor(
    args: RouteArgs,
    private readonly search: SearchService = registry.find(SearchService),
    private readonly orders: OrderService = registry.find(OrderService),
  ) {
    this.couponId = optionalText(args, 'couponId');
    this.categoryId = optionalText(args, 'categoryId');
    this.couponPrice = optionalNumber(args, 'couponPrice');
    this.consumeThreshold = optionalNumber(args, 'consumeThreshold');
    makeAutoObservable<CouponGoodsLogic, 'search' | 'orders'>(
      this,
      { search: false, orders: false, refreshController: false, query: false, paging: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Only the coupon's own filters: unset fields stay out of the request, a present empty text goes as it is.
    this.query.categoryId = this.categoryId;
    this.query.promotionsId = this.couponId;
    this.query.promotionType = 'COUPON';
    this.started = this._loadPurchasedGoods().then(() => this.loadGoods());
  }

  onClose(): void {
    this.refreshController.dispose();
  }

  isGoodsPurchased(goodsId: string | null | undefined): boolean {
    return goodsId ? this.purchasedGoodsIds.has(goodsId) : false;
  }

  async _loadPurchasedGoods(): Promise<void> {
    const ids = new Set<string>();
    try {
      const paid = await this.orders.search(
        new OrderSearchParams({ payStatus: 'PAID' }),
        new PaginationQO({ pageNumber: 1, pageSize: 100, sort: '', order: '' }),
      );
      for (const order of paid) {
        for (const item of order.orderItems ?? []) if (item.goodsId) ids.add(item.goodsId);
      }
    } catch (error) {
      console.warn(`加载已购买商品失败: ${describeError(error)}`);
    }
    runInAction(() => (this.purchasedGoodsIds = ids));
  }

  async loadGoods(): Promise<void> {
    this.paging.pageNumber = 1;
    this.goods = [];
    this.refreshController.resetNoData();
    try {
      const hits = parseGoodsRecords(await this.search.search(this.query, this.paging));
      processGoodsItems(hits);
      runInAction(() => {
        this.goods.push(...hits);
        if (hits.length > 0) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
      });
    } catch (error) {
      console.warn(`[CouponGoodsLogic.loadGoods] ${describeError(error)}`);
      this.refreshController.loadFailed();
    }
    runInAction(() => (this.loaded = true));
  }

  async loadMoreGoods(): Promise<void> {
    this.paging.pageNumber += 1;
    try {
      const hits = parseGoodsRecords(await this.search.search(this.query, this.paging));
      runInAction(() => {
        if (hits.length > 0) {
          processGoodsItems(hits);
          this.goods.push(...hits);
          this.refreshController.loadComplete();
        } else {
          this.refreshController.loadNoData();
          this.paging.pageNumber -= 1;
        }
      });
    } catch (error) {
      console.warn(`[CouponGoodsLogic.loadMoreGoods] ${describeError(error)}`);
      runInAction(() => {
        this.refreshController.loadFailed();
        this.paging.pageNumber -= 1;
      });
    }
  }
}
