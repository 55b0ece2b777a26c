/*
 * Covers reading the checkout's cart reply and the prices and selected coupon derived from it.
 * Each case overlays a small patch on a complete reply, so only the patched part can explain the
 * result. The derived values prefer the cart's own breakdown, then the first line's, then 0. The
 * cases also separate odd input that is tolerated as absent from input that makes the whole read
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../parse_rules';
import { CartCheckedResult, PriceDetailVO } from './cart_checked_result';

const coupon = (id: string) => ({ id, couponId: `c-${id}`, storeId: 'st-9', price: 5, consumeThreshold: 20 });
/**
 * The final price comes first and the original second, the reverse of the order in the map below.
 */
const line = (finalePrice: number, originalPrice: number) => ({
  storeId: 'st-9',
  storeName: '知行书店',
  goodsSku: { id: 's-2001', goodsId: 'g-1001', goodsName: '考研英语核心词汇', price: 39.9 },
  num: 1,
  checked: true,
  priceDetailVO: { originalPrice, freight: 0, discountPrice: 0, payPoint: 0, finalePrice },
  promotionMap: {},
});

/**
 * The cart's flow price is its goods price less the coupon, 39.9 - 5 = 34.9, while the line's
 * final price is 30. The two differ, so a result shows which source was used.
 */
const reply = () => ({
  canUseCoupons: [coupon('mc-1'), coupon('mc-2')],
  cantUseCoupons: [],
  storeCoupons: { 'st-9': { skuDetail: { 's-2001': 5 }, memberCoupon: coupon('mc-1') } },
  checkedSkuList: [line(30, 39.9)],
  priceDetailDTO: { goodsPrice: 39.9, couponPrice: 5, flowPrice: 34.9, payPoint: 0, discountPriceDetail: [] },
});

describe('CartCheckedResult', () => {
  it('reads the checked cart and its derived prices', () => {
    const cart = CartCheckedResult.fromMap(reply());
    expect(cart.canUseCoupons?.map((c) => c.id)).toEqual(['mc-1', 'mc-2']);
    expect(cart.firstSelectedCoupon?.id).toBe('mc-1');
    expect([cart.finalePrice, cart.originalPrice]).toEqual([34.9, 39.9]);
    expect(cart.checkedSkuList?.[0].goodsSku?.goodsName).toBe('考研英语核心词汇');
  });

  // A cart price of 0 is neither null nor undefined, so it is returned before the line's 30 is
  // looked at; a plain truthiness test would give 30. With the breakdown undefined or null, the
  // first line is used, and a missing list or line breakdown ends at 0.
  it.each([
    ['the cart price even when it is 0', { priceDetailDTO: { flowPrice: 0, goodsPrice: 0 } }, 0, 0],
    ['the first line without a cart breakdown', { priceDetailDTO: undefined }, 30, 39.9],
    ['0 without breakdown or lines', { priceDetailDTO: undefined, checkedSkuList: undefined }, 0, 0],
    ['0 when the line has no breakdown', { priceDetailDTO: null, checkedSkuList: [{ num: 1 }] }, 0, 0],
  ])('prices are %s', (_label, patch, finale, original) => {
    const cart = CartCheckedResult.fromMap({ ...reply(), ...patch });
    expect([cart.finalePrice, cart.originalPrice]).toEqual([finale, original]);
  });

  // The null entry for `st-1` is dropped while reading, so `st-9` becomes the first value in the
  // map and its coupon is the selected one. A list in place of the object reads as null, whereas
  // an empty object stays an empty map.
  it.each([
    ['an empty object gives no coupon', {}, [], null],
    ['a list is ignored', [coupon('mc-1')], null, null],
    [
      'a null first entry is skipped',
      { 'st-1': null, 'st-9': { memberCoupon: coupon('mc-2') } },
      ['st-9'],
      'mc-2',
    ],
  ])('store coupons: %s', (_label, storeCoupons, stores, selected) => {
    const cart = CartCheckedResult.fromMap({ ...reply(), storeCoupons });
    expect(cart.storeCoupons && [...cart.storeCoupons.keys()]).toEqual(stores);
    expect(cart.firstSelectedCoupon?.id ?? null).toBe(selected);
  });

  it('truncates a line quantity and ignores a list of SKU amounts', () => {
    const cart = CartCheckedResult.fromMap({
      ...reply(),
      checkedSkuList: [{ num: 2.7 }],
      storeCoupons: { 'st-9': { skuDetail: [5], memberCoupon: coupon('mc-1') } },
    });
    expect(cart.checkedSkuList?.[0].num).toBe(2);
    // Only the amounts are lost: the store's entry survives with a null `skuDetail`.
    expect(cart.storeCoupons?.get('st-9')?.skuDetail).toBeNull();
  });

  // Reading checks the whole reply at once, so a bad coupon in a list that no getter uses still
  // fails. A null SKU amount fails too, although a null store entry is skipped, because only the
  // store map has a rule for skipping entries.
  it.each([
    ['a text quantity', { checkedSkuList: [{ num: '2' }] }],
    ['a null SKU amount', { storeCoupons: { 'st-9': { skuDetail: { 's-2001': null } } } }],
    ['a malformed coupon nobody reads', { cantUseCoupons: [{ price: '5' }] }],
    ['line promotions as a list', { checkedSkuList: [{ promotionMap: [] }] }],
  ])('fails as a whole on %s', (_label, patch) => {
    expect(() => CartCheckedResult.fromMap({ ...reply(), ...patch })).toThrow(ModelParseError);
  });
});

describe('PriceDetailVO', () => {
  it('writes its five keys in order and prints them', () => {
    const vo = PriceDetailVO.fromMap({ originalPrice: 39.9, finalePrice: 34.9, payPoint: 0 });
    expect(Object.entries(vo.toMap())).toEqual([
      ['originalPrice', 39.9],
      ['freight', null],
      ['discountPrice', null],
      ['payPoint', 0],
      ['finalePrice', 34.9],
    ]);
    expect(String(vo)).toBe(
      'PriceDetailVO(originalPrice: 39.9, freight: null, discountPrice: null, payPoint: 0, finalePrice: 34.9)',
    );
  });
});
