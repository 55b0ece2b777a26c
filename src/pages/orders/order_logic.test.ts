import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../app/i18n';
import type { KeyValueStore } from '../../common/kv_store';
import { Order, type OrderSearchParams } from '../../models/order/order';
import type { PaginationQO } from '../../models/page/pagination_qo';
import type { OrderService } from '../../services/order/order_service';
import { englishForThisTest } from '../../test/english';
import { OrderLogic, orderActionOf } from './order_logic';
import { OrderUtil } from './order_util';

const order = (sn: string, payStatus: string | null, items: Array<Record<string, string>> = []) =>
  Order.fromMap({ sn, payStatus, flowPrice: 10, orderItems: items });

const storage = (profile: string | null) => ({ getString: () => profile }) as unknown as KeyValueStore;

beforeAll(() => initI18n('zh-CN'));
afterAll(() => initI18n('zh-CN'));

describe('OrderUtil.convertOrderPayStatus', () => {
  it.each([
    ['UNPAID', '未支付'],
    ['PAID', '已支付'],
    ['UNDELIVERED', '待发货'],
    ['DELIVERED', '已发货'],
    ['COMPLETED', '已完成'],
    ['TAKE', '待核验'],
    ['CANCELLED', '已取消'],
    ['paid', '未知'],
    ['toString', '未知'],
    [null, '未知'],
  ])('%s → %s', (status, label) => {
    expect(OrderUtil.convertOrderPayStatus(status)).toBe(label);
  });

  it('reads every status in English on a device set to English', async () => {
    await englishForThisTest();
    const statuses = [
      'UNPAID',
      'PAID',
      'UNDELIVERED',
      'DELIVERED',
      'COMPLETED',
      'TAKE',
      'CANCELLED',
      'x',
      null,
    ];
    const labels = statuses.map((status) => OrderUtil.convertOrderPayStatus(status));
    expect(labels).toEqual([
      'Unpaid',
      'Paid',
      'To be sent',
      'Sent',
      'Completed',
      'To be checked',
      'Cancelled',
      'Unknown',
      'Unknown',
    ]);
    expect(labels.join()).not.toMatch(/\p{Script=Han}/u);
  });
});

describe('orderActionOf', () => {
  const item = { skuId: 'sku1', goodsId: 'g1', name: '图解 数据结构', image: 'covers/1.png', sn: 'OI1' };
  it.each([
    ['an unpaid order', order('O1', 'UNPAID', [item]), '支付订单'],
    ['a paid order with items', order('O2', 'PAID', [item]), '开始学习'],
    ['a paid order without items', order('O3', 'PAID'), null],
    ['a cancelled order', order('O4', 'CANCELLED', [item]), null],
    ['an unknown status', order('O5', 'WHAT', [item]), null],
  ])('%s has the badge its status gives', (_name, value, label) => {
    expect(orderActionOf(value)?.label ?? null).toBe(label);
  });

  it('labels the badges in English on a device set to English', async () => {
    await englishForThisTest();
    const labels = [order('O1', 'UNPAID', [item]), order('O2', 'PAID', [item])].map(
      (o) => orderActionOf(o)?.label,
    );
    expect(labels).toEqual(['Pay order', 'Study']);
  });

  it('studies the first item with its SKU, goods, first word and image only', () => {
    const action = orderActionOf(order('O2', 'PAID', [item, { ...item, skuId: 'sku2' }]));
    expect(action?.kind === 'study' && action.args.sku_goods.toMap()).toMatchObject({
      id: 'sku1',
      goodsId: 'g1',
      goodsName: '图解',
      small: 'covers/1.png',
      price: null,
      storeId: null,
    });
  });
});

describe('OrderLogic', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks nothing without a cached member, and still ends loaded', async () => {
    const search = vi.fn();
    const logic = new OrderLogic({ search } as unknown as OrderService, storage(null));
    logic.onInit();
    await logic.started;
    expect([logic.loaded, search.mock.calls.length]).toEqual([true, 0]);
  });

  it('loads page 1 for the member, appends pages, asks a failed page again only on retry, and ends', async () => {
    const full = Array.from({ length: 10 }, (_, i) =>
      order(`O${i}`, 'PAID', [
        { name: '图解 数据结构', image: 'https://b.oss-cn-hangzhou.aliyuncs.com/i/1.png?s=1' },
      ]),
    );
    const pages: Record<number, Order[] | null> = { 1: full, 2: null };
    const asked: number[] = [];
    const page = vi.fn(async (filter: OrderSearchParams, paging: PaginationQO) => {
      expect(filter.memberId).toBe('m1');
      asked.push(paging.pageNumber);
      const orders = pages[paging.pageNumber];
      return orders ? { items: orders } : null;
    });
    const logic = new OrderLogic({ page } as unknown as OrderService, storage(JSON.stringify({ id: 'm1' })));
    logic.onInit();
    await logic.started;
    expect(logic.orders[0].orderItems?.[0].toMap()).toMatchObject({ name: '图解', image: 'i/1.png' });

    await logic.list.loadMore();
    expect([logic.orders.length, logic.list.controller.footerStatus]).toEqual([10, 'failed']);
    await logic.list.loadMore();
    expect(asked).toEqual([1, 2, 2]);

    pages[2] = [order('O10', 'PAID', [])];
    await logic.list.retry();
    expect([asked, logic.orders.length, logic.list.controller.footerStatus]).toEqual([
      [1, 2, 2, 2],
      11,
      'noMore',
    ]);
  });
});
