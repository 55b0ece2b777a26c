/*
 * Fixes the loose reading of search hits, and the written form, defaults and equality of the
 * search query and the sort option. Hits go through EsGoodsContent.fromMap, with cases that
 * override one key of a complete fixture; queries and options are built with their constructors
 * and looked at through toMap.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { EsGoodsContent, EsGoodsSearchQO, SortCondition } from './goods_search';

const hit = () => ({
  id: 42,
  goodsId: 'g-1001',
  goodsName: '汉字源流 精讲本',
  storeId: 'st-9',
  storeName: '知行书店',
  buyCount: 56,
  small: 'https://oss.example/goods/small.png',
  categoryPath: '3,31',
  price: 25,
  grade: 4.5,
  selfOperated: true,
  sellingPoint: '三千汉字的来龙去脉',
  releaseTime: 1_717_200_000_000,
  skuSource: 1,
  promotionMap: { 'COUPON-p-31': { couponName: '满20减5', price: 5, consumeThreshold: 20 } },
});

describe('EsGoodsContent', () => {
  it('takes texts in their text form and reads its own map back', () => {
    const content = EsGoodsContent.fromMap(hit());
    expect(content.id).toBe('42');
    expect(String(content)).toMatch(/^EsGoodsContent\(id: 42, goodsId: g-1001, /);
    const again = EsGoodsContent.fromMap(JSON.parse(content.toJson()));
    expect(again.equals(content)).toBe(true);
    // The release time is held as a Date but written as the epoch milliseconds it came from, so a
    // second read gives the same instant.
    expect(again.toMap().releaseTime).toBe(1_717_200_000_000);
    // The fixture fills 15 fields; the other 20 are written as well, which makes 35.
    expect(Object.keys(content.toMap())).toHaveLength(35);
  });

  // Epoch 0 has to stay a real date although 0 is falsy. The text has no zone and is read as local
  // time, so the expected Date is built from local parts, where month 5 is June.
  it.each([
    ['epoch 0', 0, new Date(0)],
    ['a date and time with a blank', '2024-06-01 08:00:00', new Date(2024, 5, 1, 8)],
    ['a text that is no date', '即将上架', null],
    ['an object', { y: 2024 }, null],
  ])('reads a release time of %s', (_label, releaseTime, expected) => {
    expect(EsGoodsContent.fromMap({ ...hit(), releaseTime }).releaseTime).toEqual(expected);
  });

  // An array is an object to typeof, yet it counts as no promotions, just like a string, and the
  // rest of the hit still parses.
  it.each([
    ['an array', []],
    ['a string', 'COUPON'],
  ])('has no promotions when they are %s', (_label, promotionMap) => {
    expect(EsGoodsContent.fromMap({ ...hit(), promotionMap }).promotionMap).toBeNull();
  });

  // The looseness ends at numbers, flags and promotion entries: promotionMap itself may be of the
  // wrong kind, but once it is an object, a value in it that is no object fails the hit.
  it.each([
    ['a text buy count', { buyCount: '56' }],
    ['a text price', { price: '25.00' }],
    ['a text flag', { recommend: 'yes' }],
    ['a promotion that is not an object', { promotionMap: { p: 'COUPON' } }],
  ])('fails on %s', (_label, patch) => {
    expect(() => EsGoodsContent.fromMap({ ...hit(), ...patch })).toThrow(ModelParseError);
  });
});

describe('search query and sort option', () => {
  it('starts a query with an empty category and nothing else', () => {
    const query = new EsGoodsSearchQO();
    // Object.entries fixes the order of the keys as well as their values; unset fields are written
    // as null, not left out.
    expect(Object.entries(query.toMap())).toEqual([
      ['keyword', null],
      ['categoryId', ''],
      ['brandId', null],
      ['price', null],
      ['prop', null],
      ['nameIds', null],
      ['storeId', null],
      ['storeCatId', null],
      ['promotionsId', null],
      ['promotionType', null],
    ]);
    expect(String(query)).toMatch(/^EsGoodsSearchQO\(keyword: null, categoryId: , /);
  });

  it('compares queries by all fields, name ids in order', () => {
    const a = new EsGoodsSearchQO({ keyword: '词根', nameIds: ['1', '2'] });
    expect(a.equals(new EsGoodsSearchQO({ keyword: '词根', nameIds: ['1', '2'] }))).toBe(true);
    expect(a.equals(new EsGoodsSearchQO({ keyword: '词根', nameIds: ['2', '1'] }))).toBe(false);
  });

  it('writes a sort option as name, key, order, selection', () => {
    const option = new SortCondition({ name: '价格从低到高', key: 'price', order: 'asc' });
    expect(Object.entries(option.toMap())).toEqual([
      ['name', '价格从低到高'],
      ['key', 'price'],
      ['order', 'asc'],
      ['isSelected', false],
    ]);
    expect(String(option)).toBe(
      'SortCondition(name: 价格从低到高, key: price, order: asc, isSelected: false)',
    );
    // The spread copies name, key and order, so the selection alone makes the two options unequal.
    expect(option.equals(new SortCondition({ ...option, isSelected: true }))).toBe(false);
  });
});
