import { memberIdOf } from '../auth';
import { fail, ok, page } from '../envelope';
import { bookBySkuId } from '../seed/shop_catalogue';
import type { OrderRow } from '../state/shop_state';
import type { RouteContext, ServiceApp } from '../types';
import { ascending, given, pagingOf } from './shop_query';
import { orderDetailView, orderView } from './shop_trade_views';

/** The list tabs: "ALL", or the orders waiting for payment, or the finished ones. */
const TAGS: Record<string, (order: OrderRow) => boolean> = {
  ALL: () => true,
  WAIT_PAY: (order) => order.payStatus === 'UNPAID',
  COMPLETE: (order) => order.payStatus === 'PAID',
};

function orderStatusOf(order: OrderRow): string {
  return order.payStatus === 'UNPAID' ? 'UNPAID' : 'COMPLETED';
}

/** The signed-in member's orders: a page by filter, and one by its number (buyer service). */
export function mountBuyerShopOrders(app: ServiceApp, { state, tokens }: RouteContext) {
  const { shop } = state;
  const member = tokens.requireMember();
  const nameOf = (id: string) => state.member(id)?.nickName ?? '';

  // The member is the token's; a "memberId" in the query is not a way to read someone else's orders.
  app.get('/buyer/order/order', member, (c) => {
    const memberId = memberIdOf(c);
    const goodsName = given(c, 'goodsName');
    const filters: Array<(order: OrderRow) => boolean> = [
      TAGS[given(c, 'tag') ?? 'ALL'] ?? (() => false),
      (order) => !goodsName || order.lines.some((l) => bookBySkuId(l.skuId)?.goodsName.includes(goodsName)),
    ];
    const exact: Array<[string, (order: OrderRow) => string]> = [
      ['orderSn', (order) => order.sn],
      ['storeId', (order) => order.storeId],
      ['payStatus', (order) => order.payStatus],
      ['orderStatus', orderStatusOf],
    ];
    for (const [name, field] of exact) {
      const wanted = given(c, name);
      if (wanted !== undefined) filters.push((order) => field(order) === wanted);
    }
    const sign = c.req.query('sort') === 'createTime' && ascending(c) ? 1 : -1;
    const orders = shop
      .ordersOf(memberId)
      .filter((order) => filters.every((keep) => keep(order)))
      .sort((a, b) => sign * (a.createdAt - b.createdAt));
    const { pageNumber, pageSize } = pagingOf(c);
    const views = orders.map((order) => orderView(c, order, nameOf(memberId)));
    return ok(c, page(views, pageNumber, pageSize));
  });

  app.get('/buyer/order/order/:sn', member, (c) => {
    const memberId = memberIdOf(c);
    const order = shop.order(memberId, c.req.param('sn'));
    return order ? ok(c, orderDetailView(c, order, nameOf(memberId))) : fail(c, 31001, 'ORDER_NOT_FOUND');
  });
}
