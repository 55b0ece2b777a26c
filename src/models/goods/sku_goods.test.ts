/*
 * Covers the SKU record with its nested specs, the promotions attached to goods, and the detail
 * reply that joins the two. Fixtures are functions that return fresh maps, so equality is shown
 * between separately parsed objects and not through shared references. A SKU accepts absent
 * fields, whereas the detail reply needs all three of its parts; a malformed nested part fails the
 * parse of the record around it.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { PromotionMap } from './promotion_map';
import { SkuGoods, SkuGoodsInfo } from './sku_goods';

const skuMap = () => ({
  id: 's-2001',
  createBy: 'store-admin',
  createTime: '2024-04-02 12:00:00',
  deleteFlag: false,
  goodsId: 'g-1001',
  promotionFlag: true,
  promotionPrice: 29.9,
  goodsName: '考研英语核心词汇 2025版',
  sn: 'GN-778',
  categoryPath: '1,12',
  categoryNamePath: '外语,考研英语',
  sellingPoint: '词根词缀串记五千词',
  weight: 0,
  marketEnable: 'UPPER',
  intro: '按词根组织的核心词汇',
  price: 39.9,
  buyCount: 1280,
  grade: 98,
  small: 'goods/cover_small.png',
  storeId: 'st-9',
  storeName: '知行书店',
  authFlag: 'PASS',
  selfOperated: false,
  mobileIntro: '<p>每天二十词</p>',
  recommend: true,
  specList: [
    {
      specName: '版本',
      specValue: '2025',
      specType: 1,
      specImage: [{ url: 'a.png', name: '封面', status: 'done' }],
    },
  ],
  goodsGalleryList: ['goods/g1.png', 'goods/g2.png'],
});

/**
 * couponDiscount is an empty object, which reads as 0, and createTime is epoch 0, a valid instant
 * that must not be taken for an absent one.
 */
const promotionMap = () => ({
  couponName: '新人立减',
  couponType: 'PRICE',
  price: 5,
  couponDiscount: {},
  publishNum: 1000,
  consumeThreshold: 20,
  storeName: '知行书店',
  startTime: 1_717_200_000_000,
  endTime: 1_719_792_000_000,
  id: 'p-31',
  createTime: 0,
  deleteFlag: false,
});

describe('SkuGoods', () => {
  it('reads its own map back to an equal record', () => {
    const sku = SkuGoods.fromMap(skuMap());
    const again = SkuGoods.fromMap(JSON.parse(sku.toJson()));
    expect(again.equals(sku)).toBe(true);
    expect(again.hashCode()).toBe(sku.hashCode());
    // Reaches through two nested lists to show that the inner records were rebuilt as well, not
    // just the outer SKU.
    expect(again.specList?.[0].specImage?.[0].name).toBe('封面');
  });

  it('writes all 47 keys for a partial record and reads that back', () => {
    const partial = new SkuGoods({
      id: 's-2001',
      goodsId: 'g-1001',
      goodsName: '考研英语核心词汇',
      small: 'a.png',
    });
    const map = partial.toMap();
    expect(Object.keys(map)).toHaveLength(47);
    expect(Object.keys(map).slice(0, 3)).toEqual(['id', 'createBy', 'createTime']);
    expect(Object.keys(map).slice(-2)).toEqual(['specList', 'goodsGalleryList']);
    // The constructor got no gallery, yet the map holds an empty list and not null. Without that
    // default the partial record would not compare equal after being read back.
    expect(map.goodsGalleryList).toEqual([]);
    expect(SkuGoods.fromMap(map).equals(partial)).toBe(true);
  });

  // Missing, null and empty galleries cannot be told apart after parsing, unlike spec lists, where
  // null and [] stay distinct.
  it.each([
    ['a missing gallery', {}, []],
    ['a null gallery', { goodsGalleryList: null }, []],
    ['an empty gallery', { goodsGalleryList: [] }, []],
  ])('reads %s as an empty gallery', (_label, map, gallery) => {
    expect(SkuGoods.fromMap(map).goodsGalleryList).toEqual(gallery);
  });

  // Lists are checked entry by entry, so the 2 after a valid text fails the whole SKU. A number id
  // is refused here, while a search hit would turn it into text.
  it.each([
    ['a gallery that is not a list', { goodsGalleryList: 'g1.png' }],
    ['a gallery with a non-text entry', { goodsGalleryList: ['g1.png', 2] }],
    ['a text price', { price: '12' }],
    ['a number id', { id: 2001 }],
    ['a spec that is not an object', { specList: ['2025'] }],
  ])('fails on %s', (_label, map) => {
    expect(() => SkuGoods.fromMap(map)).toThrow(ModelParseError);
  });

  it('keeps an absent spec list apart from an empty one, and truncates integers', () => {
    expect(SkuGoods.fromMap({ specList: null }).specList).toBeNull();
    expect(SkuGoods.fromMap({ specList: [] }).specList).toEqual([]);
    // Integer fields are cut towards zero: 2.7 gives 2 and -2.7 gives -2, where rounding down
    // would give -3.
    expect(SkuGoods.fromMap({ price: 12, weight: 2.7, cost: -2.7 })).toMatchObject({
      price: 12,
      weight: 2,
      cost: -2,
    });
  });

  it('compares galleries element by element in order', () => {
    const a = SkuGoods.fromMap(skuMap());
    const b = SkuGoods.fromMap(skuMap());
    // Makes the next check meaningful: the galleries are two different arrays, so equality can
    // only come from their contents.
    expect(a.goodsGalleryList).not.toBe(b.goodsGalleryList);
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    const reordered = SkuGoods.fromMap({ ...skuMap(), goodsGalleryList: ['goods/g2.png', 'goods/g1.png'] });
    expect(a.equals(reordered)).toBe(false);
  });

  it('copyWith replaces the introduction only, sharing the lists', () => {
    // Starting from an empty introduction lets the check after copyWith show that the source was
    // not written to.
    const source = SkuGoods.fromMap({ ...skuMap(), mobileIntro: '' });
    const copy = source.copyWith('<p>新的介绍</p>');
    expect(source.mobileIntro).toBe('');
    expect(copy.mobileIntro).toBe('<p>新的介绍</p>');
    // toBe compares references. Both records hold the very same arrays, so a change made in place
    // to one record's list would show in the other.
    expect(copy.specList).toBe(source.specList);
    expect(copy.goodsGalleryList).toBe(source.goodsGalleryList);
    expect(copy.equals(new SkuGoods({ ...source, mobileIntro: '<p>新的介绍</p>' }))).toBe(true);
  });

  it('prints nested records by their own text form', () => {
    expect(String(SkuGoods.fromMap(skuMap()))).toContain(
      'specList: [SpecList(specName: 版本, specValue: 2025, specType: 1, specImage: [SpecImage(url: a.png, name: 封面, status: done)])]',
    );
  });
});

