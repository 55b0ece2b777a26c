import { registry } from '../../common/registry';
import { envelopeResult, fetchPage } from '../../connects/envelope';
import { OrderProvider } from '../../connects/order/order_provider_token';
import { Order, type OrderSearchParams } from '../../models/order/order';
import type { Page } from '../../models/page/page';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { JsonValue } from '../../models/parse_rules';

/** The member's orders. Silent: each calling page decides between an empty view and a toast. */
export class OrderService {
  constructor(private readonly provider: OrderProvider = registry.find(OrderProvider)) {}

  /** One page in server order; null on a failure, or when one order in it does not read. */
  page(filter: OrderSearchParams, paging: PaginationQO): Promise<Page<Order> | null> {
    return fetchPage(
      () => this.provider.search(filter, paging),
      (record) => Order.fromMap(record),
    );
  }

  /** One page's orders; a failure gives none. */
  async search(filter: OrderSearchParams, paging: PaginationQO): Promise<Order[]> {
    return [...((await this.page(filter, paging))?.items ?? [])];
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
