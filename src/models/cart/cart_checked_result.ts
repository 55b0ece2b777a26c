// The checked cart: one server reply read by the checkout alone, so these records have fromMap only.
import { MemberCoupon } from '../coupon/coupon';
import {
  decimal,
  flag,
  integer,
  isJsonObject,
  jsonObject,
  listOrNull,
  mapOrNull,
  nested,
  text,
} from '../parse_rules';
import { record, reply } from '../record';

export class DiscountPriceDetail extends reply('DiscountPriceDetail', {
  promotionTypeEnum: text(),
  promotionId: text(),
  discountPrice: decimal(),
  goodsId: text(),
  skuId: text(),
  promotionName: text(),
}) {}

export class PriceDetailDTO extends reply('PriceDetailDTO', {
  originalPrice: decimal(),
  goodsPrice: decimal(),
  freightPrice: decimal(),
  payPoint: integer(),
  discountPrice: decimal(),
  couponPrice: decimal(),
  flowPrice: decimal(),
  billPrice: decimal(),
  discountPriceDetail: listOrNull(nested(() => DiscountPriceDetail)),
}) {}

/** The displayed breakdown; `finalePrice` is spelt as the server spells it. */
export class PriceDetailVO extends record('PriceDetailVO', {
  originalPrice: decimal(),
  freight: decimal(),
  discountPrice: decimal(),
  payPoint: integer(),
  finalePrice: decimal(),
}) {}

export class CartGoodsSku extends reply('CartGoodsSku', {
  id: text(),
  goodsId: text(),
  goodsName: text(),
  thumbnail: text(),
  small: text(),
  price: decimal(),
  sellingPoint: text(),
}) {}

export class CartItem extends reply('CartItem', {
  storeId: text(),
  storeName: text(),
  priceDetailDTO: nested(() => PriceDetailDTO),
  priceDetailVO: nested(() => PriceDetailVO),
  goodsSku: nested(() => CartGoodsSku),
  num: integer(),
  purchasePrice: decimal(),
  subTotal: decimal(),
  checked: flag(),
  promotionMap: jsonObject(),
}) {}

export class StoreCouponInfo extends reply('StoreCouponInfo', {
  // Per-SKU amounts; an array here is no amounts, but a non-number amount is a broken reply.
  skuDetail: mapOrNull(decimal(), { notAnObject: 'absent' }),
  memberCoupon: nested(() => MemberCoupon),
}) {}

export class CartCheckedResult extends reply('CartCheckedResult', {
  canUseCoupons: listOrNull(nested(() => MemberCoupon)),
  cantUseCoupons: listOrNull(nested(() => MemberCoupon)),
  // The coupon applied per store; entries that are not objects carry no coupon and are left out.
  storeCoupons: mapOrNull(
    nested(() => StoreCouponInfo),
    { notAnObject: 'absent', skipEntry: (raw) => !isJsonObject(raw) },
  ),
  checkedSkuList: listOrNull(nested(() => CartItem)),
  priceDetailDTO: nested(() => PriceDetailDTO),
  priceDetailVO: nested(() => PriceDetailVO),
}) {
  /** The coupon of the first store entry, which checkout shows as selected. */
  get firstSelectedCoupon(): MemberCoupon | null {
    if (this.storeCoupons === null) return null;
    const [first] = this.storeCoupons.values();
    return first?.memberCoupon ?? null;
  }

  /** The amount to pay: the cart's own, else the first line's displayed one, else 0. */
  get finalePrice(): number {
    return this.cartPrice(this.priceDetailDTO?.flowPrice, (vo) => vo.finalePrice);
  }

  /** The amount before discounts, by the same fallbacks. */
  get originalPrice(): number {
    return this.cartPrice(this.priceDetailDTO?.goodsPrice, (vo) => vo.originalPrice);
  }

  private cartPrice(own: number | null | undefined, ofLine: (vo: PriceDetailVO) => number | null): number {
    if (own !== null && own !== undefined) return own;
    const line = this.checkedSkuList?.[0]?.priceDetailVO;
    return (line && ofLine(line)) ?? 0;
  }
}
