import { decimal, flag, integer, text } from '../parse_rules';
import { record } from '../record';

/** A seller's book as the seller service returns it; every key optional, a wrong type fails the read. */
export class StoreGoods extends record(
  'StoreGoods',
  {
    id: text(),
    goodsName: text(),
    price: decimal(),
    categoryPath: text(),
    categoryNamePath: text(),
    storeCategoryPath: text(),
    thumbnail: text(),
    small: text(),
    marketEnable: text(),
    authFlag: text(),
    authMessage: text(),
    quantity: integer(),
    buyCount: integer(),
    commentNum: integer(),
    storeId: text(),
    storeName: text(),
    sellingPoint: text(),
    mobileIntro: text(),
    goodsUnit: text(),
    goodsType: text(),
    salesModel: text(),
    selfOperated: flag(),
    recommend: flag(),
    createTime: text(),
    updateTime: text(),
  },
  { shown: ['id', 'goodsName', 'price', 'marketEnable', 'authFlag', 'quantity'] },
) {}

/** The seller's book filter; unset values never reach the query. The back office sets only `authFlag`. */
export class GoodsSearchParams extends record('GoodsSearchParams', {
  goodsName: text(),
  goodsId: text(),
  categoryPath: text(),
  storeCategoryPath: text(),
  marketEnable: text(),
  authFlag: text(),
  goodsType: text(),
  salesModel: text(),
  recommend: flag(),
  selfOperated: flag(),
  price: text(),
  leQuantity: integer(),
  geQuantity: integer(),
  alertQuantity: integer(),
}) {}

/** The seller's order filter; unset values never reach the query. The back office sets only `payStatus`. */
export class StoreOrderSearchParams extends record('StoreOrderSearchParams', {
  goodsName: text(),
  orderSn: text(),
  tag: text(),
  memberId: text(),
  buyerName: text(),
  shipName: text(),
  orderStatus: text(),
  payStatus: text(),
  keywords: text(),
  paymentType: text(),
  paymentMethod: text(),
  orderType: text(),
  startDate: text(),
  endDate: text(),
  clientType: text(),
  commentStatus: text(),
  flowPrice: text(),
  orderPromotionType: text(),
}) {}
