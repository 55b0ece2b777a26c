import { decimal, flag, integer, isoDate, requiredList, text } from '../parse_rules';
import { record } from '../record';

/** The trade made from the cart; its `sn` opens the cashier and pays from the wallet. */
export class Trade extends record('Trade', {
  id: text(),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  deleteFlag: flag(),
  sn: text(),
  memberId: text(),
  memberName: text(),
  paymentMethod: text(),
  payStatus: text(),
  flowPrice: decimal(),
  goodsPrice: decimal(),
  freightPrice: decimal(),
  discountPrice: decimal(),
  deliveryMethod: text(),
  consigneeName: text(),
  consigneeMobile: text(),
  consigneeAddressPath: text(),
  consigneeAddressIdPath: text(),
}) {}

/** The cashier's view of a trade; checkout only asks whether one came back. */
export class CashierParam extends record('CashierParam', {
  price: decimal(),
  title: text(),
  detail: text(),
  orderSns: text(),
  support: requiredList(text()),
  // An ISO text on the wire, milliseconds since 1970 in toMap.
  createTime: isoDate(),
  autoCancel: integer(),
  walletValue: integer(),
}) {}