describe('PromotionMap', () => {
  it('reads an object amount as 0 and epoch dates as instants', () => {
    // An object amount reads as 0 whatever it contains: the 5 inside price is ignored just as the
    // empty couponDiscount is.
    const promotion = PromotionMap.fromMap({ ...promotionMap(), price: { value: 5 } });
    expect([promotion.price, promotion.couponDiscount]).toEqual([0, 0]);
    expect(promotion.createTime).toEqual(new Date('1970-01-01T00:00:00Z'));
    // Dates go back out as epoch milliseconds, the form fromMap accepts.
    expect(promotion.toMap().startTime).toBe(1_717_200_000_000);
  });

  it('fails on a date text', () => {
    // Promotion dates take no date text, unlike the release time of a search hit, which accepts
    // one.
    expect(() => PromotionMap.fromMap({ startTime: '2024-06-01' })).toThrow(ModelParseError);
  });
});

describe('SkuGoodsInfo', () => {
  const infoMap = () => ({
    data: skuMap(),
    categoryName: ['外语', '考研英语'],
    promotionMap: { 'COUPON-p-31': promotionMap(), 'FULL_DISCOUNT-p-7': { ...promotionMap(), id: 'p-7' } },
  });

  it('reads its own map back, promotions equal in any order', () => {
    const info = SkuGoodsInfo.fromMap(infoMap());
    expect(SkuGoodsInfo.fromMap(JSON.parse(info.toJson())).equals(info)).toBe(true);
    // Rebuilding the object from reversed entries changes nothing but the insertion order. Since
    // the two results must be equal, their hashes must match too, so the hash may not depend on
    // entry order.
    const [first, second] = Object.entries(infoMap().promotionMap);
    const swapped = SkuGoodsInfo.fromMap({ ...infoMap(), promotionMap: Object.fromEntries([second, first]) });
    expect(swapped.equals(info)).toBe(true);
    expect(swapped.hashCode()).toBe(info.hashCode());
  });

  it('reads an empty promotion object as an empty map', () => {
    // Promotions are held as a Map, hence size. An empty object is a valid answer, while a missing
    // one fails in the cases below.
    expect(SkuGoodsInfo.fromMap({ ...infoMap(), promotionMap: {} }).promotionMap.size).toBe(0);
  });

  // A list of promotions is refused here, though a search hit reads it as none. The last case
  // shows a fault deep inside data surfacing from the outer parse.
  it.each([
    ['no promotions', { promotionMap: undefined }],
    ['promotions as a list', { promotionMap: [] }],
    ['no data', { data: null }],
    ['no category names', { categoryName: undefined }],
    ['a malformed SKU', { data: { ...skuMap(), goodsGalleryList: 'g1.png' } }],
  ])('fails with %s', (_label, patch) => {
    expect(() => SkuGoodsInfo.fromMap({ ...infoMap(), ...patch })).toThrow(ModelParseError);
  });
});
