import { decimal, epochDate, flag, integer, isJsonObject, type Rule, text } from '../parse_rules';
import { record } from '../record';

// The back end sends an empty object where a coupon has no amount; that reads as 0.
const amount = (): Rule<number | null> => {
  const number = decimal();
  return { ...number, read: (raw, at) => (isJsonObject(raw) ? 0 : number.read(raw, at)) };
};

/** A promotion or coupon attached to goods (detail results and search hits); no screen reads its fields. */
export class PromotionMap extends record('PromotionMap', {
  couponName: text(),
  couponType: text(),
  price: amount(),
  couponDiscount: amount(),
  getType: text(),
  description: text(),
  publishNum: integer(),
  couponLimitNum: integer(),
  usedNum: integer(),
  receivedNum: integer(),
  consumeThreshold: decimal(),
  rangeDayType: text(),
  storeName: text(),
  storeId: text(),
  promotionName: text(),
  startTime: epochDate(),
  endTime: epochDate(),
  scopeType: text(),
  id: text(),
  createBy: text(),
  createTime: epochDate(),
  deleteFlag: flag(),
}) {}
