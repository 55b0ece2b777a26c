import { registry } from '../../common/registry';
import { envelopeResult, fetchPage } from '../../connects/envelope';
import { StoreGoodsProvider, StoreOrderProvider } from '../../connects/store/store_providers_token';
import { Order } from '../../models/order/order';
import type { Page } from '../../models/page/page';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { JsonValue } from '../../models/parse_rules';
import {
  type GoodsSearchParams,
  StoreGoods,
  type StoreOrderSearchParams,
} from '../../models/store/store_goods';

/** The seller's own books. Silent: the page decides what a failure shows. */
export class StoreGoodsService {
  constructor(private readonly provider: StoreGoodsProvider = registry.find(StoreGoodsProvider)) {}

  search(filter: GoodsSearchParams, paging: PaginationQO): Promise<Page<StoreGoods> | null> {
    return fetchPage(
      () => this.provider.search(filter, paging),
      (map) => StoreGoods.fromMap(map),
    );
  }

  async detail(goodsId: string): Promise<StoreGoods | null> {
    try {
      const result = envelopeResult(await this.provider.detail(goodsId));
      return result === undefined ? null : StoreGoods.fromMap(result);
    } catch {
      return null;
    }
  }
}

/** The paid and unpaid orders of the seller's books. */
export class StoreOrderService {
  constructor(private readonly provider: StoreOrderProvider = registry.find(StoreOrderProvider)) {}

  search(filter: StoreOrderSearchParams, paging: PaginationQO): Promise<Page<Order> | null> {
    return fetchPage(
      () => this.provider.search(filter, paging),
      (map) => Order.fromMap(map),
    );
  }

  /** The order detail as the server sent it, or null. */
  async detail(orderSn: string): Promise<JsonValue | null> {
    try {
      const result = envelopeResult(await this.provider.detail(orderSn));
      return result === undefined ? null : (result as JsonValue);
    } catch {
      return null;
    }
  }
}
