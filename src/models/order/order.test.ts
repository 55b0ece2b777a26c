/*
 * Checks that an order with its lines and operation flags survives a trip through JSON, and how
 * the filter and paging records are written. Orders enter through fromMap, where a wrong kind
 * inside a line or in place of the flags fails the whole order. Filter and paging records are
 * built with constructors, and their keys are checked in order.
 */
import { describe, expect, it } from 'vitest';
import { PaginationQO } from '../page/pagination_qo';
import { ModelParseError } from '../parse_rules';
import { AllowOperationVO, Order, OrderItem, OrderSearchParams } from './order';

/**
 * flowPrice is a number while a line's num is a text; the failing cases below swap these kinds.
 * Only pay is given among the flags, so the others have to come from defaults.
 */
const orderMap = () => ({
  sn: 'O202406010001',
  flowPrice: 12,
  createTime: '2024-06-01 10:12:00',
  orderStatus: 'COMPLETED',
  payStatus: 'PAID',
  paymentMethod: 'WALLET',
  paymentTime: '2024-06-01 10:13:05',
  memberName: '林小满',
  storeName: '知行书店',
  storeId: 'st-9',
  clientType: 'APP',
  orderItems: [
    {
      sn: 'OI-1',
      goodsId: 'g-1001',
      skuId: 's-2001',
      num: '1',
      image: 'https://oss.example/goods/small.png',
      name: '考研英语核心词汇 2025版',
      goodsPrice: 39.9,
    },
  ],
  groupGoodsPrice: '39.90',
  orderType: 'VIRTUAL',
  allowOperationVO: { pay: true },
});

describe('Order', () => {
  it('reads its own map back, with 25 keys in order', () => {
    const order = Order.fromMap(orderMap());
    const again = Order.fromMap(JSON.parse(order.toJson()));
    expect(again.equals(order)).toBe(true);
    expect(again.hashCode()).toBe(order.hashCode());
    const keys = Object.keys(order.toMap());
    expect(keys).toHaveLength(25);
    // Samples the first, twelfth and last key; with the count of 25 this notices a key that is
    // added or moved past one of these places.
    expect([keys[0], keys[11], keys[24]]).toEqual(['sn', 'orderItems', 'allowOperationVO']);
    expect(order.flowPrice).toBe(12);
  });

  it('keeps absent lines apart from no lines', () => {
    // Null means the reply carried no lines at all, [] that it carried an empty list; code that
    // reads orderItems has to handle both.
    expect(Order.fromMap({}).orderItems).toBeNull();
    expect(Order.fromMap({ orderItems: [] }).orderItems).toEqual([]);
  });

  it('fills the other operation flags with false', () => {
    // toEqual ignores key order in objects, so this fixes the eight names and values but not their
    // sequence.
    expect(AllowOperationVO.fromMap({ pay: true }).toMap()).toEqual({
      cancel: false,
      pay: true,
      ship: false,
      rog: false,
      showLogistics: false,
      editConsignee: false,
      editPrice: false,
      take: false,
    });
  });

  it('gives a bare line empty texts and a zero price', () => {
    const line = OrderItem.fromMap({});
    expect(line.name).toBe('');
    expect(line.goodsPrice).toBe(0);
    // Expects no null among the written values, so a line field added without a default would fail
    // here.
    expect(Object.values(line.toMap()).filter((value) => value === null)).toEqual([]);
  });

  // Each patch replaces a whole top-level key, so in the first two cases one bad line takes the
  // place of the fixture's list. Operations given as an array fail although an array is an object
  // in JavaScript.
  it.each([
    ['a number quantity', { orderItems: [{ num: 1 }] }],
    ['a line that is not an object', { orderItems: ['OI-1'] }],
    ['operations as a list', { allowOperationVO: [] }],
    ['a text price', { flowPrice: '12.00' }],
  ])('fails on %s', (_label, patch) => {
    expect(() => Order.fromMap({ ...orderMap(), ...patch })).toThrow(ModelParseError);
  });
});

describe('filter and paging', () => {
  it('writes all eight filter keys, nulls included', () => {
    const filter = new OrderSearchParams({ payStatus: 'PAID', memberId: '1788001' });
    // Unset filters are written as null, not left out, and comparing entries fixes their order as
    // well.
    expect(Object.entries(filter.toMap())).toEqual([
      ['goodsName', null],
      ['orderSn', null],
      ['tag', null],
      ['storeId', null],
      ['memberId', '1788001'],
      ['buyerName', null],
      ['orderStatus', null],
      ['payStatus', 'PAID'],
    ]);
  });

  it('writes the four paging keys in order and prints its own name', () => {
    const paging = new PaginationQO({ pageNumber: 1, pageSize: 100, sort: 'createTime', order: 'desc' });
    expect(Object.entries(paging.toMap())).toEqual([
      ['pageNumber', 1],
      ['pageSize', 100],
      ['sort', 'createTime'],
      ['order', 'desc'],
    ]);
    expect(String(paging)).toBe('PaginationQO(pageNumber: 1, pageSize: 100, sort: createTime, order: desc)');
    // The record can be changed in place, and toMap reads the fields when it is called: after the
    // increment it writes 2, not the 1 given to the constructor.
    paging.pageNumber += 1;
    expect(paging.toMap().pageNumber).toBe(2);
  });
});
