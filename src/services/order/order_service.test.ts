// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrderProvider } from '../../connects/order/order_provider';
import { OrderSearchParams } from '../../models/order/order';
import { PaginationQO } from '../../models/page/pagination_qo';
import {
  envelope,
  MEMBER_ID,
  made,
  OTHER_MEMBER_ID,
  recordPaths,
  replying,
  startShopStandIn,
} from '../trade/shop_test_support';
import { OrderService } from './order_service';

const shop = startShopStandIn();
const ORDERS = '/api/buyer/buyer/order/order';
const firstPage = new PaginationQO({ pageNumber: 1, pageSize: 10, sort: '', order: '' });

/**
 * The recorder is attached to the client of the very provider the service uses, so `paths` fills
 * as calls are made. Each test calls this for itself and sees only its own requests.
 */
function service() {
  const provider = made(OrderProvider);
  return { orders: new OrderService(provider), paths: recordPaths(provider.buyerClient) };
}

describe('OrderService against the stand-in', () => {
  it("lists the member's orders newest first, sending empty paging values", async () => {
    await shop.signIn();
    const { orders, paths } = service();
    const page = await orders.search(new OrderSearchParams({ tag: 'ALL', memberId: MEMBER_ID }), firstPage);
    // Reduces each order to its pay status and the first word of its first item's name, enough to
    // pin both the selection and the sequence.
    expect(page.map((order) => [order.payStatus, order.orderItems?.[0].name.split(' ')[0]])).toEqual([
      ['UNPAID', '图解数据结构'],
      ['PAID', '高等数学'],
      ['PAID', '考研英语核心词汇'],
    ]);
    // Comparing the whole array also proves that the search made a single request.
    expect(paths).toEqual([`${ORDERS}?tag=ALL&memberId=${MEMBER_ID}&pageNumber=1&pageSize=10&sort=&order=`]);
  });

  it('sends exactly the pairs that are set, in order, and filters by them', async () => {
    await shop.signIn();
    const { orders, paths } = service();
    const paid = await orders.search(
      new OrderSearchParams({ payStatus: 'PAID' }),
      new PaginationQO({ pageNumber: 1, pageSize: 100, sort: 'createTime', order: 'desc' }),
    );
    expect(paid.map((order) => order.orderItems?.[0].goodsId)).toEqual([
      '1600000000000000009',
      '1600000000000000001',
    ]);
    // The filter's pairs come first and the paging after them. `tag` and `memberId` were not set
    // and so are absent, not sent empty.
    expect(paths).toEqual([`${ORDERS}?payStatus=PAID&pageNumber=1&pageSize=100&sort=createTime&order=desc`]);
    // Four filters at once, one with a space and Chinese characters, which must survive the URL
    // encoding for the order to be found.
    const unpaid = new OrderSearchParams({
      goodsName: '图解数据结构 从数组到图',
      storeId: '1800000000000000000',
      memberId: MEMBER_ID,
      payStatus: 'UNPAID',
    });
    expect(await orders.search(unpaid, firstPage)).toHaveLength(1);
  });

  it("never shows another member's orders, whatever memberId the query names", async () => {
    // The token belongs to one member and the query names another; the orders that come back must
    // follow the token.
    await shop.signIn(OTHER_MEMBER_ID);
    const { orders } = service();
    const asked = await orders.search(new OrderSearchParams({ tag: 'ALL', memberId: MEMBER_ID }), firstPage);
    expect(asked.map((order) => order.orderItems?.[0].goodsId)).toEqual(['1600000000000000002']);
    const xiaomings = shop.standIn.state.shop.ordersOf(MEMBER_ID)[0].sn;
    expect(await orders.detail(xiaomings)).toBeNull();
  });

  it('reads an order detail as sent, with its price breakdown as JSON text', async () => {
    await shop.signIn();
    const { orders, paths } = service();
    const [unpaid] = await orders.search(new OrderSearchParams({ payStatus: 'UNPAID' }), firstPage);
    // `detail` hands back the server's JSON without a model, so this cast only informs the
    // compiler; the checks below are what test the shape.
    const detail = (await orders.detail(unpaid.sn!)) as {
      order: { sn: string; flowPrice: number; priceDetail: string };
      orderItems: Array<{ skuId: string }>;
      payStatusValue: string;
    };
    expect(detail.order).toMatchObject({ sn: unpaid.sn, flowPrice: 59 });
    // The price breakdown is a string holding JSON inside the JSON reply and needs a second parse;
    // its `flowPrice` of 59 must agree with the order's own.
    expect(JSON.parse(detail.order.priceDetail)).toMatchObject({ couponPrice: 0, flowPrice: 59 });
    expect(detail.orderItems[0].skuId).toBe('1610000000000000007');
    expect(detail.payStatusValue).toBe('未付款');
    expect(await orders.detail('a/b?c')).toBeNull();
    // The slash and question mark must be percent-encoded: sent raw, 'a/b?c' would add a path
    // segment and start a query, and so ask for something else.
    expect(paths.at(-1)).toBe(`${ORDERS}/a%2Fb%3Fc`);
  });

  // A readable order, with its quantity as text. In the last row below it stands beside a line
  // whose quantity is the number 1, and the page still comes out empty: one unreadable order costs
  // the whole page.
  const order = { sn: 'O1', orderItems: [{ sn: 'I1', num: '1' }] };
  // Each provider is given as a function so that it is made inside its test; the table itself is
  // evaluated while the tests are being collected, before any hook has run.
  it.each([
    ['signed out (HTTP 401)', () => made(OrderProvider)],
    ['a refused envelope', () => replying(200, { code: 200, success: false, result: { records: [order] } })],
    ['a status other than 200', () => replying(201, envelope({ records: [order] }))],
    ['a result without records', () => replying(200, envelope({ total: 1 }))],
    [
      'one line with a number for its quantity',
      () => replying(200, envelope({ records: [order, { orderItems: [{ num: 1 }] }] })),
    ],
  ])('gives an empty page on %s, silently', async (_case, provider) => {
    expect(
      await new OrderService(provider() as OrderProvider).search(new OrderSearchParams(), firstPage),
    ).toEqual([]);
    // The service must log nothing, since the calling page decides whether a failure is shown.
    expect(shop.warnings).toBe(0);
  });

  // `detail` gives null for a refused call and for a successful one without a result, so callers
  // cannot tell these apart.
  it.each([
    ['signed out (HTTP 401)', () => made(OrderProvider)],
    ['a refused envelope', () => replying(200, { code: 200, success: false, result: {} })],
    ['no result', () => replying(200, envelope(null))],
  ])('gives no detail on %s, silently', async (_case, provider) => {
    expect(await new OrderService(provider() as OrderProvider).detail('O1')).toBeNull();
    expect(shop.warnings).toBe(0);
  });
});
