import { registry } from '../../common/registry';
import { envelopeResult } from '../../connects/envelope';
import { OrderProvider } from '../../connects/order/order_provider';
import { Order, type OrderSearchParams } from '../../models/order/order';
import type { PaginationQO } from '../../models/page/pagination_qo';
import { isJsonObject, type JsonValue } from '../../models/parse_rules';

/** The member's orders. Silent: each calling page decides between an empty view and a toast. */
export class OrderService {
  constructor(private readonly provider: OrderProvider = registry.find(OrderProvider)) {}

  /** One page in server order; a failure, or one malformed order, gives an empty page. */
  async search(filter: OrderSearchParams, paging: PaginationQO): Promise<Order[]> {
    try {
      const result = envelopeResult(await this.provider.search(filter, paging));
      if (!isJsonObject(result) || !Array.isArray(result.records)) return [];
      return result.records.map((record) => Order.fromMap(record));
    } catch {
      return [];
    }
  }

  /** The order detail as the server sent it ({order, orderItems, payStatusValue, ...}), or null. */
  async detail(orderSn: string): Promise<JsonValue | null> {
    try {
      const result = envelopeResult(await this.provider.detail(orderSn));
      return result === undefined ? null : (result as JsonValue);
    } catch {
      return null;
    }
  }
}
