import type { AxiosResponse } from 'axios';
import { registry } from '../../common/registry';
import { envelopeResult } from '../../connects/envelope';
import { StoreGoodsProvider, StoreOrderProvider } from '../../connects/store/store_providers';
import { Order } from '../../models/order/order';
import type { PaginationQO } from '../../models/page/pagination_qo';
import { isJsonObject, type JsonValue } from '../../models/parse_rules';
import {
  type GoodsSearchParams,
  StoreGoods,
  type StoreOrderSearchParams,
} from '../../models/store/store_goods';

/** The records of a page, each through `read`; one unreadable record fails the page (thrown). */
function records<T>(response: AxiosResponse, read: (map: unknown) => T): T[] {
  const result = envelopeResult(response);
  if (!isJsonObject(result) || !Array.isArray(result.records)) return [];
  return result.records.map(read);
}

/** The seller's own books. Silent: the page decides between the empty view and a toast. */
export class StoreGoodsService {
  constructor(private readonly provider: StoreGoodsProvider = registry.find(StoreGoodsProvider)) {}

  async search(filter: GoodsSearchParams, paging: PaginationQO): Promise<StoreGoods[]> {
    try {
      return records(await this.provider.search(filter, paging), (map) => StoreGoods.fromMap(map));
    } catch {
      return [];
    }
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

  async search(filter: StoreOrderSearchParams, paging: PaginationQO): Promise<Order[]> {
    try {
      return records(await this.provider.search(filter, paging), (map) => Order.fromMap(map));
    } catch {
      return [];
    }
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
