import type { SkuGoods } from '../../models/goods/sku_goods';
import type { Order } from '../../models/order/order';
import { OrderSearchParams } from '../../models/order/order';
import { PaginationQO } from '../../models/page/pagination_qo';
import type { OrderService } from '../../services/order/order_service';

export const ORDER_MATCH_PAGE_SIZE = 10;
/** A member with more orders than this of one name is not a case worth another request. */
const MAX_PAGES = 50;

/** Whether the order has a line of exactly this goods and SKU; an order without lines has none. */
export function hasSkuLine(order: Order, goods: Pick<SkuGoods, 'goodsId' | 'id'>): boolean {
  return (order.orderItems ?? []).some((item) => item.goodsId === goods.goodsId && item.skuId === goods.id);
}

function filterOf(goods: SkuGoods, memberId: string | null, payStatus: 'PAID' | 'UNPAID'): OrderSearchParams {
  return new OrderSearchParams({ goodsName: goods.goodsName, storeId: goods.storeId, memberId, payStatus });
}

/**
 * The first order, in server order, with a line of this goods and SKU. The search is by the whole goods name
 * (the server matches names loosely), so the pages are read on until a match or the last page.
 */
async function firstWithSku(
  readPage: (paging: PaginationQO) => Promise<readonly Order[]>,
  goods: SkuGoods,
): Promise<Order | null> {
  for (let pageNumber = 1; pageNumber <= MAX_PAGES; pageNumber += 1) {
    const paging = new PaginationQO({ pageNumber, pageSize: ORDER_MATCH_PAGE_SIZE, sort: '', order: '' });
    const page = await readPage(paging);
    const match = page.find((order) => hasSkuLine(order, goods));
    if (match) return match;
    if (page.length < ORDER_MATCH_PAGE_SIZE) return null;
  }
  return null;
}

/** The member's first order with a line of this goods and SKU and the given pay status; none on a failure. */
export function findOrderWithSku(
  orders: Pick<OrderService, 'search'>,
  goods: SkuGoods,
  memberId: string | null,
  payStatus: 'PAID' | 'UNPAID',
): Promise<Order | null> {
  const filter = filterOf(goods, memberId, payStatus);
  return firstWithSku((paging) => orders.search(filter, paging), goods);
}

/**
 * As `findOrderWithSku`, but an order page that could not be read throws: "not bought" is then not known,
 * and a book the member owns must not be offered to buy again as if it were.
 */
export function findOrderWithSkuOrFail(
  orders: Pick<OrderService, 'page'>,
  goods: SkuGoods,
  memberId: string | null,
  payStatus: 'PAID' | 'UNPAID',
): Promise<Order | null> {
  const filter = filterOf(goods, memberId, payStatus);
  return firstWithSku(async (paging) => {
    const page = await orders.page(filter, paging);
    if (!page) throw new Error('the order list could not be read');
    return page.items;
  }, goods);
}
